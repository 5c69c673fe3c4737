/*
 * Fills an empty database with invented people, posts, votes and comments, so the service has
 * something to show. The sample data is plain constants in which people are named by their
 * position in PEOPLE, and ages are given in hours before the moment of seeding. seedDemo first
 * checks that the database is empty, then hashes the passwords, then writes everything in one
 * transaction. Within it the people go in first, because the later rows need their database ids.
 */
import type { Kysely } from 'kysely';
import { nicknameKey } from '../accounts/nicknames';
import { hashPassword } from '../auth/passwords';
import { newSecret } from '../auth/secrets';
import type { DB } from '../db/schema';
import type { Settings } from '../settings';

/** Where the demo's article pictures are served: the demo has no internet to take them from. */
export const DEMO_PICTURES_PATH = '/demo-pictures/';

/**
 * The order is part of the data: by, likes and dislikes in POSTS are positions in this list, so
 * moving or removing a name hands its posts and votes to someone else. Appending a name is
 * harmless to the existing entries.
 */
const PEOPLE = [
  '별빛소녀',
  '드라마덕후',
  '아이돌직캠러',
  '영화광민수',
  '예능지킴이',
  '음악듣는밤',
  '연예뉴스봇X',
];

/**
 * One sample post with its votes and comment thread. Each person in it is an index into PEOPLE,
 * turned into a user id by seedDemo.
 */
interface DemoPost {
  /** Index into PEOPLE, or null for the service's own posts. */
  by: number | null;
  /**
   * Age at seeding time. The votes and comments are dated minutes after the post, so a value close
   * to 0 would put them in the future.
   */
  hoursAgo: number;
  title: string;
  summary: string;
  news_url: string;
  /** One of the demo pictures this server serves under DEMO_PICTURES_PATH, or none. */
  picture: string | null;
  views: number;
  /**
   * Indexes into PEOPLE, in voting order: the first votes one minute after the post, the second
   * after two. Nobody stands in both the likes and the dislikes of one post, as a person has a
   * single vote to give.
   */
  likes: number[];
  dislikes: number[];
  comments: {
    by: number;
    text: string;
    likes?: number[];
    dislikes?: number[];
    /**
     * Replies go one level deep and carry no votes of their own.
     */
    replies?: { by: number; text: string }[];
  }[];
}

