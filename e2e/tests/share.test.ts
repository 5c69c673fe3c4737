/*
 * Shares links through the app's dialog and through the web share target, and checks what reaches
 * the server and the feed. A local page server supplies the articles and pictures, so titles and
 * images are known beforehand and no outside site is needed. It runs for the whole file, while
 * each test makes and signs in its own person. Posts from earlier tests remain in the feed, so
 * later checks need a text of their own to recognise a new post.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from '../fixtures/app';
import { ARTICLE_TITLE, PLAIN_TITLE, startPageServer, type PageServer } from '../fixtures/pageServer';
import { createUser } from '../fixtures/seed';
import { chooseInPopup, expectSignedIn, pickInPopup } from '../fixtures/signin';

/**
 * Set before the first test and closed after the last; its addresses can be asked for only inside
 * a test, not while the file loads.
 */
let pages: PageServer;
test.beforeAll(async () => {
  pages = await startPageServer();
});
test.afterAll(async () => {
  await pages.close();
});

/**
 * Matches the fixed start of the label, so it finds the link of each post whatever its title.
 */
const feedLinks = (page: Page) => page.locator('[aria-label^="뉴스 링크 열기: "]');

async function openShareDialog(page: Page) {
  await page.getByRole('button', { name: '새 글 쓰기' }).click();
  const dialog = page.getByTestId('layer-upload-news');
  await expect(dialog.getByText('뉴스 공유')).toBeVisible();
  return dialog;
}

/**
 * Makes one complete share for a person already signed in and returns when the dialog has closed.
 * A share that fails leaves the dialog open, and the wait fails with it.
 */
async function share(page: Page, link: string, text: string) {
  const dialog = await openShareDialog(page);
  await dialog.getByLabel('뉴스 링크').fill(link);
  // The text must be changed once before the button turns on, even for an empty text.
  await dialog.getByLabel('내용 입력').fill(text === '' ? 'x' : text);
  if (text === '') await dialog.getByLabel('내용 입력').fill('');
  await dialog.getByRole('button', { name: '작 성' }).click();
  await expect(dialog).toBeHidden();
}

test('shares local Korean pages: into the feed, with an empty text, and the third share shows the interstitial', async ({
  page,
  server,
  api,
  apiLog,
}) => {
  const me = await createUser(api, '공유하는사람');
  await page.goto(server.baseUrl);
  await chooseInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);

  const dialog = await openShareDialog(page);
  const write = dialog.getByRole('button', { name: '작 성' });
  await expect(dialog.getByTestId('upload-content-length')).toHaveText('0 / 440');
  await expect(write).toBeDisabled();
  // The address sits between other words, as in text copied from a chat; the upload further down
  // must contain the address alone.
  await dialog.getByLabel('뉴스 링크').fill(`이 기사 보세요 ${pages.url('/article')} 대박`);
  await expect(write).toBeDisabled();
  // At three bytes each, 147 syllables make 441, one over the limit; 146 would make 438 and fit.
  await dialog.getByLabel('내용 입력').fill('가'.repeat(147));
  await expect(dialog.getByTestId('upload-content-length')).toHaveText('441 / 440');
  await expect(write).toBeDisabled();
  await dialog.getByLabel('내용 입력').fill('데뷔 축하해요! 노래 좋네요');
  await expect(write).toBeEnabled();
  await snap(page, 'share-dialog-filled');
  await write.click();
  await expect(dialog).toBeHidden();
  // The label ends with one more word after the title, which the pattern accepts whatever it is.
  // The title goes into the pattern unescaped, so characters special to regular expressions would
  // change its meaning.
  await expect(feedLinks(page).first()).toHaveAttribute(
    'aria-label',
    new RegExp(`^뉴스 링크 열기: ${ARTICLE_TITLE} \\S+$`),
  );
  await expect(page.getByText('데뷔 축하해요! 노래 좋네요').first()).toBeVisible();
  expect(apiLog.to('/upload_news').map((r) => r.data)).toEqual([
    {
      userid: me.id,
      title: ARTICLE_TITLE,
      news_url: pages.url('/article'),
      image_url: pages.url('/pictures/og.png'),
      summary: '데뷔 축하해요! 노래 좋네요',
    },
  ]);
  // The full-screen advertisement is due at the third share, so its absence is checked after the
  // first and again after the second.
  await expect(page.getByLabel('전면 광고')).toHaveCount(0);
  await snap(page, 'share-in-feed');

  // No Open Graph data: the title element, no picture, and no text of one's own.
  await share(page, pages.url('/plain'), '');
  await expect(feedLinks(page).first()).toHaveAttribute(
    'aria-label',
    new RegExp(`^뉴스 링크 열기: ${PLAIN_TITLE} \\S+$`),
  );
  expect(apiLog.to('/upload_news')[1].data).toMatchObject({ title: PLAIN_TITLE, image_url: '', summary: '' });
  await expect(page.getByLabel('전면 광고')).toHaveCount(0);

  await share(page, pages.url('/article'), '세 번째 공유');
  await expect(page.getByLabel('전면 광고')).toBeVisible();
  await snap(page, 'share-third-interstitial');
  await page.getByRole('button', { name: '광고 닫기' }).click();
  // The advertisement did not cost the third share: the server has all three posts.
  expect(await api.ok('MYNEWS', { page: 1, userid: me.id }, me.accessToken)).toHaveLength(3);
});

