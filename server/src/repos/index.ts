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
export { recordsRepo, type PostVoteLists, type RecordRow } from './records';
export { usersRepo, type NewUser, type Provider, type UserRow } from './users';
export { votesRepo, type VoteAction, type VoteTarget } from './votes';
