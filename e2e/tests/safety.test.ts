/*
 * Runs the safety features end to end: joining with consent, late consent, reporting, blocking and
 * the word filter. Most tests follow one path: people, posts and comments are made through the
 * API, the page signs in as one of those people, the discussion is opened, and the result is read
 * from the screen and the request log. The helpers at the top carry the shared steps; the comment
 * ids they return link the API setup to later reports and replies. Posts are shared in a
 * deliberate order, because the feed shows the newest first and the tests pick posts by position.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, snap } from '../fixtures/app';
import type { Api } from '../fixtures/api';
import { createUser, sharePosts } from '../fixtures/seed';
import { chooseInPopup, CONSENT_TEXT, expectSignedIn, tickTerms } from '../fixtures/signin';

/**
 * Compared with the stored content by strict equality as well as looked for on the screen, so it
 * must match the server's wording to the letter.
 */
const HIDDEN_COMMENT = '신고가 누적되어 숨겨진 댓글입니다.';
/**
 * Stands in for a blocked person's comment that has replies, so the replies keep their place; a
 * blocked comment without replies leaves no line at all.
 */
const BLOCKED_LINE = '차단한 사용자의 댓글입니다.';
/**
 * The widths of the two sizes, 1366 and 390, are also the endings of the paired snapshot names, so
 * a change here calls for renaming those.
 */
const DESKTOP = { width: 1366, height: 900 };
/**
 * Tests that switch to the desktop size for a snapshot go back to this one before they carry on.
 */
const PHONE = { width: 390, height: 844 };

/**
 * Just the two fields the tests read. The API's answer is cast to this type, so nothing checks its
 * shape at run time.
 */
interface StoredComment {
  _id: number;
  content: string;
}

/**
 * Writes a comment through the API and returns its id. The server answers with the post and its
 * comments, and the new one is found there by its text. A parentid of 0 makes a comment of its
 * own; another comment's id makes a reply to it.
 */
async function commentOn(
  api: Api,
  newsid: number,
  user: { id: number; accessToken: string },
  text: string,
  parentid = 0,
) {
  const post = await api.ok(
    'COMMENT',
    { newsid, userid: user.id, parentid, comment: text },
    user.accessToken,
  );
  // When the same text occurs more than once, the last match in the list is taken. A text the
  // server stored in altered form matches nothing and leads to the error below.
  const made = (post.comments as StoredComment[]).filter((c) => c.content === text).at(-1);
  if (!made) throw new Error(`comment "${text}" not stored`);
  return made._id;
}

/**
 * Opens the discussion of the post at the given place in the feed, counting from 0, and returns
 * its layer once the close button shows. The digit in the pattern matches buttons that carry a
 * comment count and keeps out 댓글 보기 닫기, the close button itself.
 */
