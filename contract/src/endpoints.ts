import type {
  LoginAnswer,
  NewsRecord,
  CommentRecord,
  PublicUserRecord,
  PushDataRecord,
  UserId,
  UserRecord,
} from './records';

/** Path and busy-indicator flag of every endpoint, by key. */
export const ENDPOINTS = {
  NEWS: { api: '/news', loading: false },
  JOIN: { api: '/join', loading: true },
  LOGIN: { api: '/login', loading: true },
  LIKE: { api: '/like', loading: true },
  DISLIKE: { api: '/dislike', loading: true },
  CANCEL_LIKE: { api: '/cancel_like', loading: true },
  CANCEL_DISLIKE: { api: '/cancel_dislike', loading: true },
  COMMENT: { api: '/comment', loading: true },
  COMMENT_LIKE: { api: '/comment_like', loading: true },
  COMMENT_DISLIKE: { api: '/comment_dislike', loading: true },
  CANCEL_COMMENT_LIKE: { api: '/cancel_comment_like', loading: true },
  CANCEL_COMMENT_DISLIKE: { api: '/cancel_comment_dislike', loading: true },
  BEST_COMMENT: { api: '/best_comment', loading: true },
  HOTCLIP_CHECK: { api: '/hotclip_check', loading: false },
  HOTCLIP_LIKE: { api: '/hotclip_like', loading: false },
  HOTCLIP_DISLIKE: { api: '/hotclip_dislike', loading: false },
  HOTCLIP_COMMENT: { api: '/hotclip_comment', loading: false },
  CHECK_COUNT: { api: '/check_count', loading: true },
  FINDUSER_GOOGLE: { api: '/finduser_google', loading: true },
  FINDUSER_FB: { api: '/finduser_facebook', loading: true },
  GETUSER: { api: '/getuser', loading: true },
  UPLOADNEWS: { api: '/upload_news', loading: true },
  MYNEWS: { api: '/mynews', loading: true },
  PROFILE_IMAGE: { api: '/profile_image', loading: true },
  CHANGE_NICKNAME: { api: '/change_nickname', loading: true },
  WITHDRAWAL: { api: '/withdrawal', loading: true },
  FINDUSER: { api: '/finduser', loading: true },
  DELETENEWS: { api: '/delete_news', loading: true },
} as const;

export type EndpointKey = keyof typeof ENDPOINTS;

/** Paths outside the request table. */
export const PROFILE_IMAGE_VIEW_PATH = '/profile_image_view/';
export const LINK_PREVIEW_PATH = '/link_preview';

interface PostReaction {
  newsid: number;
  userid: UserId;
}
interface CommentReaction {
  newsid: number;
  userid: UserId;
  commentid: string;
}

/** The `data` members each endpoint takes, in the order the app writes them. */
export interface RequestData {
  NEWS: { page: number };
  JOIN: {
    type: 'google' | 'facebook';
    email: string;
    password: string;
    nickname: string;
    psid: string;
    /** Proof of the social identity: a Google ID token or a Facebook access token. */
    token: string;
  };
  /** Sent as a password-grant form, not as `data`. */
  LOGIN: never;
  LIKE: PostReaction;
  DISLIKE: PostReaction;
  CANCEL_LIKE: PostReaction;
  CANCEL_DISLIKE: PostReaction;
  COMMENT: { newsid: number; userid: UserId; parentid: number; comment: string };
  COMMENT_LIKE: CommentReaction;
  COMMENT_DISLIKE: CommentReaction;
  CANCEL_COMMENT_LIKE: CommentReaction;
  CANCEL_COMMENT_DISLIKE: CommentReaction;
  BEST_COMMENT: { newsid: number };
  HOTCLIP_CHECK: Record<string, never>;
  HOTCLIP_LIKE: Record<string, never>;
  HOTCLIP_DISLIKE: Record<string, never>;
  HOTCLIP_COMMENT: Record<string, never>;
  CHECK_COUNT: { newsid: number };
  FINDUSER_GOOGLE: { psid: string; idToken: string };
  FINDUSER_FB: { psid: string; accessToken: string };
  GETUSER: { userid: UserId; pushdata: PushDataRecord };
  UPLOADNEWS: { userid: UserId; title: string; news_url: string; image_url: string; summary: string };
  MYNEWS: { page: number; userid: UserId };
  /** Sent as a multipart form: `photo` (the file) and `data` (JSON text of `{userid}`). */
  PROFILE_IMAGE: { userid: UserId };
  CHANGE_NICKNAME: { userid: UserId; nickname: string };
  WITHDRAWAL: { userid: UserId };
  FINDUSER: { userid: UserId };
  DELETENEWS: { userid: UserId; newsid: number };
}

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
}

/** Link preview: `data: {text}` answers the first address of the text with its page data. */
export interface LinkPreviewRequest {
  text: string;
}
export interface LinkPreviewAnswer {
  url: string;
  title?: string;
  images?: string[];
}
