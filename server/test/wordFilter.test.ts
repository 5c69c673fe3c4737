import { describe, expect, it } from 'vitest';
import { brokenRule } from '../src/safety/filter';

// [text, rule or null]: evasions of an insult are caught; ordinary words that merely hold its syllables pass.
const CASES: [string, string | null][] = [
  ['씨발', 'abuse'],
  ['씨 발', 'abuse'],
  ['씨 발 놈', 'abuse'],
  ['개 새 끼', 'abuse'],
  ['이 병 신아', 'abuse'],
  ['병.신', 'abuse'],
  ['병*_*신', 'abuse'],
  ['씨\u200b발', 'abuse'],
  ['ㅅㅣㅂㅏㄹ', 'abuse'],
  ['ㅅ ㅣ ㅂ ㅏ ㄹ', 'abuse'],
  ['병 ㅅ ㅣ ㄴ', 'abuse'],
  ['ㅅ1발', 'abuse'],
  ['씨1발', 'abuse'],
  ['ㅆl발', 'abuse'],
  ['시ㅋ발', 'abuse'],
  ['씨8발', 'abuse'],
  ['tlqkf', 'abuse'],
  ['ㅅㅂ 진짜', 'abuse'],
  ['시발놈아', 'abuse'],
  ['씨\u1107\u1161\u11af', 'abuse'],
  ['느금마', 'family'],
  ['짱 깨', 'hate'],
  ['한남충들', 'hate'],
  ['시발점', null],
  ['그게 모든 일의 시발점이었다', null],
  ['시 발 점', null],
  ['다시 발견했다', null],
  ['다시발견', null],
  ['김 씨 발언', null],
  ['오후 세 시 발표', null],
  ['3시 발표', null],
  ['아저씨바보', null],
  ['5개년 계획', null],
  ['새끼손가락', null],
  ['보지 않았다', null],
  ['정말 재밌게 봤어요', null],
  ['tlqkf이 아니라 table', 'abuse'],
  ['hello world', null],
  // Latin letters that spell no Hangul on the Korean layout: the converter refuses them, the text passes.
  ['nnpg 님 안녕', null],
];

describe('word filter', () => {
  it.each(CASES)('%j → %s', (text, rule) => {
    expect(brokenRule(text)).toBe(rule);
  });
});
