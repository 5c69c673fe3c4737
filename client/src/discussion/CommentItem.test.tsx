import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { CommentRecord } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { ICON_GLYPHS, type IconName } from '../ui/theme/Icon';
import { makeStore, me, other, renderWithStore } from '../testing/store';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { BEST_BACKGROUND, CommentItem } from './CommentItem';
import { formatCommentTime } from './commentTime';

const glyph = (name: IconName) => String.fromCodePoint(ICON_GLYPHS[name].code);
// 2023-11-14 22:13:20 UTC.
const CREATED = 1_700_000_000_000;

function record(fields: Partial<CommentRecord>): CommentRecord {
  return {
    _id: 12,
    parentid: 0,
    user: { _id: other._id, nickname: other.nickname },
    content: '좋은 기사네요',
    create_time: CREATED,
    upvote: [],
    downvote: [],
    ...fields,
  };
}

let fake: InstalledFakePlatform;
let global: GlobalStore;
beforeEach(() => {
  fake = installFakePlatform();
  global = makeStore();
});
afterEach(() => fake.restore());

const callbacks = () => ({
  onLike: jest.fn(),
  onDislike: jest.fn(),
  onCancelLike: jest.fn(),
  onCancelDislike: jest.fn(),
  onReply: jest.fn(),
});

async function draw(comment: CommentRecord, cb = callbacks()) {
  global.updateComment(comment);
  await renderWithStore(global, <CommentItem commentid={String(comment._id)} {...cb} />);
  return cb;
}

describe('the four kinds of row', () => {
  test.each([
    ['plain', 12, 0, '댓글', false, false, 15],
    ['reply', 13, 12, '답글', false, true, 10],
    ['best', 'best_12', 0, '베스트 댓글', true, false, 15],
    ['best reply', 'best_13', 12, '베스트 답글', true, false, 10],
  ] as const)('%s', async (_name, _id, parentid, kind, best, replyMark, indent) => {
    await draw(record({ _id, parentid }));
    const row = screen.getByTestId(`comment-${_id}`);
    const style = StyleSheet.flatten(row.props.style);
    expect(style.backgroundColor).toBe(best ? BEST_BACKGROUND : '#FFFFFF');
    expect(screen.queryByTestId('best-badge') !== null).toBe(best);
    expect(screen.queryByTestId('reply-mark') !== null).toBe(replyMark);
    const body = row.children.find(
      (c) => typeof c !== 'string' && c.props.style && 'marginLeft' in StyleSheet.flatten(c.props.style),
    );
    expect(body && typeof body !== 'string' && StyleSheet.flatten(body.props.style).marginLeft).toBe(indent);
    // One label carries the whole row; the buttons have their own.
    const time = formatCommentTime(CREATED);
    expect(
      screen.getByLabelText(`${kind}, ${other.nickname}: 좋은 기사네요, ${time}, 좋아요 0, 싫어요 0`),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: `${other.nickname} 님 댓글에 답글` })).toBeTruthy();
  });
});

describe('reaction boxes', () => {
  test.each([
    [
      'signed out: outline icons, taps still like and dislike',
      null,
      [me._id],
      [me._id],
      'onLike',
      'onDislike',
    ],
    ['liked by me', me, [me._id, 5], [], 'onCancelLike', 'onDislike'],
    ['disliked by me', me, [], [me._id], 'onLike', 'onCancelDislike'],
  ] as const)('%s', async (_name, user, upvote, downvote, likeCall, dislikeCall) => {
    if (user) global.setUserData(user);
    const cb = await draw(record({ _id: 'best_12', upvote: [...upvote], downvote: [...downvote] }));
    const [likeBox, dislikeBox] = screen
      .getAllByRole('button')
      .filter((b) => /^(좋아요|싫어요)/.test(b.props.accessibilityLabel));
    const liked = likeCall === 'onCancelLike';
    const disliked = dislikeCall === 'onCancelDislike';
    expect(within(likeBox).getByText(glyph(liked ? 'like1' : 'like2'))).toBeTruthy();
    expect(within(dislikeBox).getByText(glyph(disliked ? 'dislike1' : 'dislike2'))).toBeTruthy();
    expect(within(likeBox).getByText(String(upvote.length))).toBeTruthy();
    await fireEvent.press(likeBox);
    await fireEvent.press(dislikeBox);
    // The best record's own id goes back to the owner.
    expect(cb[likeCall]).toHaveBeenCalledWith('best_12');
    expect(cb[dislikeCall]).toHaveBeenCalledWith('best_12');
  });
});

test('the reply button hands over the whole record, also on one’s own row', async () => {
  global.setUserData(me);
  const mine = record({ user: { _id: me._id, nickname: me.nickname } });
  const cb = await draw(mine);
  // One's own picture is no button.
  expect(screen.queryByRole('button', { name: `${me.nickname} 프로필` })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: `${me.nickname} 님 댓글에 답글` }));
  expect(cb.onReply).toHaveBeenCalledWith(expect.objectContaining({ _id: 12, content: '좋은 기사네요' }));
});

test('another writer’s picture is a button; a comment whose writer left still draws', async () => {
  await draw(record({}));
  expect(screen.getByRole('button', { name: `${other.nickname} 프로필` })).toBeTruthy();
  global.updateComment(record({ _id: 30, user: undefined as unknown as CommentRecord['user'] }));
  await renderWithStore(global, <CommentItem commentid="30" {...callbacks()} />);
  expect(screen.getByText('알 수 없음')).toBeTruthy();
});

describe('time of writing in the device time zone', () => {
  // A device's zone is fixed for its process, so each zone runs the formatter in a process of its own.
  const inZone = (tz: string, ms: number): string =>
    execFileSync(
      process.execPath,
      [
        '--no-warnings',
        '--input-type=module',
        '-e',
        `const m = await import(${JSON.stringify(join(__dirname, 'commentTime.ts'))});` +
          `process.stdout.write(m.formatCommentTime(${ms}));`,
      ],
      { env: { ...process.env, TZ: tz } },
    ).toString();

  test.each([
    ['UTC', CREATED, '2023-11-14 22:13'],
    ['Asia/Seoul', CREATED, '2023-11-15 07:13'],
    ['America/New_York', CREATED, '2023-11-14 17:13'],
    ['UTC', Date.UTC(2024, 0, 2, 3, 4, 59, 999), '2024-01-02 03:04'],
  ])('%s shows %d as %s', (tz, ms, text) => {
    expect(inZone(tz, ms)).toBe(text);
  });
});
