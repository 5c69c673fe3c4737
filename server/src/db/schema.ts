import type { Generated } from 'kysely';

/** Times are milliseconds since the epoch unless named otherwise. */
export interface UsersTable {
  id: Generated<number>;
  email: string;
  nickname: string;
  /** Confusable skeleton of the nickname, unique: see accounts/nicknames.ts. */
  nickname_key: string;
  password_hash: string;
  join_time: number;
  last_login: number | null;
  picture: string | null;
  /** The terms version the account accepted, and when; null before it accepted any. */
  terms_version: string | null;
  terms_time: number | null;
  /** 1 while reply notifications are on. */
  push_reply: Generated<number>;
  role: Generated<Role>;
  /** Writes are refused until then (SUSPENDED_FOR_GOOD: for good); null when not suspended. */
  suspended_until: number | null;
}

export type Role = 'member' | 'moderator' | 'admin';
/** Why content is hidden: null after reports reached their count. */
export type HiddenReason = 'policy' | 'legal' | null;

export interface SocialLinksTable {
  provider: 'google' | 'facebook';
  psid: string;
  user_id: number;
  created_at: number;
}

export interface AccessTokensTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface LoginCodesTable {
  code_hash: string;
  user_id: number;
  expires_at: number;
}

/** One row per device (`device_id` is unique): the account that loaded itself on it last. */
export interface PushDevicesTable {
  user_id: number;
  device_id: string;
  token: string | null;
  updated_at: number;
}

export interface PostsTable {
  id: Generated<number>;
  author_id: number | null;
  /** Seconds since the epoch. */
  date: number;
  title: string;
  summary: string;
  news_url: string;
  image_url: string | null;
  views: Generated<number>;
  /** Bumped by every change that shows in the post's record. */
  rev: Generated<number>;
  /** Kept by triggers in every transaction that changes the post's votes or comments. */
  like_count: Generated<number>;
  dislike_count: Generated<number>;
  comment_count: Generated<number>;
  /** When reports hid the post; its texts stay, the record shows a notice instead. */
  hidden_time: number | null;
  hidden_reason: HiddenReason;
  /** Set by a moderator: new comments are refused, existing ones stay. */
  comments_closed_at: number | null;
}

/** One row, bumped whenever a post is added or removed: a page's start cursor is good while it stays. */
export interface PostListVersionTable {
  id: number;
  n: number;
}

export type VoteKind = 'up' | 'down';

export interface PostVotesTable {
  post_id: number;
  user_id: number;
  kind: VoteKind;
  created_at: number;
}

export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  parent_id: number | null;
  user_id: number;
  content: string;
  create_time: number;
  /** When reports hid the comment; its text stays, the record shows a notice instead. */
  hidden_time: number | null;
  hidden_reason: HiddenReason;
}

export interface CommentVotesTable {
  comment_id: number;
  user_id: number;
  kind: VoteKind;
  created_at: number;
}

export interface RateLimitsTable {
  key: string;
  count: number;
  reset_at: number;
}

/** Profile pictures when the database is their store. */
export interface PicturesTable {
  name: string;
  bytes: Buffer;
  created_at: number;
}

/** A record's JSON text as built for one revision of its post. */
export interface PostTextsTable {
  post_id: number;
  rev: number;
  json: string;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  target: 'news' | 'comment' | 'user';
  target_id: number;
  reason: string;
  text: string;
  created_at: number;
  closed_at: number | null;
}

export interface BlocksTable {
  user_id: number;
  blocked_id: number;
  created_at: number;
}

export interface ModerationLogTable {
  id: Generated<number>;
  at: number;
  action: string;
  target: string;
  target_id: number;
  actor_id: number | null;
  detail: string;
  /** The author of the content acted on (or the account itself), so their record can be shown. */
  author_id: number | null;
}

export interface AdminSessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface LegalRequestsTable {
  id: Generated<number>;
  target: 'news' | 'comment' | null;
  target_id: number | null;
  address: string;
  requester: string;
  reason: string;
  email: string;
  user_id: number | null;
  created_at: number;
  /** When the content was hidden as the temporary measure. */
  measure_at: number | null;
  closed_at: number | null;
}

export interface SuspendedIdentitiesTable {
  /** sha-256 of provider and social id. */
  identity_hash: string;
  until: number;
}

export interface FilterWordsTable {
  word: string;
  rule: string;
  at_start: number;
  added_by: number | null;
  added_at: number;
}

export interface DeletionRequestsTable {
  id: Generated<number>;
  email: string;
  nickname: string;
  message: string;
  created_at: number;
  handled_at: number | null;
}

export interface DB {
  users: UsersTable;
  social_links: SocialLinksTable;
  access_tokens: AccessTokensTable;
  login_codes: LoginCodesTable;
  push_devices: PushDevicesTable;
  posts: PostsTable;
  post_list_version: PostListVersionTable;
  post_votes: PostVotesTable;
  comments: CommentsTable;
  comment_votes: CommentVotesTable;
  rate_limits: RateLimitsTable;
  pictures: PicturesTable;
  post_texts: PostTextsTable;
  reports: ReportsTable;
  blocks: BlocksTable;
  moderation_log: ModerationLogTable;
  deletion_requests: DeletionRequestsTable;
  admin_sessions: AdminSessionsTable;
  legal_requests: LegalRequestsTable;
  filter_words: FilterWordsTable;
  suspended_identities: SuspendedIdentitiesTable;
}
