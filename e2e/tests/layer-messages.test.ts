/*
 * Checks that a message raised while a layer is open is drawn above that layer and not behind it.
 * The first test signs in and opens the comment layer while the server still runs, then halts it
 * so that a like and a share fail with toasts. The second stays signed out, where a like raises an
 * alert instead.
 */
import { test, expect, snap } from '../fixtures/app';
import { expectOnTop } from '../fixtures/onTop';
import { createUser, sharePosts } from '../fixtures/seed';
import { chooseInPopup, expectSignedIn } from '../fixtures/signin';

const UNREACHABLE = '서버에 연결하지 못했습니다. 잠시 후 다시 시도해 주세요.';

test('with the server stopped, the toasts of the comment layer and of the share dialog are drawn above them', async ({
  page,
  server,
  api,
}) => {
  const me = await createUser(api, '연결끊긴사람');
  await sharePosts(api, me, 1, '끊김');
  await page.goto(server.baseUrl);
  await chooseInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);

  await page
    .getByRole('button', { name: /^댓글 보기/ })
    .first()
    .click();
  const layer = page.getByTestId('layer-content-detail');
  // A like button inside the layer shows that its content has loaded; halting earlier could fail
  // that load instead of the like under test.
  await expect(layer.getByRole('button', { name: /좋아요/ }).first()).toBeVisible();
  await server.halt();
  try {
    await layer
      .getByRole('button', { name: /좋아요/ })
      .first()
      .click();
    await expectOnTop(page.getByText(UNREACHABLE), 'the toast over the comment layer');
    await snap(page, 'layer-messages-comment-toast');
    // No key is pressed until the toast has gone by itself, so the Escape below is left for the
    // layer.
    await expect(page.getByText(UNREACHABLE)).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(layer).toBeHidden();

    await page.getByRole('button', { name: '새 글 쓰기' }).click();
    const share = page.getByTestId('layer-upload-news');
    await share.getByLabel('뉴스 링크').fill('https://news.example.com/articles/1');
    await share.getByLabel('내용 입력').fill('같이 봐요');
    await share.getByRole('button', { name: '작 성' }).click();
    await expectOnTop(page.getByText('링크 정보를 가져오지 못했습니다.'), 'the toast over the share dialog');
    await snap(page, 'layer-messages-share-toast');
  } finally {
    // Runs even when an expectation above throws, so the server is not left halted.
    await server.resume();
  }
});

test('signed out, the login-required alert is drawn above the comment layer and Escape closes it', async ({
  page,
  server,
  api,
}) => {
  const writer = await createUser(api, '글쓴사람');
  await sharePosts(api, writer, 1, '알림');
  await page.goto(server.baseUrl);
  await page
    .getByRole('button', { name: /^댓글 보기/ })
    .first()
    .click();
  const layer = page.getByTestId('layer-content-detail');
  await layer
    .getByRole('button', { name: /좋아요/ })
    .first()
    .click();
  const alert = page.getByTestId('alert-layer');
  await expectOnTop(alert.getByText('로그인이 필요한 서비스 입니다.'), 'the alert over the comment layer');
  await expectOnTop(alert.getByRole('button', { name: '확인' }), "the alert's button");

  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  // Escape closed the alert alone: the layer stays, and no login was offered.
  await expect(layer).toBeVisible();
  await expect(page.getByRole('dialog', { name: '로그인' })).toBeHidden();
  // One press closes one thing, topmost first: the alert before, the layer now.
  await page.keyboard.press('Escape');
  await expect(layer).toBeHidden();
});
