/**
 * Android shows its native splash screen until the app's first frame, which is the title dialog:
 * the title is first seen when the app draws it, pictures and all.
 */
export function titleSeenForMs(): number {
  return 0;
}

export function pageDrawsTitle(): boolean {
  return false;
}

export function showTitleVersion(_text: string): void {}

export function fadeOutPageTitle(_ms: number): void {}

export function handOverTitle(): void {}

export function showStartProblem(_text: string | null): void {}
