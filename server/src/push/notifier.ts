import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import { pushRepo } from '../repos';
import { PushError, type PushSender } from './fcm';

export interface NewComment {
  postId: number;
  /** The comment answered, or null for a comment on the post itself. */
  parentId: number | null;
  writerId: number;
  text: string;
}

/** Whether `recipient` has blocked `writer`: nothing of a blocked person reaches the recipient's phone. */
export type BlockCheck = (recipient: number, writer: number) => Promise<boolean>;
const NOBODY_BLOCKED: BlockCheck = async () => false;

const PREVIEW_CHARS = 40;

/** The first words of a comment, without the quoted nickname a reply starts with. */
export function firstWords(text: string, max = PREVIEW_CHARS): string {
  const plain = text
    .replace(/^\/\/ [^\n]*\n+/, '')
    .replace(/\s+/g, ' ')
    .trim();
  if ([...plain].length <= max) return plain;
  const cut = [...plain].slice(0, max).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** One post's notifications replace each other on the device. */
export const postGroup = (postId: number): string => `news-${postId}`;
export const postLink = (postId: number): string => `velbrook://news/${postId}`;

/**
 * Tells the post's author and the answered comment's author about a new comment, after it is
 * committed and without holding up its request: failures are logged, never answered.
 */
export class ReplyNotifier {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly db: Kysely<DB>,
    private readonly sender: PushSender | null,
    private readonly log: FastifyBaseLogger,
    private readonly blocked: BlockCheck = NOBODY_BLOCKED,
  ) {}

  commented(comment: NewComment): void {
    if (this.sender === null) return;
    const work = this.notify(this.sender, comment).catch((error: unknown) => {
      this.log.warn(
        { reason: error instanceof PushError ? error.message : 'unexpected' },
        'reply notification failed',
      );
    });
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  /** Resolves once every notification started so far is through (tests, shutdown). */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private async notify(sender: PushSender, comment: NewComment): Promise<void> {
    const { postAuthor, parentAuthor, nickname } = await pushRepo.replyContext(
      this.db,
      comment.postId,
      comment.parentId,
      comment.writerId,
    );
    const preview = firstWords(comment.text);
    // Someone answered on their own post: the reply's text is the one that says more.
    const bodies = new Map<number, string>();
    if (parentAuthor !== null) bodies.set(parentAuthor, `${nickname}님이 답글을 남겼습니다: ${preview}`);
    if (postAuthor !== null && !bodies.has(postAuthor)) {
      bodies.set(postAuthor, `${nickname}님이 내 글에 댓글을 남겼습니다: ${preview}`);
    }
    bodies.delete(comment.writerId);
    for (const recipient of [...bodies.keys()]) {
      if (await this.blocked(recipient, comment.writerId)) bodies.delete(recipient);
    }
    const targets = await pushRepo.replyTargets(this.db, [...bodies.keys()]);
    const data = { newsid: String(comment.postId), link: postLink(comment.postId) };
    const results = await Promise.allSettled(
      targets.map(async (target) => {
        const outcome = await sender.send({
          token: target.token,
          body: bodies.get(target.user_id) ?? '',
          data,
          group: postGroup(comment.postId),
        });
        if (outcome === 'unregistered') await pushRepo.removeToken(this.db, target.token);
      }),
    );
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
