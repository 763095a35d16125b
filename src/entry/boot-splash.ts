/** Runs `then` once the app's first page is in the DOM under `root`. */
export function afterFirstPage(root: HTMLElement, then: () => void): void {
  const shown = () => root.querySelector('.nav-route') !== null;
  if (shown()) {
    then();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    then();
  });
  observer.observe(root, { childList: true, subtree: true });
}

/**
 * index.html paints the splash before any script runs; the start page draws the same splash over it. Once
 * the app's first page is on screen, the page's copy is taken away so that it never shows through later.
 */
export function removeBootSplashWhenCovered(root: HTMLElement, doc: Document = document): void {
  const splash = doc.getElementById('boot-splash');
  if (!splash) return;
  // Two frames: the page above has been painted before its copy below goes.
  afterFirstPage(root, () => requestAnimationFrame(() => requestAnimationFrame(() => splash.remove())));
}
