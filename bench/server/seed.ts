import type { Kysely } from 'kysely';
import { nicknameKey } from '../../server/src/accounts/nicknames';
import { openDatabase } from '../../server/src/db/database';
import { migrateToLatest } from '../../server/src/db/migrate';
import type { DB } from '../../server/src/db/schema';
import { TERMS } from '../../server/src/safety/terms';

/** Seeded people joined days ago and agreed to the current terms, as most people have. */
const JOINED_DAYS_AGO = 30 * 24 * 60 * 60 * 1000;

const BATCH = 500;

async function insertAll<T extends keyof DB>(db: Kysely<DB>, table: T, rows: Record<string, unknown>[]) {
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute();
  }
}

/**
 * `posts` posts, each with `comments` comments and `votes` votes from distinct users; `idle` more
 * users, the last ids, have voted on nothing.
 */
export async function seedBench(
  db: Kysely<DB>,
  posts: number,
  comments: number,
  votes: number,
  idle = 0,
): Promise<void> {
  const now = Date.now();
  const people = Math.max(votes, comments) + 10 + idle;
  await db.transaction().execute(async (trx) => {
    await insertAll(
      trx,
      'users',
      Array.from({ length: people }, (_, i) => ({
        id: i + 1,
        email: `bench${i + 1}@velbrook.app`,
        nickname: `벤치사용자${i + 1}`,
        nickname_key: nicknameKey(`벤치사용자${i + 1}`),
        password_hash: 'x',
        join_time: now - JOINED_DAYS_AGO,
        terms_version: TERMS.version,
        terms_time: now - JOINED_DAYS_AGO,
      })),
    );
    let commentId = 1;
    for (let p = 1; p <= posts; p += 200) {
      const postRows = [];
      const voteRows = [];
      const commentRows = [];
      for (let id = p; id < Math.min(p + 200, posts + 1); id++) {
        const date = Math.floor(now / 1000) - (posts - id) * 60;
        postRows.push({
          id,
          author_id: id % 4 === 0 ? null : (id % people) + 1,
          date,
          title: `벤치마크 기사 제목 ${id}번: 오늘의 연예 소식`,
          summary: '연예계 소식을 전합니다. 자세한 내용은 기사 본문에서 확인하세요.',
          news_url: `https://news.example.kr/entertain/article/${id}`,
          image_url: `https://img.example.kr/photo/${id}.jpg`,
        });
        for (let v = 0; v < votes; v++) {
          voteRows.push({
            post_id: id,
            user_id: v + 1,
            kind: v % 5 === 0 ? 'down' : 'up',
            created_at: date * 1000 + v,
          });
        }
        for (let c = 0; c < comments; c++) {
          commentRows.push({
            id: commentId,
            post_id: id,
            parent_id: c % 4 === 3 ? commentId - 1 : null,
            user_id: ((id + c) % people) + 1,
            content: `댓글 ${c + 1}: 재미있게 읽었습니다. 다음 소식도 기대할게요!`,
            create_time: date * 1000 + c * 1000,
          });
          commentId++;
        }
      }
      await insertAll(trx, 'posts', postRows);
      await insertAll(trx, 'post_votes', voteRows);
      await insertAll(trx, 'comments', commentRows);
    }
  });
}

/** A new SQLite file holding the browser benchmarks' feed: `posts` posts with 20 comments and 50 votes each. */
export async function seedFeedFile(file: string, posts: number): Promise<void> {
  const db = openDatabase({ kind: 'sqlite', file });
  await migrateToLatest(db);
  await seedBench(db, posts, 20, 50);
  await db.destroy();
}
