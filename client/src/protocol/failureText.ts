/** Shown when a failure answer brings no text the user could read. */
export const GENERIC_FAILURE_TEXT = '요청을 처리하지 못했습니다. 잠시 후 다시 시도해 주세요.';

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The text an alert shows for a failure answer's `msg`. The server sends texts; anything else (an
 * object, a number, nothing) would read as "[object Object]" or a bare code, so it gets a readable
 * Korean text instead, unless the object carries a text of its own.
 */
export function failureText(msg: unknown): string {
  const text = nonBlankText(msg);
  if (text !== null) return text;
  if (typeof msg === 'object' && msg !== null && !Array.isArray(msg)) {
    const inner = msg as { msg?: unknown; message?: unknown };
    return nonBlankText(inner.msg) ?? nonBlankText(inner.message) ?? GENERIC_FAILURE_TEXT;
  }
  return GENERIC_FAILURE_TEXT;
}
