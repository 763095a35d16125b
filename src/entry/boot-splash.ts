/**
 * index.html paints the splash before any script runs; the start page draws the same splash over it. Once
 * the app's first page is on screen, the page's copy is taken away so that it never shows through later.
 */
export function removeBootSplashWhenCovered(root: HTMLElement, doc: Document = document): void {
  const splash = doc.getElementById('boot-splash');
  if (!splash) return;
  const covered = () => root.querySelector('.nav-route') !== null;
  // Two frames: the page above has been painted before its copy below goes.
  const remove = () => requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
  if (covered()) {
    remove();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!covered()) return;
    observer.disconnect();
    remove();
  });
  observer.observe(root, { childList: true, subtree: true });
}
