export { commentsRepo, type NewComment } from './comments';
export type { Executor } from './executor';
export { postTextsRepo, type PostText } from './postTexts';
export {
  postsRepo,
  type HotMetric,
  type NewPost,
  type PageCursor,
  type PageRows,
  type PostRef,
} from './posts';
export { rateLimitsRepo, type CountedWindow, type WindowCount } from './rateLimits';
export { recordsRepo, type PostVoteLists, type RecordRow } from './records';
export { pushRepo, type PushTarget } from './push';
export { usersRepo, type NewUser, type Provider, type UserRow } from './users';
export { votesRepo, type VoteAction, type VoteTarget } from './votes';
