import { Type, type Static, type TObject } from '@sinclair/typebox';
import {
  commentIdField,
  dataOf,
  pageField,
  parentIdField,
  postIdField,
  proofTokenField,
  psidField,
  textField,
  userIdField,
} from './fields';
import { LIMITS } from './limits';
import type { LoginAnswer, NewsRecord, CommentRecord, PublicUserRecord, UserRecord } from './records';

/**
 * How a request is sent: `POST` plain JSON, `POSTAT` JSON with the bearer token, `POSTFORMDATA` a
 * multipart form with the bearer token, `LOGIN` the password-grant form with the client's Basic auth.
 */
export type RequestForm = 'POST' | 'POSTAT' | 'POSTFORMDATA' | 'LOGIN';

const postReaction = dataOf({ newsid: postIdField, userid: userIdField });
const commentReaction = dataOf({ newsid: postIdField, userid: userIdField, commentid: commentIdField });
const hotClip = dataOf({});
const device = textField(200);

/**
 * Path, busy-indicator flag, request form, authentication and the schema of the `data` member of
 * every endpoint, by key. `auth`: the server refuses the request without a valid bearer token. The
 * best comments are sent with the token when there is one but are public, so a signed-out reader
 * sees them too. `LOGIN`'s schema is that of its password-grant form; `PROFILE_IMAGE`'s that of the
 * JSON text in its multipart `data` field (beside the file `photo`).
 */
