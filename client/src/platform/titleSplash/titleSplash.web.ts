/**
 * The web export's index.html draws the title itself, before any script arrives; the app's title
 * dialog takes over the same picture once its own pictures are in.
 */
const SPLASH_ID = 'title-splash';

/** How long the person has seen the title already: since the page painted it, when it did. */
export function titleSeenForMs(): number {
  if (typeof document === 'undefined' || !document.getElementById(SPLASH_ID)) return 0;
  const paint = performance
    .getEntriesByType('paint')
    .find((entry) => entry.name === 'first-contentful-paint');
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/** Removes the page's own title once the app's has painted over it; a second call does nothing. */
export function handOverTitle(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById(SPLASH_ID);
  if (!splash) return;
  // Two frames: the app's pictures have then been painted, not only decoded.
  requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
}
