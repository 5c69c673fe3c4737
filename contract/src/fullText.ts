import type { FieldLimit } from './bytes';

/**
 * Bytes of the whole text, counted like `strByteLength` but past any NUL: the app's count stops at
 * the first code unit 0, so a limit checked with it alone lets any length through behind a NUL.
 */
export function fullByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : 3;
  }
  return bytes;
}

/** The limit checked on the whole text; an upper bound of 0 means none. */
export function isFullLengthOutOfBounds(text: string, limit: FieldLimit): boolean {
  const n = fullByteLength(text);
  return n < limit.min || (limit.max !== 0 && n > limit.max);
}

// eslint-disable-next-line no-control-regex -- control characters are what is looked for
const C0 = /[\u0000-\u001f]/;
// eslint-disable-next-line no-control-regex
const C0_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

/** NUL or another C0 control character; line breaks and tabs pass in a multi-line field. */
export function hasControlCharacter(text: string, multiLine: boolean): boolean {
  return (multiLine ? C0_BUT_LINES : C0).test(text);
}
