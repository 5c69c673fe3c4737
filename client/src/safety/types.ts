import type { AuthorRef, ReportTarget } from '@velbrook/contract';

/** What the report layer is about: a post, a comment (the original's id for a best copy) or a user. */
export interface ReportSubject {
  target: ReportTarget;
  id: number;
  /** Whose content it is, named in the layer. */
  author: AuthorRef;
}

/** The comment whose small menu is open. */
export interface CommentMenuSubject {
  /** The row's key: the comment's id, or a best copy's. */
  commentid: string;
  author: AuthorRef;
}
