/** A user id: a whole number, the same JSON type in every record and request. */
export type UserId = number;

export interface AuthorRef {
  _id: UserId;
  nickname: string;
}

export interface CommentRecord {
  /** A whole number, or for best-comment copies a text containing "best". */
  _id: number | string;
  parentid: number;
  user: AuthorRef;
  content: string;
  /** Milliseconds since the Unix epoch. */
  create_time: number;
  upvote: UserId[];
  downvote: UserId[];
}

export interface NewsRecord {
  newsid: number;
  /** Absent on the service's own posts. */
  author?: AuthorRef;
  /** Seconds since the Unix epoch. */
  date: number;
  title: string;
  summary: string;
  news_url: string;
  image_url?: string | null;
  upvote: UserId[];
  downvote: UserId[];
  comments: CommentRecord[];
}

export interface UserRecord {
  _id: UserId;
  nickname: string;
  /** Only for the signed-in user's own account: the terms version it accepted, null for none. */
  agreed_terms?: string | null;
  join_date?: string;
  last_login?: string;
  /** Only in the social lookups' answers. */
  username?: string;
  /** Only in the social lookups' answers: a one-time login code, never the account's password. */
  password?: string;
  /** Only in the social lookups' answers. */
  userid?: UserId;
}

/** Public fields of another user, as the user lookup answers them. */
export type PublicUserRecord = Pick<UserRecord, '_id' | 'nickname' | 'join_date' | 'last_login'>;

export interface LoginAnswer {
  accessToken: string;
  /** The inner `user` is the account's `_id`. */
  user: { user: UserId };
}

export interface PushDataRecord {
  deviceid?: string;
  deviceId?: string;
  token: string | null;
}

/** The terms of use in force: `version` is what `AGREE_TERMS` and `JOIN`'s `agreed_terms` name. */
export interface TermsAnswer {
  version: string;
  /** The date the version took effect, `YYYY-MM-DD`. */
  date: string;
}
