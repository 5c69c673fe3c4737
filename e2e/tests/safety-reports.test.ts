/*
 * Reports one comment until the server swaps its text for everyone, then walks the same menu and
 * report layer with the keyboard. Setup goes through the API: people join, one post is shared, and
 * a comment is written whose id the reports refer to. The page signs in as the last reporter only
 * afterwards, so the deciding report passes through the real screen. What the page did is then
 * checked on the screen, in a second browser context, and in the API's answers or the request log.
 */
import { test, expect, snap } from '../fixtures/app';
import { createUser, sharePosts } from '../fixtures/seed';
import { chooseInPopup, expectSignedIn } from '../fixtures/signin';
import {
  commentOn,
  DESKTOP,
  HIDDEN_COMMENT,
  openDiscussion,
  PHONE,
  tabTo,
  type StoredComment,
} from '../fixtures/safety';

test('a comment reported by five people shows the hidden text to everyone; a repeat counts once', async ({
  page,
  browser,
  api,
}) => {
  // Few accounts: the server admits ten joins a minute.
  const writer = await createUser(api, '문제댓글러');
  // One after another: the development provider hands out its newest person.
  const reporters = [];
  for (const n of [1, 2, 3, 4]) reporters.push(await createUser(api, `신고자${n}호`));
  const fifth = await createUser(api, '다섯번째신고');
  await sharePosts(api, writer, 1, '신고');
  // The feed lists the newest post first, so the first entry is the post just shared.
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
  // Had the repeat been counted, it would have been the fifth report, and the check further down
  // that the comment is still readable would fail.
  expect(repeat.msg).toBe('이미 신고하셨습니다.');

  await page.goto(api.baseUrl);
  await chooseInPopup(page, 'google', fifth.nickname);
  await expectSignedIn(page);
  const layer = await openDiscussion(page);
  await expect(layer.getByText('나쁜 말이 섞인 댓글')).toBeVisible();
  // One's own comment has no menu; another's has.
  await layer.getByRole('button', { name: `${writer.nickname} 님 댓글 메뉴` }).click();
  await page.getByTestId('layer-comment-menu').getByRole('button', { name: '신고' }).click();
  const report = page.getByRole('dialog', { name: '신고하기' });
  await expect(report).toBeVisible();
  const send = report.getByRole('button', { name: '신고', exact: true });
  await expect(send).toBeDisabled();
  await report.getByRole('radio', { name: '기타' }).click();
  // Without the exact match this label would also find the byte counter, whose label begins with
  // the same words, and a locator with two matches fails.
  const text = report.getByLabel('신고 내용', { exact: true });
  // The limit counts UTF-8 bytes, not characters: 가 takes three, so 101 of them make 303, just
  // over 300, while 100 would fit exactly.
  await text.fill('가'.repeat(101));
  await expect(report.getByLabel('신고 내용 바이트 수')).toHaveText('303/300');
  await expect(send).toBeDisabled();
  // Twelve syllables and three spaces, 39 bytes, bring the text back under the limit, so the
  // button can turn on.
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
  const stranger = await other.newPage();
  await stranger.goto(api.baseUrl);
  const strangerLayer = await openDiscussion(stranger);
  await expect(strangerLayer.getByText(HIDDEN_COMMENT)).toBeVisible();
  // Checked after the hidden text is visible: on a layer still loading, a count of zero would pass
  // at once and prove nothing.
  await expect(strangerLayer.getByText('나쁜 말이 섞인 댓글')).toHaveCount(0);
  await other.close();
  // Reading the feed from the API shows that the server itself replaced the content, not merely
  // the app when drawing it.
  const [after] = await api.ok('NEWS', { page: 1 });
  expect((after.comments as StoredComment[]).find((c) => c._id === id)?.content).toBe(HIDDEN_COMMENT);

  // Reporting again from the app gets the server's answer in the standard alert.
  await layer.getByRole('button', { name: `${writer.nickname} 님 댓글 메뉴` }).click();
  await page.getByTestId('layer-comment-menu').getByRole('button', { name: '신고' }).click();
  // The locator is looked up anew on each use, so it finds the dialog opened this second time
  // although the first one has closed.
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
  const writer = await createUser(api, '키보드댓글러');
  const reader = await createUser(api, '키보드신고자');
  await sharePosts(api, writer, 1, '키보드');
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
  // Space is the key that checks a focused radio button; Enter would not select it.
  await page.keyboard.press('Space');
  await expect(hate).toBeChecked();
  const send = report.getByRole('button', { name: '신고', exact: true });
  await tabTo(page, send);
  await page.keyboard.press('Enter');
  await expect(page.getByText('신고가 접수되었습니다.')).toBeVisible();
  // Comparing the whole list proves that one report was sent and no more, with the label 혐오 표현
  // turned into the reason "hate".
  expect(apiLog.to('/report').map((r) => r.data)).toEqual([
    { userid: reader.id, target: 'comment', id, reason: 'hate' },
  ]);
});
