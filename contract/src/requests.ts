import { Type, type Static, type TObject } from '@sinclair/typebox';
import { LINK_PREVIEW_PATH, type EndpointKey, type RequestForm } from './endpoints';
import { FRAME_CHECK_PATH } from './frameCheck';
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
import { WEB_ADDRESS_PATTERN } from './webAddress';

/*
 * The request schemas live apart from the endpoint table so that the app, which needs only their
 * types, never loads the schema builder: the web export fails to start with it in the bundle.
 */

const postReaction = dataOf({ newsid: postIdField, userid: userIdField });
const commentReaction = dataOf({ newsid: postIdField, userid: userIdField, commentid: commentIdField });
const hotClip = dataOf({});
const device = textField(200);

/**
 * The schema of each endpoint's `data`. `LOGIN`'s is that of its password-grant form;
 * `PROFILE_IMAGE`'s that of the JSON text in its multipart `data` field (beside the file `photo`).
 */
export const REQUEST_SCHEMAS = {
  NEWS: dataOf({ page: pageField }),
  JOIN: dataOf({
    type: Type.Union([Type.Literal('google'), Type.Literal('facebook')]),
    email: textField(320),
    password: textField(200),
    nickname: textField(200),
    psid: psidField,
    /** Proof of the social identity: a Google ID token or a Facebook access token. */
    token: proofTokenField,
  }),
  LOGIN: dataOf({
    grant_type: textField(50),
    username: textField(320),
    password: textField(200),
    scope: Type.Optional(textField(200)),
  }),
  LIKE: postReaction,
  DISLIKE: postReaction,
  CANCEL_LIKE: postReaction,
  CANCEL_DISLIKE: postReaction,
  COMMENT: dataOf({
    newsid: postIdField,
    userid: userIdField,
    parentid: parentIdField,
    comment: textField(LIMITS.comment.max),
  }),
  COMMENT_LIKE: commentReaction,
  COMMENT_DISLIKE: commentReaction,
  CANCEL_COMMENT_LIKE: commentReaction,
  CANCEL_COMMENT_DISLIKE: commentReaction,
  BEST_COMMENT: dataOf({ newsid: postIdField }),
  HOTCLIP_CHECK: hotClip,
  HOTCLIP_LIKE: hotClip,
  HOTCLIP_DISLIKE: hotClip,
  HOTCLIP_COMMENT: hotClip,
  CHECK_COUNT: dataOf({ newsid: postIdField }),
  FINDUSER_GOOGLE: dataOf({ psid: psidField, idToken: proofTokenField }),
  FINDUSER_FB: dataOf({ psid: psidField, accessToken: proofTokenField }),
  GETUSER: dataOf({
    userid: userIdField,
    pushdata: Type.Optional(
      dataOf({
        deviceid: Type.Optional(device),
        deviceId: Type.Optional(device),
        token: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
      }),
    ),
  }),
  UPLOADNEWS: dataOf({
    userid: userIdField,
    title: textField(LIMITS.title.max),
    news_url: textField(LIMITS.url.max),
    image_url: textField(LIMITS.url.max),
    summary: textField(LIMITS.summary.max),
  }),
  MYNEWS: dataOf({ page: pageField, userid: userIdField }),
  PROFILE_IMAGE: dataOf({ userid: userIdField }),
  CHANGE_NICKNAME: dataOf({ userid: userIdField, nickname: textField(200) }),
  WITHDRAWAL: dataOf({ userid: userIdField }),
  FINDUSER: dataOf({ userid: userIdField }),
  DELETENEWS: dataOf({ userid: userIdField, newsid: postIdField }),
} as const satisfies Record<EndpointKey, TObject>;

/** An endpoint as the server registers it. */
export interface Endpoint {
  api: string;
  form: RequestForm;
  auth: boolean;
  data: TObject;
}

/** Link preview: `data: {text}` answers the first address of the text with its page data. */
export const LINK_PREVIEW = {
  api: LINK_PREVIEW_PATH,
  form: 'POSTAT',
  auth: true,
  // Longer than any share text the app lets through, short enough to scan cheaply.
  data: dataOf({ text: textField(10000) }),
} as const satisfies Endpoint;

/** Framing check: `data: {url}` of an http(s) page answers whether it lets the app frame it. */
export const FRAME_CHECK = {
  api: FRAME_CHECK_PATH,
  form: 'POST',
  // Open to signed-out people too, as the news page is.
  auth: false,
  data: dataOf({ url: Type.String({ minLength: 1, maxLength: 2048, pattern: WEB_ADDRESS_PATTERN }) }),
} as const satisfies Endpoint;

export type RequestData = { [K in EndpointKey]: Static<(typeof REQUEST_SCHEMAS)[K]> };
export type LinkPreviewRequest = Static<(typeof LINK_PREVIEW)['data']>;
export type FrameCheckRequest = Static<(typeof FRAME_CHECK)['data']>;
