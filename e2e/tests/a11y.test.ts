/*
 * Scans the main screens and dialogs for serious accessibility findings and checks the states that
 * controls report, such as expanded, selected, pressed and checked. The tests cover signed-out
 * browsing, a signed-in account and the join dialog. Each drives the page to a state, waits until
 * it is visible and then scans it, and the first state with findings ends its test.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, snap } from '../fixtures/app';
import { createUser } from '../fixtures/identity';
import { addServicePost, sharePosts } from '../fixtures/seed';
import { chooseInPopup, CONSENT_TEXT, expectSignedIn } from '../fixtures/signin';

/** Serious and critical findings only, each with the elements it found, so a failure names them. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Minor and moderate findings are dropped. What remains becomes one text per rule, with each
  // element's markup cut to 200 characters to keep a failure readable.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 200)}`).join(', ')}`);
}

/**
 * The state serves as the assertion's message, so a failure says which screen was being scanned.
 */
async function expectClean(page: Page, state: string): Promise<void> {
  expect(await seriousFindings(page), state).toEqual([]);
}

test('the home screen, the picker, the news menu and the news page have no serious findings', async ({
  page,
  server,
}) => {
  // The route is set on the context before the first navigation, so the article is answered
  // locally by the time the news page asks for it.
  await page
    .context()
    .route('https://news-b.velbrook.app/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>연예 기사 본문</h1>' }),
    );
  // The post has to exist before the page loads, as the first wait looks for its title in the
  // list.
  await addServicePost(server, {
    title: '새 드라마 첫 방송',
    summary: '시청률이 올랐습니다.',
    news_url: '/news/read.nhn?oid=3&aid=4',
  });
  await page.goto(server.baseUrl);
  await expect(page.getByRole('link', { name: /새 드라마 첫 방송/ })).toBeVisible({ timeout: 15_000 });
  await expectClean(page, 'home, signed out');

  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '로그인' })).toBeVisible();
  await expectClean(page, 'login dialog');
  await page.getByRole('button', { name: '로그인 닫기' }).click();
  await expect(page.getByRole('dialog', { name: '로그인' })).toBeHidden();

  // The same element is checked before and after the choice: it has to say it is expanded while
  // the options show, and collapsed once one is taken.
  const picker = page.getByRole('combobox', { name: '핫이슈 정렬' });
  await picker.click();
  await expect(picker).toHaveAttribute('aria-expanded', 'true');
  // 조회수 is the sort order in force before anything has been chosen.
  await expect(page.getByRole('option', { name: '조회수' })).toHaveAttribute('aria-selected', 'true');
  await expectClean(page, 'picker open');
  await page.getByRole('option', { name: '좋아요' }).click();
  await expect(picker).toHaveAttribute('aria-expanded', 'false');

  await page.getByRole('button', { name: '게시글 메뉴' }).first().click();
  await expect(page.getByRole('dialog', { name: '게시글 메뉴' })).toBeVisible();
  await expectClean(page, 'news menu');
  // The menu has to be gone before the post's link beneath it is pressed.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('layer-news-menu')).toBeHidden();

  await page.getByRole('link', { name: /새 드라마 첫 방송/ }).click();
  await expect(page.getByRole('dialog', { name: '뉴스 보기' })).toBeVisible();
  await expectClean(page, 'news page');
});

test('signed in: the home screen, the profile and the text-input dialogs have no serious findings', async ({
  page,
  server,
  api,
}) => {
  const user = await createUser(api, '접근성확인');
  // Freshly shared posts have no likes, which is what lets the like below go from not pressed to a
  // count of exactly 1.
  await sharePosts(api, user, 2);
  await page.goto(server.baseUrl);
  await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible({ timeout: 15_000 });
  await chooseInPopup(page, 'google', user.nickname);
  await expectSignedIn(page);
  // Matched by the beginning of its name alone, because the rest changes with the press; the same
  // locator then finds the button in both states.
  const like = page.getByRole('button', { name: /^좋아요/ }).first();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toContainText('1');
  await expectClean(page, 'home, signed in');

  await page
    .getByRole('button', { name: /^댓글 보기/ })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: '댓글 보기' })).toBeVisible();
  await expectClean(page, 'discussion');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: '댓글 보기' })).toBeHidden();

  await page.getByRole('button', { name: '내 프로필' }).click();
  // A name given as text matches any dialog whose name contains it, so first() keeps a second
  // match from failing the check.
  await expect(page.getByRole('dialog', { name: '프로필' }).first()).toBeVisible();
  await expectClean(page, 'profile');

  await page.getByRole('button', { name: '닉네임 변경' }).click();
  await expect(page.getByRole('dialog', { name: '닉네임변경' })).toBeVisible();
  await expectClean(page, 'nickname dialog');
  // Cancelling closes the nickname dialog alone. The profile stays open, and the withdrawal button
  // is pressed from there.
  await page.getByRole('button', { name: '취소' }).click();

  // The withdrawal dialog is opened and scanned but not confirmed, so the account remains.
  await page.getByRole('button', { name: '회원탈퇴', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '회원탈퇴' })).toBeVisible();
  await expectClean(page, 'withdrawal dialog');
});

test('the join dialog: named, with a password toggle that says its state, and a reason for a disabled "완 료"', async ({
  page,
  server,
}) => {
  await page.goto(server.baseUrl);
  await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible({ timeout: 15_000 });
  // This test creates no account for the chosen person, which is why the join dialog follows.
  await chooseInPopup(page, 'google', '이하늘');
  const dialog = page.getByRole('dialog', { name: '회원가입' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expectClean(page, 'join dialog');

  // The box means "hide", so it starts ticked with the field masked, and unticking it reveals the
  // password.
  const toggle = dialog.getByRole('checkbox', { name: '비밀번호 숨기기' });
  // Without exact, 비밀번호 would also fit the longer label 비밀번호 숨기기 of the checkbox.
  const password = dialog.getByLabel('비밀번호', { exact: true });
  await expect(toggle).toBeChecked();
  await expect(password).toHaveAttribute('type', 'password');
  // Pressed with the keyboard rather than clicked, which shows that the toggle works without a
  // pointer; the terms box below is treated alike.
  await toggle.press('Space');
  await expect(toggle).not.toBeChecked();
  await expect(password).not.toHaveAttribute('type', 'password');

  await password.fill('password1');
  const email = dialog.getByLabel('이메일', { exact: true });
  // An address without an @ keeps the button disabled and turns the email counter red.
  await email.fill('no-at-sign');
  // The pattern allows more text around 가입 완료, so it finds the button both while disabled and once
  // enabled.
  const done = dialog.getByRole('button', { name: /가입 완료/ });
  await expect(done).toBeDisabled();
  await expect(dialog.getByTestId('join-email-count')).toHaveCSS('color', 'rgb(255, 0, 0)');
  await snap(page, 'a11y-join-bad-email');
  await email.fill('sky@example.com');
  // The unticked terms box is the one reason left, and it says its state.
  const terms = dialog.getByRole('checkbox', { name: CONSENT_TEXT });
  await expect(terms).not.toBeChecked();
  await expect(done).toBeDisabled();
  await terms.press('Space');
  await expect(terms).toBeChecked();
  await expect(done).toBeEnabled();
  // The red has to go once the address is valid, or the counter would still report a mistake
  // beside an enabled button.
  await expect(dialog.getByTestId('join-email-count')).not.toHaveCSS('color', 'rgb(255, 0, 0)');
});
