/*
 * Sends a legal request against another person's comment and follows its effect from the asker's
 * open discussion to a signed-out visitor and the stored record. The form is filled in step by
 * step to see when it can be sent, and the logged request is compared field by field. The
 * comment's id, taken when it is created, links the request to the record read at the end.
 */
import { test, expect, snap } from '../fixtures/app';
import { createUser, sharePosts } from '../fixtures/seed';
import { chooseInPopup, expectSignedIn } from '../fixtures/signin';
import { commentOn, DESKTOP, openDiscussion, PHONE, type StoredComment } from '../fixtures/safety';

const LEGAL_HIDDEN = '권리침해 신고로 임시조치된 댓글입니다.';

test('a signed-in person’s legal request on another’s comment hides it at once, for a signed-out visitor too', async ({
  page,
  browser,
  api,
  apiLog,
}) => {
  const writer = await createUser(api, '초상권침해러');
  const asker = await createUser(api, '권리침해신고');
  await sharePosts(api, writer, 1, '권리');
  const [news] = await api.ok('NEWS', { page: 1 });
  const id = await commentOn(api, news.newsid, writer, '허락 없이 올린 남의 사진');

  await page.goto(api.baseUrl);
  await chooseInPopup(page, 'google', asker.nickname);
  await expectSignedIn(page);
  const layer = await openDiscussion(page);
  await expect(layer.getByText('허락 없이 올린 남의 사진')).toBeVisible();
  await layer.getByRole('button', { name: `${writer.nickname} 님 댓글 메뉴` }).click();
  await page.getByTestId('layer-comment-menu').getByRole('button', { name: '신고' }).click();
  const report = page.getByRole('dialog', { name: '신고하기' });
  await expect(report.getByRole('radio', { name: '기타' })).toBeVisible();
  await snap(page, 'safety-legal-choice-390');
  await report.getByRole('button', { name: '권리침해 신고 (임시조치 요청)' }).click();
  await expect(
    report.getByText('접수 즉시 이 댓글은 최대 30일간 가려지고, 운영자가 검토합니다.'),
  ).toBeVisible();
  const send = report.getByRole('button', { name: '임시조치 요청' });
  // The button stays disabled while the form is empty and is checked again once all three fields
  // are filled in.
  await expect(send).toBeDisabled();
  await report.getByLabel('신고인', { exact: true }).fill('홍길동');
  await report.getByLabel('이메일', { exact: true }).fill('hong@example.kr');
  await report
    .getByLabel('침해된 권리와 사유', { exact: true })
    .fill('제 얼굴 사진이 허락 없이 올라왔습니다.');
  await expect(send).toBeEnabled();
  await snap(page, 'safety-legal-390');
  // The window is widened for a picture of the filled form and set back before sending, so what
  // was typed has to survive both changes of size.
  await page.setViewportSize(DESKTOP);
  await snap(page, 'safety-legal-1366');
  await page.setViewportSize(PHONE);
  await send.click();
  await expect(page.getByText('권리침해 신고가 접수되어 임시조치되었습니다.')).toBeVisible();
  await expect(report).toBeHidden();
  // The answer's record shows the measure in the open discussion without a reload.
  await expect(layer.getByText(LEGAL_HIDDEN)).toBeVisible();
  await expect(layer.getByText('허락 없이 올린 남의 사진')).toHaveCount(0);
  // Exactly one request is expected. The comment's id appears twice in it, by itself and inside
  // address after "comment=".
  expect(apiLog.to('/legal_request').map((r) => r.data)).toEqual([
    {
      userid: asker.id,
      target: 'comment',
      id,
      address: `comment=${id}`,
      requester: '홍길동',
      reason: '제 얼굴 사진이 허락 없이 올라왔습니다.',
      email: 'hong@example.kr',
    },
  ]);

  // A new context shares no cookies or storage with the first, so this visitor is signed out. The
  // test opened it itself and closes it below.
  const other = await browser.newContext({ viewport: PHONE, locale: 'ko-KR' });
  const stranger = await other.newPage();
  await stranger.goto(api.baseUrl);
  const strangerLayer = await openDiscussion(stranger);
  await expect(strangerLayer.getByText(LEGAL_HIDDEN)).toBeVisible();
  await expect(strangerLayer.getByText('허락 없이 올린 남의 사진')).toHaveCount(0);
  await other.close();
  const [after] = await api.ok('NEWS', { page: 1 });
  // The API's own answer carries the notice as the comment's content, so the text is replaced in
  // the data and not just on the screen. If the comment were gone from the list, find() would give
  // undefined and the check would fail.
  expect((after.comments as StoredComment[]).find((c) => c._id === id)?.content).toBe(LEGAL_HIDDEN);
});
