import { describe, expect, it } from 'vitest';
import { strByteLength } from '@velbrook/contract';

describe('contract import', () => {
  it('counts Hangul as three bytes', () => {
    expect(strByteLength('한')).toBe(3);
  });
});
