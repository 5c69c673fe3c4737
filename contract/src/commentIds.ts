/** Best-comment copies carry their comment's id behind this prefix, so they never clash with it. */
export const BEST_PREFIX = 'best_';

/** A comment id as the app sends it: the id itself or a best-comment copy's id. */
export const BEST_COMMENT_ID = /^(best_)?[1-9][0-9]{0,8}$/;

/** The id of a best-comment copy of comment `id`. */
export function bestCommentId(id: number | string): string {
  return `${BEST_PREFIX}${id}`;
}

/** The comment an id names: a best-comment copy names the comment it copies. */
export function commentIdOf(id: number | string): number {
  const text = String(id);
  return Number(text.startsWith(BEST_PREFIX) ? text.slice(BEST_PREFIX.length) : text);
}
