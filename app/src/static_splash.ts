// The web page carries a launch screen in plain HTML (public/index.html) that
// looks like the splash screen and covers the app until its first page is on
// screen (page_transitions.tsx: `PageDrawn`) and the page's faces are in. On phones there is no
// such element.

/** The longest the launch screen waits for the page's faces once the app is ready beneath it. */
const facesWaitMs = 3000;

/**
 * Takes the launch screen away. With the page's faces in (they are fetched while the script loads,
 * so usually they are), it goes in the same drawing as the app's first page: the first frame that
 * shows the app shows it whole, the way a phone's launch screen gives way. Otherwise it stays until
 * they are in (or `facesWaitMs`), so the customer never sees the app in another face.
 */
export function dismissStaticSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('static-splash');
  if (!splash || splash.hasAttribute('data-going')) return;
  splash.setAttribute('data-going', '');
  const fonts = document.fonts;
  if (fonts === undefined || fonts.status === 'loaded') {
    splash.remove();
    return;
  }
  const wait = new Promise((resolve) => setTimeout(resolve, facesWaitMs));
  void Promise.race([fonts.ready, wait]).then(() => splash.remove());
}