export const ENDPOINTS = {
  NEWS: { api: '/news', loading: false, form: 'POST', auth: false, data: dataOf({ page: pageField }) },
  JOIN: {
    api: '/join',
    loading: true,
    form: 'POST',
    auth: false,
    data: dataOf({
      type: Type.Union([Type.Literal('google'), Type.Literal('facebook')]),
      email: textField(320),
      password: textField(200),
      nickname: textField(200),
      psid: psidField,
      /** Proof of the social identity: a Google ID token or a Facebook access token. */
      token: proofTokenField,
    }),
  },
  LOGIN: {
    api: '/login',
    loading: true,
    form: 'LOGIN',
    auth: false,
    data: dataOf({
      grant_type: textField(50),
      username: textField(320),
      password: textField(200),
      scope: Type.Optional(textField(200)),
    }),
  },
  LIKE: { api: '/like', loading: true, form: 'POSTAT', auth: true, data: postReaction },
  DISLIKE: { api: '/dislike', loading: true, form: 'POSTAT', auth: true, data: postReaction },
  CANCEL_LIKE: { api: '/cancel_like', loading: true, form: 'POSTAT', auth: true, data: postReaction },
  CANCEL_DISLIKE: { api: '/cancel_dislike', loading: true, form: 'POSTAT', auth: true, data: postReaction },
  COMMENT: {
    api: '/comment',
    loading: true,
    form: 'POSTAT',
    auth: true,
    data: dataOf({
      newsid: postIdField,
      userid: userIdField,
      parentid: parentIdField,
      comment: textField(LIMITS.comment.max),
    }),
  },
  COMMENT_LIKE: { api: '/comment_like', loading: true, form: 'POSTAT', auth: true, data: commentReaction },
  COMMENT_DISLIKE: {
    api: '/comment_dislike',
    loading: true,
    form: 'POSTAT',
    auth: true,
    data: commentReaction,
  },
  CANCEL_COMMENT_LIKE: {
    api: '/cancel_comment_like',
    loading: true,
    form: 'POSTAT',
    auth: true,
    data: commentReaction,
  },
  CANCEL_COMMENT_DISLIKE: {
    api: '/cancel_comment_dislike',
    loading: true,
    form: 'POSTAT',
    auth: true,
    data: commentReaction,
  },
  BEST_COMMENT: {
    api: '/best_comment',
    loading: true,
    form: 'POSTAT',
    auth: false,
    data: dataOf({ newsid: postIdField }),
  },
  HOTCLIP_CHECK: { api: '/hotclip_check', loading: false, form: 'POST', auth: false, data: hotClip },
  HOTCLIP_LIKE: { api: '/hotclip_like', loading: false, form: 'POST', auth: false, data: hotClip },
  HOTCLIP_DISLIKE: { api: '/hotclip_dislike', loading: false, form: 'POST', auth: false, data: hotClip },
  HOTCLIP_COMMENT: { api: '/hotclip_comment', loading: false, form: 'POST', auth: false, data: hotClip },
  CHECK_COUNT: {
    api: '/check_count',
    loading: true,
    form: 'POST',
    auth: false,
    data: dataOf({ newsid: postIdField }),
  },
  FINDUSER_GOOGLE: {
    api: '/finduser_google',
    loading: true,
    form: 'POST',
    auth: false,
    data: dataOf({ psid: psidField, idToken: proofTokenField }),
  },
  FINDUSER_FB: {
    api: '/finduser_facebook',
    loading: true,
    form: 'POST',
    auth: false,
    data: dataOf({ psid: psidField, accessToken: proofTokenField }),
  },
  GETUSER: {
    api: '/getuser',
    loading: true,
    form: 'POSTAT',
    auth: true,
    data: dataOf({
      userid: userIdField,
      pushdata: Type.Optional(
        dataOf({
          deviceid: Type.Optional(device),
          deviceId: Type.Optional(device),
          token: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
        }),
      ),
    }),
  },
  UPLOADNEWS: {
    api: '/upload_news',
    loading: true,
    form: 'POSTAT',
    auth: true,
    data: dataOf({
      userid: userIdField,
      title: textField(LIMITS.title.max),
      news_url: textField(LIMITS.url.max),
      image_url: textField(LIMITS.url.max),
      summary: textField(LIMITS.summary.max),
    }),
  },
  MYNEWS: {
    api: '/mynews',
    loading: true,
    form: 'POSTAT',
    auth: true,
    data: dataOf({ page: pageField, userid: userIdField }),
  },
  PROFILE_IMAGE: {
    api: '/profile_image',
    loading: true,
    form: 'POSTFORMDATA',
    auth: true,
    data: dataOf({ userid: userIdField }),
  },
  CHANGE_NICKNAME: {
    api: '/change_nickname',
    loading: true,
    form: 'POSTAT',
    auth: true,
    data: dataOf({ userid: userIdField, nickname: textField(200) }),
  },
  WITHDRAWAL: {
    api: '/withdrawal',
    loading: true,
    form: 'POSTAT',
    auth: true,
    data: dataOf({ userid: userIdField }),
  },
  FINDUSER: {
    api: '/finduser',
    loading: true,
    form: 'POSTAT',
    auth: true,
    data: dataOf({ userid: userIdField }),
  },
  DELETENEWS: {
    api: '/delete_news',
    loading: true,
    form: 'POSTAT',
    auth: true,
    data: dataOf({ userid: userIdField, newsid: postIdField }),
  },
} as const satisfies Record<string, Endpoint>;

/** What the table knows of one endpoint. */
export interface Endpoint {
  api: string;
  loading: boolean;
  form: RequestForm;
  auth: boolean;
  data: TObject;
}

export type EndpointKey = keyof typeof ENDPOINTS;

/** True when the endpoint needs the bearer token. */
export function isAuthorised(key: EndpointKey): boolean {
  return ENDPOINTS[key].auth;
}

/** Paths outside the request table. */
export const PROFILE_IMAGE_VIEW_PATH = '/profile_image_view/';
export const LINK_PREVIEW_PATH = '/link_preview';

/** Link preview: `data: {text}` answers the first address of the text with its page data. */
export const LINK_PREVIEW = {
  api: LINK_PREVIEW_PATH,
  loading: false,
  form: 'POSTAT',
  auth: true,
  // Longer than any share text the app lets through, short enough to scan cheaply.
  data: dataOf({ text: textField(10000) }),
} as const satisfies Endpoint;

/** The `data` members each endpoint takes (for `LOGIN` the form's fields). */
export type RequestData = { [K in EndpointKey]: Static<(typeof ENDPOINTS)[K]['data']> };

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

export type LinkPreviewRequest = Static<(typeof LINK_PREVIEW)['data']>;
export interface LinkPreviewAnswer {
  url: string;
  title?: string;
  images?: string[];
}