// Links come in the forms the news sites use: relative, relative with an "=E" article code,
// protocol-relative on source C, absolute, and YouTube watch links.
const POSTS: DemoPost[] = [
  {
    by: null,
    hoursAgo: 140,
    title: '연말 시상식 MC 라인업 공개… 올해도 믿고 보는 조합',
    summary:
      '방송 3사가 연말 시상식 진행자를 잇달아 발표했다. 지난해 호평을 받은 진행자들이 다시 무대에 선다.',
    news_url: '/news/read.nhn?oid=1&aid=2',
    picture: 'awards_mc',
    views: 321,
    likes: [0, 1, 3],
    dislikes: [],
    comments: [
      { by: 1, text: '작년 진행 너무 좋았어서 기대돼요', likes: [0, 2, 4] },
      { by: 4, text: '생방송 실수만 없었으면 ㅎㅎ', replies: [{ by: 0, text: '그것도 재미죠 ㅋㅋ' }] },
    ],
  },
  {
    by: null,
    hoursAgo: 120,
    title: '주말 드라마 시청률 자체 최고 경신',
    summary: '최종회를 앞둔 주말극이 자체 최고 시청률을 기록하며 유종의 미를 예고했다.',
    news_url: '/view.php?article=E0042&section=ent',
    picture: 'weekend_drama',
    views: 510,
    likes: [1, 2, 5],
    dislikes: [4],
    comments: [
      { by: 1, text: '마지막 회 결말 제발 해피엔딩으로…', likes: [0, 3], dislikes: [4] },
      { by: 3, text: 'OST도 같이 역주행 중이더라고요', likes: [5] },
    ],
  },
  {
    by: null,
    hoursAgo: 100,
    title: '신인 걸그룹 데뷔 쇼케이스 현장 스케치',
    summary: '',
    news_url: '//m.nsc-news.app/entertain/article/88812',
    picture: 'showcase',
    views: 233,
    likes: [2],
    dislikes: [],
    comments: [{ by: 2, text: '직캠 올라오면 바로 공유할게요!', likes: [0, 5, 6] }],
  },
  {
    by: null,
    hoursAgo: 80,
    title: '영화 「겨울의 끝」 개봉 첫 주 관객 100만 돌파',
    summary: '입소문을 탄 독립영화가 개봉 첫 주 만에 100만 관객을 넘어섰다.',
    news_url: 'https://news-b.velbrook.app/entertain/article/20261218001',
    picture: null,
    views: 412,
    likes: [3, 0],
    dislikes: [],
    comments: [
      {
        by: 3,
        text: '주말에 봤는데 엔딩에서 다들 울더라고요',
        likes: [0, 1],
        replies: [
          { by: 1, text: '저도 손수건 챙겨 갈게요' },
          { by: 5, text: '음악 감독이 누군지 궁금했어요' },
        ],
      },
    ],
  },
  {
    by: 0,
    hoursAgo: 60,
    title: '강남스타일 뮤직비디오 다시 보기',
    summary: '연말이라 그런지 이 노래가 다시 생각나네요. 같이 봐요!',
    news_url: 'https://www.youtube.com/watch?v=9bZkp7q19f0',
    picture: 'clip_gangnam',
    views: 890,
    likes: [1, 2, 3, 4, 5],
    dislikes: [6],
    comments: [
      { by: 2, text: '몇 번을 봐도 안 질려요', likes: [0, 1, 3, 4] },
      {
        by: 6,
        text: '말춤 아직도 출 수 있음',
        likes: [2],
        replies: [{ by: 0, text: '영상 인증 부탁드립니다 ㅋㅋ' }],
      },
    ],
  },
  {
    by: null,
    hoursAgo: 48,
    title: '인기 예능 새 시즌 확정, 원년 멤버 합류',
    summary: '시청자 요청이 이어진 예능 프로그램이 새 시즌으로 돌아온다.',
    news_url: '/entertain/article/42?from=main',
    picture: 'variety_new_season',
    views: 150,
    likes: [4],
    dislikes: [],
    comments: [{ by: 4, text: '원년 멤버 조합이 최고죠', likes: [1] }],
  },
  {
    by: 2,
    hoursAgo: 30,
    title: 'Dynamite 공식 뮤직비디오',
    summary: '출근길 기분 전환용으로 최고입니다. 여러분 최애 곡은 뭔가요?',
    news_url: 'https://www.youtube.com/watch?v=gdZLi9oWNZg',
    picture: 'clip_dynamite',
    views: 640,
    likes: [0, 1, 4],
    dislikes: [],
    comments: [
      { by: 0, text: '전주만 들어도 신나요', likes: [2, 3] },
      { by: 5, text: '저는 요즘 발라드만 들어요', dislikes: [2] },
    ],
  },
  {
    by: 3,
    hoursAgo: 20,
    title: '올해의 한국 영화 10편, 평론가 선정',
    summary: '목록 보고 못 본 영화 정리해 봤어요. 연휴에 몰아서 보려고요.',
    news_url: 'https://news-b.velbrook.app/culture/article/20261220033',
    picture: 'best_films',
    views: 98,
    likes: [0],
    dislikes: [],
    comments: [{ by: 1, text: '3번째 영화 강력 추천합니다', likes: [3] }],
  },
  {
    by: null,
    hoursAgo: 12,
    title: '음원 차트 1위 곡, 발매 3주 만에 정상 탈환',
    summary: '꾸준한 입소문으로 음원 차트 정상에 다시 올랐다.',
    news_url: '/news/read.nhn?oid=5&aid=1203',
    picture: 'chart_top',
    views: 205,
    likes: [5, 6],
    dislikes: [],
    comments: [],
  },
  {
    by: 1,
    hoursAgo: 6,
    title: '뚜두뚜두 뮤직비디오',
    summary: '무대 영상보다 뮤비가 더 좋은 곡. 오늘 밤은 이걸로 마무리합니다.',
    news_url: 'https://www.youtube.com/watch?v=IHNzOHi8sJs',
    picture: 'clip_ddu_du',
    views: 377,
    likes: [2, 4],
    dislikes: [],
    comments: [{ by: 2, text: '안무 따라 하다가 포기했어요', likes: [1, 4] }],
  },
  {
    by: null,
    hoursAgo: 2,
    title: '배우 열애설에 소속사 "사생활 확인 불가"',
    summary: '소속사는 공식 입장을 통해 배우의 사생활은 확인해 줄 수 없다고 밝혔다.',
    news_url: '//m.nsc-news.app/entertain/article/88990?ref=home',
    picture: 'statement',
    views: 57,
    likes: [],
    dislikes: [3],
    comments: [{ by: 5, text: '조용히 응원합니다' }],
  },
];

