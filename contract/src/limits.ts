import type { FieldLimit } from './bytes';

/** Byte limits shared by the app's forms and the server's checks. */
export const LIMITS = {
  nickname: { min: 5, max: 20 },
  password: { min: 8, max: 16 },
  email: { min: 1, max: 100 },
  // A share may carry no text of its own.
  summary: { min: 0, max: 440 },
  title: { min: 0, max: 1000 },
  url: { min: 1, max: 2048 },
  comment: { min: 1, max: 2000 },
  psid: { min: 1, max: 200 },
  token: { min: 1, max: 8192 },
  reportText: { min: 0, max: 300 },
} as const satisfies Record<string, FieldLimit>;

/** Posts per feed page and per own-posts page. */
export const PAGE_SIZE = 20;
/** Clips in each hot-clip list. */
export const HOTCLIP_COUNT = 10;
/** Days a post stays eligible for the hot-clip lists. */
export const HOTCLIP_DAYS = 7;
/** Best comments per post at most. */
export const BEST_COMMENT_COUNT = 3;
/** Largest profile picture upload, bytes. */
export const PROFILE_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/** What `REPORT` names and why, as the wire spells them. */
export const REPORT_TARGETS = ['news', 'comment', 'user'] as const;
export type ReportTarget = (typeof REPORT_TARGETS)[number];
export const REPORT_REASONS = ['spam', 'abuse', 'sexual', 'privacy', 'hate', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Longest members of a legal takedown request, in characters (the contact page's form too). */
export const LEGAL_FIELD_MAX = { address: 2000, requester: 100, reason: 3000, email: 100 } as const;

/** The nickname and texts that stand in for a withdrawn author and for content hidden after reports. */
export const WITHDRAWN_AUTHOR = { _id: 0, nickname: '탈퇴한 사용자' } as const;
export const DELETED_COMMENT_TEXT = '삭제된 댓글입니다.';
export const HIDDEN_COMMENT_TEXT = '신고가 누적되어 숨겨진 댓글입니다.';
export const HIDDEN_POST_TEXT = '신고가 누적되어 숨겨진 게시물입니다.';
/** The same after a moderator hid the content, and as the temporary measure of a legal request. */
export const POLICY_HIDDEN_COMMENT_TEXT = '운영정책에 따라 숨겨진 댓글입니다.';
export const POLICY_HIDDEN_POST_TEXT = '운영정책에 따라 숨겨진 게시물입니다.';
export const LEGAL_HIDDEN_COMMENT_TEXT = '권리침해 신고로 임시조치된 댓글입니다.';
export const LEGAL_HIDDEN_POST_TEXT = '권리침해 신고로 임시조치된 게시물입니다.';
/** The `msg` of a comment on a post a moderator closed to comments. */
export const COMMENTS_CLOSED_MESSAGE = '댓글 작성이 중지된 게시물입니다.';
/** The `msg` of a write refused because the account has not accepted the current terms. */
export const TERMS_REQUIRED_MESSAGE = '이용약관 동의가 필요합니다.';