test('a picture link or a link of blanks sends nothing and says so; pressing twice sends one share', async ({
  page,
  server,
  api,
  apiLog,
}) => {
  const me = await createUser(api, '사진링크사람');
  await page.goto(server.baseUrl);
  await chooseInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);

  for (const link of [pages.url('/pictures/a.png'), '   ']) {
    const dialog = await openShareDialog(page);
    await dialog.getByLabel('뉴스 링크').fill(link);
    await dialog.getByLabel('내용 입력').fill('사진');
    // A link of blanks still turns the button on, so the refusal comes only after the press.
    const write = dialog.getByRole('button', { name: '작 성' });
    await write.click();
    await expect(page.getByText('링크 정보를 가져오지 못했습니다.')).toBeVisible();
    await expect(write).toBeDisabled();
    await dialog.getByRole('button', { name: '뉴스 공유 닫기' }).click();
    await expect(dialog).toBeHidden();
  }
  expect(apiLog.to('/upload_news')).toHaveLength(0);

  // A slow page: the second press of the same dialog finds the button off.
  await page.route('**/link_preview', async (route) => {
    // Half a second keeps the first press unfinished while the second arrives, so the test does
    // not depend on how fast the server is.
    await new Promise((r) => setTimeout(r, 500));
    await route.continue();
  });
  const dialog = await openShareDialog(page);
  await dialog.getByLabel('뉴스 링크').fill(pages.url('/article'));
  await dialog.getByLabel('내용 입력').fill('한 번만');
  await dialog.getByRole('button', { name: '작 성' }).dblclick();
  await expect(dialog).toBeHidden();
  // One request for the picture link, one for the blanks and one for the double press; a second
  // press that got through would make four.
  expect(apiLog.to('/link_preview')).toHaveLength(3);
  expect(apiLog.to('/upload_news')).toHaveLength(1);
});

test('a link shared through the web share target: signed out the login comes first, then the dialog with the link', async ({
  page,
  server,
  api,
}) => {
  const me = await createUser(api, '공유받는사람');
  const shared = `기사 공유 ${pages.url('/article')}`;
  // Both values are encoded because the text holds spaces, Korean and a whole address, which would
  // otherwise break up the query.
  const target = `${server.baseUrl}/share-target?title=${encodeURIComponent('기사')}&text=${encodeURIComponent(shared)}`;

  const manifest = await (await fetch(`${server.baseUrl}/manifest.webmanifest`)).json();
  // With GET the system's share sheet passes its fields in the query string, the form in which the
  // test builds its addresses.
  expect(manifest.share_target).toMatchObject({ action: '/share-target', method: 'GET' });

  await page.goto(target);
  await expect(page.getByText('로그인이 필요한 서비스 입니다.')).toBeVisible({ timeout: 15_000 });
  // The app's own address replaces the share target's, so a reload shares nothing again.
  expect(new URL(page.url()).pathname).toBe('/');
  await page.getByRole('button', { name: '확인' }).click();
  await pickInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);
  const dialog = page.getByTestId('layer-upload-news');
  // The shared text survived the login and is put in whole; the address is picked out of it only
  // when the post is written.
  await expect(dialog.getByLabel('뉴스 링크')).toHaveValue(shared);
  await snap(page, 'share-target-dialog');
  await dialog.getByLabel('내용 입력').fill('공유 시트에서 왔어요');
  await dialog.getByRole('button', { name: '작 성' }).click();
  // The post's own text: the file's earlier shares put the same article at the top already.
  await expect(dialog).toBeHidden();
  await expect(page.getByText('공유 시트에서 왔어요').first()).toBeVisible();
  await expect(feedLinks(page).first()).toHaveAttribute(
    'aria-label',
    new RegExp(`^뉴스 링크 열기: ${ARTICLE_TITLE} \\S+$`),
  );

  // Signed in already (the stored token): the dialog opens at once. A window of its own, as a share
  // sheet opens one: in this one the closed dialog's history step may still be under way, and a
  // step back landing after a new address loads would go back to the feed.
  const again = await page.context().newPage();
  await again.goto(`${server.baseUrl}/share-target?url=${encodeURIComponent(pages.url('/plain'))}`);
  await expect(again.getByTestId('layer-upload-news').getByLabel('뉴스 링크')).toHaveValue(
    pages.url('/plain'),
    {
      timeout: 15_000,
    },
  );
  // Checked after the dialog is filled, when a request to log in would already have appeared.
  await expect(again.getByText('로그인이 필요한 서비스 입니다.')).toHaveCount(0);
  await again.close();
});
