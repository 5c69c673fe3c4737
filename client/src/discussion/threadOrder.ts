import type { CommentRecord } from '@velbrook/contract';

/**
 * Thread order: comments on the post keep the server's order, each reply goes directly under the
 * first earlier comment it answers (so later replies stand above earlier ones), and a reply whose
 * parent is not (yet) in the result goes to the front.
 */
export function sortComments(comments: readonly CommentRecord[]): CommentRecord[] {
  if (comments.length < 2) return [...comments];
  const result: CommentRecord[] = [];
  for (const comment of comments) {
    if (comment.parentid > 0) {
      // Ids compare by value: the number 12 and the text "12" name one comment.
      const parent = result.findIndex((c) => String(c._id) === String(comment.parentid));
      if (parent === -1) result.unshift(comment);
      else result.splice(parent + 1, 0, comment);
    } else {
      result.push(comment);
    }
  }
  return result;
}
