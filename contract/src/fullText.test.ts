import { describe, expect, it } from 'vitest';
import { strByteLength } from './bytes';
import { fullByteLength, hasControlCharacter, isFullLengthOutOfBounds } from './fullText';

describe('full-text byte length', () => {
  it.each([
    ['', 0],
    ['a한😀', 10],
    ['ab\u0000cd', 5],
    ['\u0000한', 4],
  ])('%j counts %i, NULs and what follows them included', (text, bytes) => {
    expect(fullByteLength(text)).toBe(bytes);
    expect(fullByteLength(text)).toBeGreaterThanOrEqual(strByteLength(text));
  });

  it('holds a limit that the app count misses behind a NUL', () => {
    const summary = `a\u0000${'가'.repeat(400)}`;
    expect(strByteLength(summary)).toBe(1);
    expect(isFullLengthOutOfBounds(summary, { min: 1, max: 440 })).toBe(true);
    expect(isFullLengthOutOfBounds('가'.repeat(146), { min: 1, max: 440 })).toBe(false);
  });
});

describe('control characters', () => {
  it.each([
    ['plain text', '안녕 hello', false, false],
    ['NUL', 'a\u0000b', true, true],
    ['a bell', 'a\u0007', true, true],
    ['an escape', '\u001b[2J', true, true],
    ['a line break', 'a\nb\r\nc', true, false],
    ['a tab', 'a\tb', true, false],
    ['a vertical tab', 'a\u000bb', true, true],
    ['DEL and C1 are not C0', 'a\u007f\u0085', false, false],
  ])('%s: one-line %s, multi-line %s', (_name, text, oneLine, multiLine) => {
    expect(hasControlCharacter(text, false)).toBe(oneLine);
    expect(hasControlCharacter(text, true)).toBe(multiLine);
  });
});
