/**
 * The web export's index.html draws the title itself, before any script arrives, and that picture
 * stays the title until the app's title dialog closes: the dialog lays its labels and version over
 * the same places without drawing the pictures a second time.
 */
const SPLASH_ID = 'title-splash';

function splash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(SPLASH_ID);
}

/** How long the person has seen the title already: since the page painted it, when it did. */
export function titleSeenForMs(): number {
  if (!splash()) return 0;
  const paint = performance
    .getEntriesByType('paint')
    .find((entry) => entry.name === 'first-contentful-paint');
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/** Whether the page's own title is on screen, so the app need not draw the title's pictures. */
export function pageDrawsTitle(): boolean {
  return splash() !== null;
}

/** Writes the app's version under the page's title, where the page left a bare "v". */
export function showTitleVersion(text: string): void {
  const version = splash()?.querySelector('.ts-version');
  if (version && version.textContent !== text) version.textContent = text;
}

/** Fades the page's title out with the title dialog's own closing. */
export function fadeOutPageTitle(ms: number): void {
  const element = splash();
  if (!element) return;
  element.style.transition = `opacity ${ms}ms ease-in`;
  element.style.opacity = '0';
  element.style.pointerEvents = 'none';
}

/** Removes the page's own title; a second call does nothing. */
export function handOverTitle(): void {
  splash()?.remove();
}
