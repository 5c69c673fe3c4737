import { describe, expect, it } from 'vitest';
import { lengthCounterColor, strByteLength } from './bytes';

describe('strByteLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['߿', 2],
    ['ࠀ', 3],
    ['한글', 6],
    ['😀', 6],
    ['ab\u0000cd', 2],
    ['\u0000한', 0],
    ['a한😀', 10],
  ])('%j counts %i', (text, bytes) => {
    expect(strByteLength(text)).toBe(bytes);
  });
});

describe('field length rule', () => {
  it.each([
    ['abcd', { min: 5, max: 20 }, 'red'],
    ['abcde', { min: 5, max: 20 }, 'black'],
    ['가나다라마바', { min: 5, max: 20 }, 'black'],
    ['가나다라마바사', { min: 5, max: 20 }, 'red'],
    ['x'.repeat(5000), { min: 1, max: 0 }, 'black'],
    ['', { min: 1, max: 0 }, 'red'],
  ] as const)('%j within %j is %s', (text, limit, color) => {
    expect(lengthCounterColor(text, limit)).toBe(color);
  });
});
