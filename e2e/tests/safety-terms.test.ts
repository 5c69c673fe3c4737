/*
 * Checks the three gates in front of a person's writing: the terms box when joining, the consent
 * dialog for an account without recorded consent, and the word filter on comments. Each test
 * drives the page and then reads the request log, because what was not sent matters as much as
 * what the screen shows. The log holds the page's own requests, so calls made directly through the
 * API during setup do not disturb its counts.
 */
import { test, expect, snap } from '../fixtures/app';
import { createUser, sharePosts } from '../fixtures/seed';
import { chooseInPopup, CONSENT_TEXT, expectSignedIn, tickTerms } from '../fixtures/signin';
import { DESKTOP, openDiscussion, PHONE } from '../fixtures/safety';

// Joining, consent and the word filter; the reports and the blocks have files of their own, since
// each file's server admits ten joins a minute.
test('a new person cannot join without ticking the terms box; the links open the pages', async ({
  page,
  server,
  api,
  apiLog,
}) => {
  // Fetched first so that the version sent on joining can be compared with the one the server
  // currently gives out, without a fixed value in the test.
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
  // The password is already filled in, so the unticked box is what still holds the button back.
  await expect(done).toBeDisabled();
  // A press on the disabled button sends nothing.
  await done.click({ force: true });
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
    // Listening starts before the click and is awaited after it; waiting only after the click
    // could miss a tab that opens at once.
    const opened = page.waitForEvent('popup');
    await dialog.getByRole('link', { name }).click();
    const tab = await opened;
    // A new tab can still be on a blank address when its event arrives, so the path is read only
    // after loading.
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe(path);
    await expect(tab.getByRole('heading', { name: heading }).first()).toBeVisible();
    await tab.close();
  }

  // The dialog has stayed open behind the tabs with its password kept, so ticking the box is
  // enough to enable the button.
  await tickTerms(page);
  await expect(done).toBeEnabled();
  await done.click();
  await expectSignedIn(page);
  // The join must carry the version that was accepted, not just a yes; the other fields of the
  // request are left unchecked.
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
  // The app asks before it sends: the comment is held back while the dialog is open. The refused
  // call above came from the test itself and is not counted here.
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
  expect(apiLog.to('/agree_terms')).toHaveLength(1);

  await box.fill('두 번째 댓글');
  await layer.getByRole('button', { name: '게시', exact: true }).click();
  await expect(layer.getByText('두 번째 댓글')).toBeVisible();
  // Checked once the second comment is on screen, when a dialog asking again would already have
  // stopped it.
  await expect(consent).toBeHidden();
  // Still the one consent from the first comment, so the second went straight through.
  expect(apiLog.to('/agree_terms')).toHaveLength(1);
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
  // The comment did reach the server, so the refusal is its answer and not a check made in the
  // page beforehand.
  expect(apiLog.to('/comment')).toHaveLength(1);
  // The alert has to be closed before the comment box can be used again.
  await page.getByRole('button', { name: '확인' }).click();
  // The text stays to be corrected, and a word that merely contains the syllables passes.
  await expect(box).toHaveValue('시 발 진짜');
  // Here 시발 stands unbroken inside 시발점, a harmless word for a starting point, so a filter that
  // only searched for the two syllables would wrongly refuse it.
  await box.fill('새로운 시발점이 되길');
  await layer.getByRole('button', { name: '게시', exact: true }).click();
  await expect(layer.getByText('새로운 시발점이 되길')).toBeVisible();
});
