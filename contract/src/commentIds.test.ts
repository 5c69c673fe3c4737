import { describe, expect, it } from 'vitest';
import { BEST_COMMENT_ID, bestCommentId, commentIdOf } from './commentIds';

describe('best-comment ids', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [bestCommentId(12), 12],
    ['best_0', 0],
    [0, 0],
  ] as const)('%j names comment %i', (id, comment) => {
    expect(commentIdOf(id)).toBe(comment);
  });

  it.each([
    ['7', true],
    ['best_7', true],
    ['0', false],
    ['best_', false],
    ['best_best_7', false],
    ['07', false],
    ['1234567890', false],
  ])('%j as a comment id sent by the app: %s', (text, ok) => {
    expect(BEST_COMMENT_ID.test(text)).toBe(ok);
  });
});
