// The web page carries a launch screen in plain HTML (public/index.html) that
// looks like the splash screen and covers the app until its first page is on
// screen (page_transitions.tsx: `PageDrawn`) and the page's faces are in. On phones there is no
// such element.

const fadeMs = 200;
/** The longest the launch screen waits for the page's faces once the app is ready beneath it. */
const facesWaitMs = 3000;

export function dismissStaticSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('static-splash');
  if (!splash || splash.hasAttribute('data-going')) return;
  splash.setAttribute('data-going', '');
  // The app draws before the page's Tajawal faces are in; it is shown once they are.
  const faces = document.fonts?.ready ?? Promise.resolve();
  const wait = new Promise((resolve) => setTimeout(resolve, facesWaitMs));
  void Promise.race([faces, wait]).then(() => {
    splash.classList.add('leaving');
    setTimeout(() => splash.remove(), fadeMs + 50);
  });
}
