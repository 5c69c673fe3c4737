export { commentsRepo, type NewComment } from './comments';
export type { Executor } from './executor';
export {
  postsRepo,
  type HotMetric,
  type NewPost,
  type PageCursor,
  type PageRows,
  type PostRef,
} from './posts';
export { pushRepo, type PushTarget } from './push';
export { usersRepo, type NewUser, type Provider, type UserRow } from './users';
export { votesRepo, type VoteAction, type VoteTarget } from './votes';