/** Fills an empty database with a small, lively community; does nothing to one that has users or posts. */
export async function seedDemo(db: Kysely<DB>, settings: Settings): Promise<boolean> {
  // The user row with id 0 does not count, so a database holding just that row still passes as
  // empty.
  const [users, posts] = await Promise.all([
    db.selectFrom('users').select('id').where('id', '<>', 0).limit(1).executeTakeFirst(),
    db.selectFrom('posts').select('id').limit(1).executeTakeFirst(),
  ]);
  if (users || posts) return false;

  // Both hashes are made before the transaction opens, so that slow password hashing does not keep
  // it open.
  const testHash = await hashPassword(settings.demoTestPassword);
  // The demo people cannot log in: nobody knows their password.
  const lockedHash = await hashPassword(newSecret());
  const now = Date.now();
  const day = 24 * 60 * 60 * 1000;

  // All or nothing: if one insert fails, the people already inserted are rolled back too.
  // Otherwise the leftover rows would make the next call take the database for a filled one and
  // return false.
  await db.transaction().execute(async (trx) => {
    // Database ids in the order of PEOPLE, so ids[2] is the user of PEOPLE[2]. The inserts run one
    // after another to keep that order.
    const ids: number[] = [];
    // The index spreads the dates: person 0 joined 30 days ago and logged in just now, person 6
    // joined 60 days ago and logged in 6 hours ago. The oldest post is 140 hours old, so everyone
    // joined before the first post.
    for (const [i, nickname] of PEOPLE.entries()) {
      const { id } = await trx
        .insertInto('users')
        .values({
          email: `demo${i + 1}@velbrook.app`,
          nickname,
          nickname_key: nicknameKey(nickname),
          password_hash: lockedHash,
          join_time: now - (30 + i * 5) * day,
          last_login: now - i * 3_600_000,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
    // The account with the configured password. Its id is not added to ids, so no sample post,
    // vote or comment belongs to it. The address is trimmed and lowercased before it is stored.
    await trx
      .insertInto('users')
      .values({
        email: settings.demoTestEmail.trim().toLowerCase(),
        nickname: '테스트계정',
        nickname_key: nicknameKey('테스트계정'),
        password_hash: testHash,
        join_time: now - 10 * day,
      })
      .execute();

    // Parents before children: each post's id is needed by its votes and comments, and each
    // comment's id by its votes and replies.
    for (const post of POSTS) {
      // Milliseconds, like the vote and comment times below, while the post's own date column
      // takes whole seconds. For hoursAgo 2 this is now minus 7,200,000.
      const at = now - post.hoursAgo * 3_600_000;
      const { id: postId } = await trx
        .insertInto('posts')
        .values({
          author_id: post.by === null ? null : ids[post.by],
          date: Math.floor(at / 1000),
          title: post.title,
          summary: post.summary,
          news_url: post.news_url,
          image_url:
            post.picture === null ? null : `${settings.publicUrl}${DEMO_PICTURES_PATH}${post.picture}.jpg`,
          views: post.views,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // k restarts at 0 for the dislikes. With likes [1, 2, 5] and dislikes [4], the up votes fall
      // 1, 2 and 3 minutes after the post and the down vote 1 minute after it.
      const votes = [
        ...post.likes.map((p, k) => ({ p, kind: 'up' as const, k })),
        ...post.dislikes.map((p, k) => ({ p, kind: 'down' as const, k })),
      ];
      for (const v of votes) {
        await trx
          .insertInto('post_votes')
          .values({ post_id: postId, user_id: ids[v.p], kind: v.kind, created_at: at + 60_000 * (v.k + 1) })
          .execute();
      }
      // One counter for the post's comments and replies together, so each gets its own minute and
      // a reply comes later than its comment. In the first post the comments fall at minutes 5 and
      // 6, and the reply to the second at minute 7.
      let minute = 5;
      for (const c of post.comments) {
        const written = at + 60_000 * minute++;
        const { id: commentId } = await trx
          .insertInto('comments')
          .values({
            post_id: postId,
            parent_id: null,
            user_id: ids[c.by],
            content: c.text,
            create_time: written,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The const assertion keeps 'up' and 'down' as literal types; without it kind would widen
        // to string. A missing list counts as no votes. The votes on one comment share a time, 30
        // seconds after it was written.
        for (const [kind, who] of [
          ['up', c.likes ?? []],
          ['down', c.dislikes ?? []],
        ] as const) {
          for (const p of who) {
            await trx
              .insertInto('comment_votes')
              .values({ comment_id: commentId, user_id: ids[p], kind, created_at: written + 30_000 })
              .execute();
          }
        }
        // A reply is a comment row whose parent_id is set. It also carries the post's id, like a
        // top-level comment.
        for (const r of c.replies ?? []) {
          await trx
            .insertInto('comments')
            .values({
              post_id: postId,
              parent_id: commentId,
              user_id: ids[r.by],
              content: r.text,
              create_time: at + 60_000 * minute++,
            })
            .execute();
        }
      }
    }
  });
  // True tells the caller that rows were written; the early return above gives false when the
  // database was left alone.
  return true;
}
