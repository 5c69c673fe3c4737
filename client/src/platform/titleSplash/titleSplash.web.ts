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

const PROBLEM_ID = 'start-problem';

/**
 * Says over the page's title, between the wordmark and the maker's logo, why the app has not come
 * up; null takes it away. The title is hidden from screen readers, so this is an alert of its own.
 */
export function showStartProblem(text: string | null): void {
  if (typeof document === 'undefined') return;
  let note = document.getElementById(PROBLEM_ID);
  if (text === null) {
    note?.remove();
    return;
  }
  if (!note) {
    note = document.createElement('div');
    note.id = PROBLEM_ID;
    note.setAttribute('role', 'alert');
    // Set through the style object: the content-security policy refuses style attributes.
    Object.assign(note.style, {
      position: 'fixed',
      left: '16px',
      right: '16px',
      top: '50%',
      zIndex: '10001',
      margin: '0 auto',
      maxWidth: '420px',
      padding: '12px 16px',
      borderRadius: '8px',
      background: 'rgba(0, 0, 0, 0.8)',
      color: '#fff',
      font: '15px/1.4 -apple-system, BlinkMacSystemFont, sans-serif',
      textAlign: 'center',
    });
    document.body.appendChild(note);
  }
  note.textContent = text;
}
