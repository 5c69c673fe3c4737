import type {
  AuthorRef,
  CommentRecord,
  LoginAnswer,
  NewsRecord,
  PublicUserRecord,
  TermsAnswer,
  UserRecord,
} from './records';

/**
 * How a request is sent: `POST` plain JSON, `POSTAT` JSON with the bearer token, `POSTFORMDATA` a
 * multipart form with the bearer token, `LOGIN` the password-grant form with the client's Basic auth.
 */
export type RequestForm = 'POST' | 'POSTAT' | 'POSTFORMDATA' | 'LOGIN';

/**
 * Path, busy-indicator flag, request form and authentication of every endpoint, by key; the schema
 * of each one's `data` is in `./requests`, keyed alike. `auth`: the
 * server refuses the request without a valid bearer token. The best comments are sent with the token
 * when there is one but are public, so a signed-out reader sees them too.
 */
export const ENDPOINTS = {
  NEWS: { api: '/news', loading: false, form: 'POST', auth: false },
  JOIN: { api: '/join', loading: true, form: 'POST', auth: false },
  LOGIN: { api: '/login', loading: true, form: 'LOGIN', auth: false },
  LIKE: { api: '/like', loading: true, form: 'POSTAT', auth: true },
  DISLIKE: { api: '/dislike', loading: true, form: 'POSTAT', auth: true },
  CANCEL_LIKE: { api: '/cancel_like', loading: true, form: 'POSTAT', auth: true },
  CANCEL_DISLIKE: { api: '/cancel_dislike', loading: true, form: 'POSTAT', auth: true },
  COMMENT: { api: '/comment', loading: true, form: 'POSTAT', auth: true },
  COMMENT_LIKE: { api: '/comment_like', loading: true, form: 'POSTAT', auth: true },
  COMMENT_DISLIKE: { api: '/comment_dislike', loading: true, form: 'POSTAT', auth: true },
  CANCEL_COMMENT_LIKE: { api: '/cancel_comment_like', loading: true, form: 'POSTAT', auth: true },
  CANCEL_COMMENT_DISLIKE: { api: '/cancel_comment_dislike', loading: true, form: 'POSTAT', auth: true },
  BEST_COMMENT: { api: '/best_comment', loading: true, form: 'POSTAT', auth: false },
  HOTCLIP_CHECK: { api: '/hotclip_check', loading: false, form: 'POST', auth: false },
  HOTCLIP_LIKE: { api: '/hotclip_like', loading: false, form: 'POST', auth: false },
  HOTCLIP_DISLIKE: { api: '/hotclip_dislike', loading: false, form: 'POST', auth: false },
  HOTCLIP_COMMENT: { api: '/hotclip_comment', loading: false, form: 'POST', auth: false },
  CHECK_COUNT: { api: '/check_count', loading: true, form: 'POST', auth: false },
  FINDUSER_GOOGLE: { api: '/finduser_google', loading: true, form: 'POST', auth: false },
  FINDUSER_FB: { api: '/finduser_facebook', loading: true, form: 'POST', auth: false },
  GETUSER: { api: '/getuser', loading: true, form: 'POSTAT', auth: true },
  UPLOADNEWS: { api: '/upload_news', loading: true, form: 'POSTAT', auth: true },
  MYNEWS: { api: '/mynews', loading: true, form: 'POSTAT', auth: true },
  PROFILE_IMAGE: { api: '/profile_image', loading: true, form: 'POSTFORMDATA', auth: true },
  CHANGE_NICKNAME: { api: '/change_nickname', loading: true, form: 'POSTAT', auth: true },
  WITHDRAWAL: { api: '/withdrawal', loading: true, form: 'POSTAT', auth: true },
  FINDUSER: { api: '/finduser', loading: true, form: 'POSTAT', auth: true },
  DELETENEWS: { api: '/delete_news', loading: true, form: 'POSTAT', auth: true },
  TERMS: { api: '/terms_version', loading: false, form: 'POST', auth: false },
  AGREE_TERMS: { api: '/agree_terms', loading: true, form: 'POSTAT', auth: true },
  REPORT: { api: '/report', loading: true, form: 'POSTAT', auth: true },
  LEGAL_REQUEST: { api: '/legal_request', loading: true, form: 'POSTAT', auth: true },
  BLOCK: { api: '/block', loading: true, form: 'POSTAT', auth: true },
  UNBLOCK: { api: '/unblock', loading: true, form: 'POSTAT', auth: true },
  BLOCKLIST: { api: '/blocklist', loading: false, form: 'POSTAT', auth: true },
  PUSH_UNBIND: { api: '/push_unbind', loading: false, form: 'POSTAT', auth: true },
  PUSH_SETTING: { api: '/push_setting', loading: true, form: 'POSTAT', auth: true },
} as const satisfies Record<string, { api: string; loading: boolean; form: RequestForm; auth: boolean }>;

