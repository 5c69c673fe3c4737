/*
 * Walks one long path through the app at a phone and a desktop size and scans each state it stops
 * at for accessibility findings. Posts, a comment and two accounts are seeded through the API
 * first; the walk then goes from signed out to signed in and out again, ending at the join dialog.
 * Findings are gathered by state name and compared once at the end. The steps depend on each
 * other: each layer has to be closed before the next one is opened from the page below.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures/app';
import { createUser, sharePosts } from '../fixtures/seed';
import { chooseInPopup, expectSignedIn, pickInPopup } from '../fixtures/signin';

/** Serious and critical findings, each with the elements it found, so a failure names them. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The scan reads the page as it stands at this moment, so callers first wait until the state
  // they mean to scan is visible.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(', ')}`);
}

/**
 * The width also picks the device kind below: 390 is under 800 and gives a touch phone, 1366 gives
 * a desktop without touch.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1366, height: 900 },
];

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, isMobile: size.width < 800, hasTouch: size.width < 800 });

    test('every screen and layer has no serious or critical finding', async ({ page, server, api }) => {
      const findings: Record<string, string[]> = {};
      // Records instead of failing, so one run can report several bad states. A state without
      // findings leaves no key, which is why an empty object means success at the end.
      const check = async (state: string) => {
        const found = await seriousFindings(page);
        if (found.length > 0) findings[state] = found;
      };
      // Answers the video player's frame with a tiny page, so the clip screen's scan does not
      // depend on the network or on the player's own markup.
      await page
        .context()
        .route('https://www.youtube-nocookie.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>player</title>' }),
        );
      // The width in the nickname keeps the accounts of the two sizes apart, 남390 and 남1366; the
      // pattern 남\d+ further down fits both.
      const other = await createUser(api, `남${size.width}`);
      await sharePosts(api, other, 1, '남의글');
      await api.ok(
        'UPLOADNEWS',
        {
          userid: other.id,
          title: '무대 영상',
          news_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
          image_url: '',
          summary: '무대 영상 같이 봐요',
        },
        other.accessToken,
      );
      // This account shares last, so its post heads the list, with the video post right after it.
      // The walk below relies on that order when it picks rows by position.
      const me = await createUser(api, `나${size.width}`);
      await sharePosts(api, me, 1, '내글');
      // The first record of page 1 is the newest post, the one just shared. The comment goes to
      // it, so its button later reads 댓글 보기 1.
      const [mine] = await api.ok('NEWS', { page: 1 });
      await api.ok(
        'COMMENT',
        { newsid: mine.newsid, userid: other.id, parentid: 0, comment: '잘 봤어요' },
        other.accessToken,
      );

      await page.goto(server.baseUrl);
      // The first load gets 15 seconds in place of the configured 10.
      await expect(page.getByRole('button', { name: '로그인', exact: true })).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.getByRole('button', { name: /^댓글 보기/ }).first()).toBeVisible();
      await check('home, signed out');
      // The browser reads the manifest (the share target's too) without a complaint.
      const cdp = await page.context().newCDPSession(page);
      expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);

      // The newest post, this test's own news post: the list draws rows near the screen only, and
      // earlier tests' posts lie below.
      await page
        .getByRole('button', { name: /^댓글 보기/ })
        .first()
        .click();
      // A locator is looked up anew at each use, so this one also serves when the discussion is
      // opened again after signing in.
      const detail = page.getByTestId('layer-content-detail');
      await expect(detail.getByRole('button', { name: '댓글 보기 닫기' })).toBeVisible();
      await check('discussion, signed out');
      // Nobody is signed in yet, so this press brings up the alert instead of counting a like.
      await detail
        .getByRole('button', { name: /좋아요/ })
        .first()
        .click();
      await expect(page.getByTestId('alert-layer')).toBeVisible();
      await check('login-required alert');
      // One Escape for the alert, one for the discussion beneath it.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect(detail).toBeHidden();

      // The second row is the video post, which opens the clip screen instead of the discussion.
      await page
        .getByRole('button', { name: /^댓글 보기/ })
        .nth(1)
        .click();
      const clip = page.getByTestId('layer-youtube-detail');
      await expect(clip.getByText('무대 영상 같이 봐요')).toBeVisible();
      await check('clip screen');
      await page.keyboard.press('Escape');
      await expect(clip).toBeHidden();

      await page.getByRole('button', { name: '로그인', exact: true }).click();
      await expect(page.getByRole('dialog', { name: '로그인' })).toBeVisible();
      await check('login dialog');
      // The login dialog is already open here, so the account is picked directly; chooseInPopup
      // near the end starts from the home screen.
      await pickInPopup(page, 'google', me.nickname);
      await expectSignedIn(page);
      await check('home, signed in');

      // A comment's reactions are toggles that say their state; the page under the layer is out of reach.
      await page
        .getByRole('button', { name: /^댓글 보기 1/ })
        .first()
        .click();
      const comment = detail.getByRole('article', { name: /잘 봤어요/ });
      await expect(comment).toHaveAccessibleName(/^댓글, 남\d+: 잘 봤어요, .+, 좋아요 0, 싫어요 0$/);
      const commentLike = detail.getByRole('button', { name: '좋아요 0', exact: true });
      await expect(commentLike).toHaveAttribute('aria-pressed', 'false');
      await expect(page.locator('#root')).toHaveAttribute('inert', '');
      // The press changes the button's name from 좋아요 0 to 좋아요 취소 1. commentLike matches nothing
      // from then on, so the next check looks for the new name.
      await commentLike.click();
      // Liked, the comment is a best comment as well: both rows say so.
      await expect(detail.getByRole('button', { name: '좋아요 취소 1' }).last()).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await check('discussion, signed in');
      await page.keyboard.press('Escape');
      await expect(detail).toBeHidden();
      // While the root is inert its buttons cannot be used, so the walk waits for this before it
      // goes on with the page.
      await expect(page.locator('#root')).not.toHaveAttribute('inert');

      await page.getByRole('button', { name: '새 글 쓰기' }).click();
      await expect(page.getByTestId('layer-upload-news').getByLabel('뉴스 링크')).toBeVisible();
      await check('share dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('layer-upload-news')).toBeHidden();

      await page.getByRole('button', { name: '게시글 메뉴' }).first().click();
      await expect(page.getByTestId('layer-news-menu')).toBeVisible();
      await check('news menu');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('layer-news-menu')).toBeHidden();

      // The author's button opens the same menu layer as the post menu did; from there 게시글 보기
      // leads to the profile.
      await page
        .getByRole('button', { name: `${other.nickname} 프로필` })
        .first()
        .click();
      await page.getByTestId('layer-news-menu').getByRole('button', { name: '게시글 보기' }).click();
      const profile = page.getByTestId('layer-profile');
      await expect(profile.getByTestId('profile-nickname')).toHaveText(other.nickname);
      await check("another user's profile");
      await profile.getByRole('button', { name: '프로필 닫기' }).click();
      await expect(profile).toBeHidden();

      await page.getByRole('button', { name: '내 프로필' }).click();
      // Both profiles appear in the same layer, so the nickname is what tells that the right one
      // is shown before the scan.
      await expect(profile.getByTestId('profile-nickname')).toHaveText(me.nickname);
      await check('own profile');
      await profile.getByRole('button', { name: '게시글 메뉴' }).first().click();
      await expect(
        page.getByTestId('layer-profile-news-menu').getByRole('button', { name: '링크 복사' }),
      ).toBeVisible();
      await check("the profile's post menu");
      // Escape takes away just the topmost layer: the profile under the menu stays open and its
      // photo button is pressed next.
      await page.keyboard.press('Escape');
      await profile.getByRole('button', { name: '프로필 사진 추가' }).click();
      await expect(
        page.getByTestId('layer-photo-menu').getByRole('button', { name: '사진 촬영' }),
      ).toBeVisible();
      await check('photo menu');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('layer-photo-menu')).toBeHidden();
      await profile.getByRole('button', { name: '닉네임 변경' }).click();
      await expect(page.getByRole('dialog', { name: '닉네임변경' })).toBeVisible();
      await check('nickname dialog');
      await page.getByRole('button', { name: '취소' }).click();
      await profile.getByRole('button', { name: '프로필 닫기' }).click();
      await expect(profile).toBeHidden();

      await page.getByRole('button', { name: /^로그아웃/ }).click();
      // No account was seeded for this person, so the choice ends in the join dialog rather than
      // signed in.
      await chooseInPopup(page, 'google', '이하늘');
      await expect(page.getByRole('dialog', { name: '회원가입' })).toBeVisible({ timeout: 15_000 });
      await check('join dialog');

      // On failure the difference lists the states by name, each with its rules and elements.
      expect(findings).toEqual({});
    });
  });
}
