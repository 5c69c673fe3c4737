/**
 * Android shows its native splash screen until the app's first frame, which is the title dialog:
 * the title is first seen when the app draws it.
 */
export function titleSeenForMs(): number {
  return 0;
}

export function handOverTitle(): void {}