export type EndpointKey = keyof typeof ENDPOINTS;

/** True when the endpoint needs the bearer token. */
export function isAuthorised(key: EndpointKey): boolean {
  return ENDPOINTS[key].auth;
}

/** Paths outside the request table. */
export const PROFILE_IMAGE_VIEW_PATH = '/profile_image_view/';
export const LINK_PREVIEW_PATH = '/link_preview';

/**
 * The service's own pages, served as plain HTML (never the app shell): terms of use, community rules,
 * privacy policy, contact, and the account-deletion request for people without the app.
 */
export const SAFETY_PAGES = {
  terms: '/terms',
  policy: '/community-policy',
  privacy: '/privacy',
  contact: '/contact',
  deletion: '/account-deletion',
} as const;

/** The `data` members each endpoint takes (for `LOGIN` the form's fields), from their schemas. */
export type { LinkPreviewRequest, RequestData } from './requests';

/** The `msg` of each endpoint's successful answer. */
export interface ResponseData {
  NEWS: NewsRecord[];
  JOIN: null;
  LOGIN: LoginAnswer;
  LIKE: NewsRecord;
  DISLIKE: NewsRecord;
  CANCEL_LIKE: NewsRecord;
  CANCEL_DISLIKE: NewsRecord;
  COMMENT: NewsRecord;
  COMMENT_LIKE: NewsRecord;
  COMMENT_DISLIKE: NewsRecord;
  CANCEL_COMMENT_LIKE: NewsRecord;
  CANCEL_COMMENT_DISLIKE: NewsRecord;
  BEST_COMMENT: CommentRecord[];
  HOTCLIP_CHECK: NewsRecord[];
  HOTCLIP_LIKE: NewsRecord[];
  HOTCLIP_DISLIKE: NewsRecord[];
  HOTCLIP_COMMENT: NewsRecord[];
  CHECK_COUNT: NewsRecord;
  FINDUSER_GOOGLE: UserRecord | null;
  FINDUSER_FB: UserRecord | null;
  GETUSER: UserRecord;
  UPLOADNEWS: NewsRecord | null;
  MYNEWS: NewsRecord[];
  PROFILE_IMAGE: UserRecord;
  CHANGE_NICKNAME: UserRecord;
  WITHDRAWAL: null;
  FINDUSER: PublicUserRecord;
  DELETENEWS: null;
  TERMS: TermsAnswer;
  AGREE_TERMS: TermsAnswer;
  REPORT: null;
  /** The post as it now reads (the content hidden as the temporary measure); null if it is gone. */
  LEGAL_REQUEST: NewsRecord | null;
  BLOCK: AuthorRef[];
  UNBLOCK: AuthorRef[];
  BLOCKLIST: AuthorRef[];
  PUSH_UNBIND: null;
  PUSH_SETTING: UserRecord;
}

export interface LinkPreviewAnswer {
  url: string;
  title?: string;
  images?: string[];
}
