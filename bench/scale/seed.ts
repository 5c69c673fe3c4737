import sharp from 'sharp';
import type { Kysely } from 'kysely';
import { nicknameKey } from '../../server/src/accounts/nicknames';
import { TERMS } from '../../server/src/safety/terms';
import { hashPassword } from '../../server/src/auth/passwords';
import { issueAccessToken } from '../../server/src/auth/tokens';
import type { DB } from '../../server/src/db/schema';
import { DatabasePictureStore } from '../../server/src/pictures/databaseStore';

export const PASSWORD = 'scale-pass-1234';

export interface Person {
  id: number;
  email: string;
  token: string;
}

export interface Community {
  people: Person[];
  posts: number[];
}

/** People with passwords, live tokens and pictures; posts to read, like and comment on. */
export async function seedCommunity(db: Kysely<DB>, people: number, posts: number): Promise<Community> {
  const hash = await hashPassword(PASSWORD);
  const now = Date.now();
  const rows = await db
    .insertInto('users')
    .values(
      Array.from({ length: people }, (_, i) => ({
        email: `scale${i + 1}@velbrook.app`,
        nickname: `부하사용자${i + 1}`,
        nickname_key: nicknameKey(`부하사용자${i + 1}`),
        password_hash: hash,
        // Settled accounts that agreed to the current terms: the load is about reading and writing.
        join_time: now - 30 * 24 * 60 * 60 * 1000,
        terms_version: TERMS.version,
        terms_time: now,
      })),
    )
    .returning(['id', 'email'])
    .execute();
  const store = new DatabasePictureStore(db);
  const picture = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#4477aa' } })
    .jpeg()
    .toBuffer();
  const result: Person[] = [];
  for (const row of rows) {
    const name = await store.save(picture);
    await db.updateTable('users').set({ picture: name }).where('id', '=', row.id).execute();
    result.push({ ...row, token: await issueAccessToken(db, row.id, 1) });
  }
  const ids = await db
    .insertInto('posts')
    .values(
      Array.from({ length: posts }, (_, i) => ({
        author_id: rows[i % rows.length].id,
        date: Math.floor(now / 1000) - i * 60,
        title: `부하 시험 게시글 ${i + 1}`,
        summary: '여러 서버가 하나의 데이터베이스를 나눠 쓰는지 확인합니다.',
        news_url: `https://news.example.kr/scale/${i + 1}`,
        image_url: null,
      })),
    )
    .returning('id')
    .execute();
  return { people: result, posts: ids.map((p) => p.id) };
}