async function openDiscussion(page: Page, index = 0): Promise<Locator> {
  await page
    .getByRole('button', { name: /^댓글 보기 \d/ })
    .nth(index)
    .click();
  const layer = page.getByTestId('layer-content-detail');
  await expect(layer.getByRole('button', { name: '댓글 보기 닫기' })).toBeVisible({ timeout: 15_000 });
  return layer;
}

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  // The focus is tested before each press, so a target that already has it gets no Tab. After 40
  // presses by default the loop gives up, and the assertion below passes only if the last press
  // landed on the target; otherwise the test fails instead of looping on.
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test('a new person cannot join without ticking the terms box; the links open the pages', async ({
  page,
  server,
  api,
  apiLog,
}) => {
  // Kept for the last check of the test, where the join request must name this same version.
  const terms = await api.ok('TERMS', {});
  await page.goto(server.baseUrl);
  await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible({ timeout: 15_000 });
  await chooseInPopup(page, 'google', '박서준');
  const dialog = page.getByRole('dialog', { name: '회원가입' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await dialog.getByLabel('비밀번호', { exact: true }).fill('seojun-pass1');
  const done = dialog.getByRole('button', { name: /가입 완료/ });
  const box = dialog.getByRole('checkbox', { name: CONSENT_TEXT });
  await expect(box).not.toBeChecked();
  await expect(done).toBeDisabled();
  // A press on the disabled button sends nothing.
  await done.click({ force: true });
  // The forced click skips Playwright's wait for an enabled button, so this shows the page itself
  // holding the request back.
  expect(apiLog.to('/join')).toHaveLength(0);
  await snap(page, 'safety-join-dialog-390');
  await page.setViewportSize(DESKTOP);
  await snap(page, 'safety-join-dialog-1366');
  await page.setViewportSize(PHONE);

  // The links open the service's own pages in a new tab, not the app.
  for (const [name, path, heading] of [
    ['이용약관 보기', '/terms', '이용약관'],
    ['커뮤니티 운영정책 보기', '/community-policy', '커뮤니티 운영정책'],
  ] as const) {
    // The wait for the tab is set up first and awaited after the click, so a tab that opens
    // quickly is not missed.
    const opened = page.waitForEvent('popup');
    await dialog.getByRole('link', { name }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    // Only the path is compared, since the host and port belong to the server of this run.
    expect(new URL(tab.url()).pathname).toBe(path);
    await expect(tab.getByRole('heading', { name: heading }).first()).toBeVisible();
    await tab.close();
  }

  await tickTerms(page);
  await expect(done).toBeEnabled();
  await done.click();
  await expectSignedIn(page);
  expect(apiLog.to('/join')[0].data).toMatchObject({ agreed_terms: terms.version });
});

test('an account that has not accepted the terms is asked before its first comment, once', async ({
  page,
  api,
  apiLog,
}) => {
  const poster = await createUser(api, '글쓴이동의');
  // Joined before the terms existed: no consent recorded.
  const old = await createUser(api, '오래된회원', { settled: false });
  await sharePosts(api, poster, 1, '동의');
  // The server refuses its write with the message older app builds show.
  const [news] = await api.ok('NEWS', { page: 1 });
  const refused = await api.post(
    'COMMENT',
    { newsid: news.newsid, userid: old.id, parentid: 0, comment: '동의 없이' },
    old.accessToken,
  );
  expect(refused).toEqual({ result: 0, msg: '이용약관 동의가 필요합니다.' });

  await page.goto(api.baseUrl);
  await chooseInPopup(page, 'google', old.nickname);
  await expectSignedIn(page);
  const layer = await openDiscussion(page);
  const box = layer.getByPlaceholder('댓글을 입력하세요.');
  await box.fill('처음 쓰는 댓글');
  await layer.getByRole('button', { name: '게시', exact: true }).click();

  const consent = page.getByRole('dialog', { name: '이용약관 동의' });
  await expect(consent).toBeVisible();
  // Nothing has gone out yet: the app keeps the comment until consent is given. The API call made
  // above by the test is not part of this log.
  expect(apiLog.to('/comment')).toHaveLength(0);
  const agree = consent.getByRole('button', { name: '동의하고 계속' });
  await expect(agree).toBeDisabled();
  await snap(page, 'safety-consent-390');
  await page.setViewportSize(DESKTOP);
  await snap(page, 'safety-consent-1366');
  await page.setViewportSize(PHONE);

  await consent.getByRole('checkbox', { name: CONSENT_TEXT }).click();
  await agree.click();
  await expect(consent).toBeHidden();
  // The comment that asked goes on by itself.
  await expect(layer.getByText('처음 쓰는 댓글')).toBeVisible();
  // One consent request, and the held comment followed without a second press on 게시.
  expect(apiLog.to('/agree_terms')).toHaveLength(1);

  await box.fill('두 번째 댓글');
  await layer.getByRole('button', { name: '게시', exact: true }).click();
  await expect(layer.getByText('두 번째 댓글')).toBeVisible();
  await expect(consent).toBeHidden();
  expect(apiLog.to('/agree_terms')).toHaveLength(1);
});

test('a comment reported by five people shows the hidden text to everyone; a repeat counts once', async ({
  page,
  browser,
  api,
}) => {
  const poster = await createUser(api, '글쓴이신고');
  const writer = await createUser(api, '문제댓글러');
  // One after another: the development provider hands out its newest person.
  const reporters = [];
  // Four reports come from the API and the fifth from the page, so the step that hides the comment
  // is the one made on the screen.
  for (const n of [1, 2, 3, 4]) reporters.push(await createUser(api, `신고자${n}호`));
  const fifth = await createUser(api, '다섯번째신고');
  await sharePosts(api, poster, 1, '신고');
  const [news] = await api.ok('NEWS', { page: 1 });
  const id = await commentOn(api, news.newsid, writer, '나쁜 말이 섞인 댓글');
  for (const r of reporters) {
    await api.ok('REPORT', { userid: r.id, target: 'comment', id, reason: 'abuse' }, r.accessToken);
  }
  // A second report of the same person counts once: still four.
  const repeat = await api.post(
    'REPORT',
    { userid: reporters[0].id, target: 'comment', id, reason: 'spam' },
    reporters[0].accessToken,
  );
  expect(repeat.msg).toBe('이미 신고하셨습니다.');

  await page.goto(api.baseUrl);
  await chooseInPopup(page, 'google', fifth.nickname);
  await expectSignedIn(page);
  const layer = await openDiscussion(page);
  // Four different people have reported by now, one of them twice. Text that is still readable
  // shows both that four are too few and that the repeat was not added.
  await expect(layer.getByText('나쁜 말이 섞인 댓글')).toBeVisible();
  // One's own comment has no menu; another's has.
  await layer.getByRole('button', { name: `${writer.nickname} 님 댓글 메뉴` }).click();
  await page.getByTestId('layer-comment-menu').getByRole('button', { name: '신고' }).click();
  const report = page.getByRole('dialog', { name: '신고하기' });
  await expect(report).toBeVisible();
  const send = report.getByRole('button', { name: '신고', exact: true });
  await expect(send).toBeDisabled();
  await report.getByRole('radio', { name: '기타' }).click();
  // The byte counter's label starts with the same words, so a loose match would find two elements
  // and fail.
  const text = report.getByLabel('신고 내용', { exact: true });
  // Each 가 is three bytes in UTF-8: 101 × 3 = 303, the smallest overrun possible with this
  // syllable alone.
  await text.fill('가'.repeat(101));
  await expect(report.getByLabel('신고 내용 바이트 수')).toHaveText('303/300');
  await expect(send).toBeDisabled();
  await text.fill('계속 같은 사람을 비하합니다');
  await snap(page, 'safety-report-390');
  await page.setViewportSize(DESKTOP);
  await snap(page, 'safety-report-1366');
  await page.setViewportSize(PHONE);
  await send.click();
  await expect(page.getByText('신고가 접수되었습니다.')).toBeVisible();
  await expect(report).toBeHidden();

  // Everyone, signed out in another browser too, now reads the hidden text.
  const other = await browser.newContext({ viewport: PHONE, locale: 'ko-KR' });
  // A new context shares no cookies or storage with the first, so this reader is signed out.
  const stranger = await other.newPage();
  await stranger.goto(api.baseUrl);
  const strangerLayer = await openDiscussion(stranger);
  await expect(strangerLayer.getByText(HIDDEN_COMMENT)).toBeVisible();
  // The hidden text was awaited first; otherwise zero matches could simply mean the layer had not
  // loaded.
  await expect(strangerLayer.getByText('나쁜 말이 섞인 댓글')).toHaveCount(0);
  await other.close();
  const [after] = await api.ok('NEWS', { page: 1 });
  // If the comment were missing, the optional access would give undefined and the comparison would
  // fail, so a deleted comment does not pass for a hidden one.
  expect((after.comments as StoredComment[]).find((c) => c._id === id)?.content).toBe(HIDDEN_COMMENT);

  // Reporting again from the app gets the server's answer in the standard alert.
  await layer.getByRole('button', { name: `${writer.nickname} 님 댓글 메뉴` }).click();
  await page.getByTestId('layer-comment-menu').getByRole('button', { name: '신고' }).click();
  await report.getByRole('radio', { name: '스팸·홍보' }).click();
  await report.getByRole('button', { name: '신고', exact: true }).click();
  await expect(page.getByText('이미 신고하셨습니다.')).toBeVisible();
});

test('the comment menu and the report layer work by keyboard alone on a desktop window', async ({
  page,
  api,
  apiLog,
}) => {
  await page.setViewportSize(DESKTOP);
  const poster = await createUser(api, '키보드글쓴이');
  const writer = await createUser(api, '키보드댓글러');
  const reader = await createUser(api, '키보드신고자');
  await sharePosts(api, poster, 1, '키보드');
  const [news] = await api.ok('NEWS', { page: 1 });
  const id = await commentOn(api, news.newsid, writer, '키보드로 신고할 댓글');

  await page.goto(api.baseUrl);
  await chooseInPopup(page, 'google', reader.nickname);
  await expectSignedIn(page);
  const layer = await openDiscussion(page);
  await expect(layer.getByText('키보드로 신고할 댓글')).toBeVisible();

  const menuButton = layer.getByRole('button', { name: `${writer.nickname} 님 댓글 메뉴` });
  await tabTo(page, menuButton);
  await page.keyboard.press('Enter');
  const menu = page.getByTestId('layer-comment-menu');
  const reportEntry = menu.getByRole('button', { name: '신고' });
  await expect(reportEntry).toBeVisible();
  await tabTo(page, reportEntry);
  await page.keyboard.press('Enter');

  const report = page.getByRole('dialog', { name: '신고하기' });
  const hate = report.getByRole('radio', { name: '혐오 표현' });
  await tabTo(page, hate);
  // A focused radio button is checked with Space; Enter is kept for the buttons.
  await page.keyboard.press('Space');
  await expect(hate).toBeChecked();
  const send = report.getByRole('button', { name: '신고', exact: true });
  await tabTo(page, send);
  await page.keyboard.press('Enter');
  await expect(page.getByText('신고가 접수되었습니다.')).toBeVisible();
  // An exact list of one entry: the keyboard path sends a single report, for the right comment and
  // under the reader's own id.
  expect(apiLog.to('/report').map((r) => r.data)).toEqual([
    { userid: reader.id, target: 'comment', id, reason: 'hate' },
  ]);
});

test('a blocked person’s posts and comments vanish from the feed and the discussion, and come back after 차단 해제', async ({
  page,
  api,
}) => {
  const host = await createUser(api, '토론주인장');
  const pest = await createUser(api, '차단될사람');
  const friend = await createUser(api, '답글친구');
  const me = await createUser(api, '차단하는나');
  await sharePosts(api, host, 1, '토론장');
  // Shared after the host's post, so it stands first in the feed and the host's second. The
  // positions used below depend on this order.
  await sharePosts(api, pest, 1, '차단대상');
  const feed = await api.ok('NEWS', { page: 1 });
  // Found by its title, because the first entry of the feed is the other person's post.
  const hostPost = feed.find((p) => p.title.startsWith('토론장'))!;
  // The id is kept so the friend's reply can hang under it. Together with the unanswered comment
  // this covers both ways a blocked comment is treated.
  const answered = await commentOn(api, hostPost.newsid, pest, '답글이 달린 차단 댓글');
  await commentOn(api, hostPost.newsid, friend, '그 말에 답합니다', answered);
  await commentOn(api, hostPost.newsid, pest, '답글 없는 차단 댓글');

  await page.goto(api.baseUrl);
  await chooseInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);
  const pestTitle = page.getByText('차단대상 1번째 기사');
  // Seen before the block, so its later absence is due to the block and not to a feed that had not
  // loaded.
  await expect(pestTitle.first()).toBeVisible();

  // The newest post, the pest's, is first: its menu offers 신고 and 차단.
  await page.getByRole('button', { name: '게시글 메뉴' }).first().click();
  const newsMenu = page.getByTestId('layer-news-menu');
  await expect(newsMenu.getByRole('button', { name: '신고' })).toBeVisible();
  await newsMenu.getByRole('button', { name: '차단' }).click();
  // The menu entry alone does not block; this second press confirms it.
  await page.getByRole('button', { name: '차단', exact: true }).click();
  await expect(page.getByText(`${pest.nickname} 님을 차단했습니다.`)).toBeVisible();
  await expect(pestTitle).toHaveCount(0);
  await snap(page, 'safety-blocked-feed');

  // With the blocked person's post gone, the host's post has moved up to position 0.
  let layer = await openDiscussion(page);
  await expect(layer.getByText('그 말에 답합니다')).toBeVisible();
  // Exactly one line for two blocked comments: the answered one is replaced to hold its reply, the
  // unanswered one is dropped.
  await expect(layer.getByText(BLOCKED_LINE)).toHaveCount(1);
  await expect(layer.getByText('답글이 달린 차단 댓글')).toHaveCount(0);
  await expect(layer.getByText('답글 없는 차단 댓글')).toHaveCount(0);
  await snap(page, 'safety-blocked-discussion');
  await layer.getByRole('button', { name: '댓글 보기 닫기' }).click();

  // Counts stay as the server sent them: the discussion still counts all three comments.
  await expect(page.getByRole('button', { name: /^댓글 보기 3/ })).toBeVisible();

  await page.getByRole('button', { name: '내 프로필' }).click();
  await page.getByRole('button', { name: '차단한 사용자' }).click();
  const list = page.getByRole('dialog', { name: '차단한 사용자' });
  await expect(list.getByText(pest.nickname)).toBeVisible();
  await list.getByRole('button', { name: `${pest.nickname} 차단 해제` }).click();
  // The list empties in place, which shows that the unblocking took effect before the dialog is
  // closed.
  await expect(list.getByText('차단한 사용자가 없습니다.')).toBeVisible();
  await list.getByRole('button', { name: '닫기' }).click();
  await page.getByRole('button', { name: '프로필 닫기' }).click();

  await expect(pestTitle.first()).toBeVisible();
  // The unblocked post is back at the top, so the host's discussion is at position 1 again.
  layer = await openDiscussion(page, 1);
  await expect(layer.getByText('답글이 달린 차단 댓글')).toBeVisible();
  await expect(layer.getByText('답글 없는 차단 댓글')).toBeVisible();
  await expect(layer.getByText(BLOCKED_LINE)).toHaveCount(0);
});

test('an insult spelled with spaces between its syllables is refused with the rule it breaks', async ({
  page,
  api,
  apiLog,
}) => {
  const poster = await createUser(api, '필터글쓴이');
  const writer = await createUser(api, '필터시험자');
  await sharePosts(api, poster, 1, '필터');
  await page.goto(api.baseUrl);
  await chooseInPopup(page, 'google', writer.nickname);
  await expectSignedIn(page);
  const layer = await openDiscussion(page);
  const box = layer.getByPlaceholder('댓글을 입력하세요.');
  await box.fill('시 발 진짜');
  await layer.getByRole('button', { name: '게시', exact: true }).click();
  await expect(
    page.getByText('욕설이 들어 있어 올릴 수 없습니다. (커뮤니티 운영정책: 욕설·비하 금지)'),
  ).toBeVisible();
  // The request was sent and turned down, so the message comes from the server's filter.
  expect(apiLog.to('/comment')).toHaveLength(1);
  await page.getByRole('button', { name: '확인' }).click();
  // The text stays to be corrected, and a word that merely contains the syllables passes.
  await expect(box).toHaveValue('시 발 진짜');
  await box.fill('새로운 시발점이 되길');
  await layer.getByRole('button', { name: '게시', exact: true }).click();
  await expect(layer.getByText('새로운 시발점이 되길')).toBeVisible();
});
