// The app's units import each other one way only: a circle of imports (a
// widget that reaches a screen that imports the widget) fails here, naming it.
import fs from 'fs';
import path from 'path';

const sourceRoot = path.join(__dirname, '..', 'src');
const importPattern = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The unit an import names, and its web build's own version (`unit.web.ts`) where there is one. */
function resolve(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  const found = [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')].find((f) =>
    fs.existsSync(f),
  );
  if (!found) throw new Error(`${path.relative(sourceRoot, from)} imports ${specifier}, which does not exist`);
  const web = found.replace(/(\.tsx?)$/, '.web$1');
  return fs.existsSync(web) ? [found, web] : [found];
}

/** Every unit's local imports, type-only and lazy ones included. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  return new Map(
    files.map((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return [file, [...text.matchAll(importPattern)].flatMap((match) => resolve(file, match[1]))];
    }),
  );
}

const staticImportPattern = /(?:\bfrom\s+|^import\s+)['"]([^'"]+)['"]/gm;

/**
 * The units and packages the web build loads with `entry` before anything is fetched on demand:
 * static imports only (not `import(…)`, not type-only ones), each unit's web version where it has one.
 */
function webStartUp(entry: string): Set<string> {
  const reached = new Set<string>();
  const visit = (file: string) => {
    if (reached.has(file)) return;
    reached.add(file);
    const text = fs.readFileSync(file, 'utf8').replace(/^import type [^;]+;$/gm, '');
    for (const [, specifier] of text.matchAll(staticImportPattern)) {
      if (!specifier.startsWith('.')) reached.add(specifier);
      else visit(resolve(file, specifier).at(-1)!);
    }
  };
  visit(entry);
  return reached;
}

function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const trail: string[] = [];
  const visit = (file: string) => {
    const at = trail.indexOf(file);
    if (at >= 0) {
      found.push([...trail.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    trail.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    trail.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return found;
}

describe('imports', () => {
  it('finds the circle in a graph that has one, and only that', () => {
    const graph = new Map([
      ['main', ['navigation', 'theme']],
      ['navigation', ['page']],
      ['page', ['card', 'theme']],
      ['card', ['navigation']],
      ['theme', []],
    ]);
    expect(circles(graph)).toEqual([['navigation', 'page', 'card', 'navigation']]);
  });

  it('run one way through the app', () => {
    const found = circles(importGraph(sourceFiles(sourceRoot)));
    expect(found.map((circle) => circle.map((file) => path.relative(sourceRoot, file)))).toEqual([]);
  });

  it("keep what a returning customer's start never runs out of the web build's start-up code", () => {
    const startUp = webStartUp(path.join(sourceRoot, 'main.tsx'));
    expect(startUp).toContain(path.join(sourceRoot, 'screens', 'root_screen.tsx'));
    for (const unit of ['screens/onboarding_screen.tsx', 'screens/store_refused_screen.tsx']) {
      expect(startUp).not.toContain(path.join(sourceRoot, unit));
    }
    // The web build draws its pictures as the page's own image elements.
    for (const unit of ['expo-secure-store', 'expo-image']) expect(startUp).not.toContain(unit);
  });

  it("keep the tab pages behind the home tab, and what only they use, out of the web build's start-up code", () => {
    const startUp = webStartUp(path.join(sourceRoot, 'main.tsx'));
    expect(startUp).toContain(path.join(sourceRoot, 'screens', 'home_screen.tsx'));
    const later = [
      'screens/products_screen.tsx',
      'screens/cart_screen.tsx',
      'screens/account_screen.tsx',
      'widgets/dropdown_select.tsx',
      'widgets/filter_chip.tsx',
    ];
    expect(later.filter((unit) => startUp.has(path.join(sourceRoot, unit)))).toEqual([]);
  });
});
