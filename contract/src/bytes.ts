/**
 * Length of a text in bytes as the app counts them: UTF-16 code units, stopping at the first
 * code unit 0; below 0x80 counts 1, below 0x800 counts 2, anything else 3 (so a surrogate pair is 6).
 */
export function strByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === 0) break;
    bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : 3;
  }
  return bytes;
}

/** Byte bounds of a limited text field; an upper bound of 0 means none. */
export interface FieldLimit {
  min: number;
  max: number;
}

/** A counter is red while the count is below the lower bound or above a non-zero upper bound. */
export function isLengthOutOfBounds(text: string, limit: FieldLimit): boolean {
  const n = strByteLength(text);
  return n < limit.min || (limit.max !== 0 && n > limit.max);
}

export function lengthCounterColor(text: string, limit: FieldLimit): 'red' | 'black' {
  return isLengthOutOfBounds(text, limit) ? 'red' : 'black';
}
