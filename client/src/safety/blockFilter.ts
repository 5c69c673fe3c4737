import { BEST_PREFIX, type AuthorRef, type CommentRecord, type NewsRecord } from '@velbrook/contract';

/** Shown in place of a blocked person's comment that others answered, so the thread keeps its shape. */
export const BLOCKED_COMMENT_TEXT = '차단한 사용자의 댓글입니다.';

export function isBlockedAuthor(
  author: Pick<AuthorRef, '_id'> | null | undefined,
  blocked: ReadonlySet<number>,
): boolean {
  return author != null && blocked.has(Number(author._id));
}

/**
 * The keys of a post list without the blocked people's posts. Keys with no record (the feed's banners,
 * a post not stored yet) stay.
 */
export function visiblePostKeys(
  keys: readonly string[],
  lookup: (key: string) => NewsRecord | undefined,
  blocked: ReadonlySet<number>,
): readonly string[] {
  if (blocked.size === 0) return keys;
  return keys.filter((key) => !isBlockedAuthor(lookup(key)?.author, blocked));
}

/**
 * The keys of a discussion without the blocked people's comments, in the same order. A blocked comment
 * that has a shown reply somewhere below it stays (the row draws it as one line); a best copy of a
 * blocked comment goes, since the original keeps the thread's shape.
 */
export function visibleCommentKeys(
  keys: readonly string[],
  lookup: (key: string) => CommentRecord | undefined,
  blocked: ReadonlySet<number>,
): readonly string[] {
  if (blocked.size === 0) return keys;
  const children = new Map<string, string[]>();
  for (const key of keys) {
    const record = lookup(key);
    if (!record || key.startsWith(BEST_PREFIX) || !(record.parentid > 0)) continue;
    const parent = String(record.parentid);
    const list = children.get(parent);
    if (list) list.push(key);
    else children.set(parent, [key]);
  }
  const shownBelow = (key: string, seen: Set<string>): boolean =>
    (children.get(key) ?? []).some((child) => {
      if (seen.has(child)) return false;
      seen.add(child);
      return !isBlockedAuthor(lookup(child)?.user, blocked) || shownBelow(child, seen);
    });
  return keys.filter((key) => {
    const record = lookup(key);
    if (!record || !isBlockedAuthor(record.user, blocked)) return true;
    if (key.startsWith(BEST_PREFIX)) return false;
    return shownBelow(key, new Set([key]));
  });
}
