// The web page carries a launch screen in plain HTML (public/index.html) that
// looks like the splash screen and covers the app until its first page is on
// screen (page_transitions.tsx: `PageDrawn`). On phones there is no such element.

const fadeMs = 200;

export function dismissStaticSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('static-splash');
  if (!splash || splash.classList.contains('leaving')) return;
  splash.classList.add('leaving');
  setTimeout(() => splash.remove(), fadeMs + 50);
}
