/*
 * Walks through the profile layer, first as its owner and then as a visitor to someone else's. The
 * owner deletes a post and uploads a photo twice, and the screen is compared with the requests in
 * apiLog, so a list that loads too often fails as well as one that shows the wrong posts. The
 * visitor's test checks that the owner's actions are missing and that one's own profile comes back
 * afterwards.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, snap } from '../fixtures/app';
import { repoDir } from '../fixtures/paths';
import { createUser, sharePosts } from '../fixtures/seed';
import { chooseInPopup, expectSignedIn } from '../fixtures/signin';

// Any real picture will do; the app's own icon is one.
const PHOTO = join(repoDir, 'client', 'public', 'icons', 'icon-192.png');

/**
 * The feed's links carry the same label, so the search is kept inside the profile layer. The
 * locator is looked up anew at each use and follows the list as it changes.
 */
const profileLinks = (page: Page) =>
  page.getByTestId('layer-profile').locator('[aria-label^="뉴스 링크 열기: "]');

/**
 * Gives the image's src as it is at this moment, or null if the attribute is missing. Comparing
 * two readings shows whether the picture was replaced.
 */
async function pictureAddress(page: Page, label: string): Promise<string | null> {
  return page
    .getByTestId('layer-profile')
    .getByLabel(label, { exact: true })
    .locator('img')
    .first()
    .getAttribute('src');
}

test("one's own profile: the posts under 마이뉴스, deleting one, and a new photo from the file chooser", async ({
  page,
  server,
  api,
  apiLog,
}) => {
  const me = await createUser(api, '프로필주인');
  await sharePosts(api, me, 2, '내소식');
  await page.goto(server.baseUrl);
  await chooseInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);

  await page.getByRole('button', { name: '내 프로필' }).click();
  const profile = page.getByTestId('layer-profile');
  await expect(profile.getByText('마이뉴스')).toBeVisible();
  await expect(profile.getByTestId('profile-nickname')).toHaveText(me.nickname);
  await expect(profileLinks(page)).toHaveCount(2);
  await expect(profileLinks(page).first()).toHaveAttribute(
    'aria-label',
    /^뉴스 링크 열기: 내소식 2번째 기사 \S+$/,
  );
  // The whole list of requests is compared, so a second load of page 1 on opening would fail here.
  expect(apiLog.to('/mynews').map((r) => r.data)).toEqual([{ page: 1, userid: me.id }]);
  await snap(page, 'profile-own');

  // The post's menu in the profile: copying and deleting; the list comes back from page 1.
  await profile.getByRole('button', { name: '게시글 메뉴' }).first().click();
  const menu = page.getByTestId('layer-profile-news-menu');
  await expect(menu.getByRole('button', { name: '링크 복사' })).toBeVisible();
  await menu.getByRole('button', { name: '게시글 삭제' }).click();
  await expect(profileLinks(page)).toHaveCount(1);
  await expect(profileLinks(page).first()).toHaveAttribute(
    'aria-label',
    /^뉴스 링크 열기: 내소식 1번째 기사 \S+$/,
  );
  expect(apiLog.to('/mynews').map((r) => r.data)).toEqual([
    { page: 1, userid: me.id },
    { page: 1, userid: me.id },
  ]);

  // A new photo: the library entry opens the file chooser; the pictures change at once.
  const before = await pictureAddress(page, '프로필 사진 변경');
  // This fetch runs in the test process, outside the browser and its cache. A PNG is served before
  // the upload and a JPEG after it, though the chosen file is a PNG, so the content type tells the
  // two pictures apart.
  const defaultPicture = await fetch(`${server.baseUrl}/profile_image_view/${me.id}`);
  expect(defaultPicture.headers.get('content-type')).toContain('image/png');
  await profile.getByRole('button', { name: '프로필 사진 추가' }).click();
  const photoMenu = page.getByTestId('layer-photo-menu');
  await expect(photoMenu.getByRole('button', { name: '사진 촬영' })).toBeVisible();
  // The wait is set up before the click that causes the event, and awaited only later; awaiting it
  // here would block the click. The same goes for the response below, as setting the file starts
  // the upload.
  const chooser = page.waitForEvent('filechooser');
  await photoMenu.getByRole('button', { name: '라이브러리에서 선택' }).click();
  const answered = page.waitForResponse((r) => r.url().endsWith('/profile_image'));
  await (await chooser).setFiles(PHOTO);
  expect(await (await answered).json()).toMatchObject({ result: 1, msg: { _id: me.id } });
  expect(apiLog.to('/profile_image')).toHaveLength(1);
  // The response may arrive before the picture is redrawn, so the address is polled until it
  // differs from the old one.
  await expect.poll(() => pictureAddress(page, '프로필 사진 변경')).not.toBe(before);
  const after = await pictureAddress(page, '프로필 사진 변경');
  // The path stays the same for a user, and 36 hex digits and hyphens follow the question mark. A
  // new query makes a new address, so the browser does not reuse the image it cached for the old
  // one.
  expect(after).toMatch(new RegExp(`/profile_image_view/${me.id}\\?[0-9a-f-]{36}$`));
  const uploaded = await fetch(`${server.baseUrl}/profile_image_view/${me.id}`);
  expect(uploaded.headers.get('content-type')).toContain('image/jpeg');
  await snap(page, 'profile-new-photo');

  // The camera entry asks the browser for the camera, and is a file chooser where it has none.
  await profile.getByRole('button', { name: '프로필 사진 변경' }).click();
  const cameraChooser = page.waitForEvent('filechooser');
  await photoMenu.getByRole('button', { name: '사진 촬영' }).click();
  const camera = await cameraChooser;
  // The capture attribute marks an input that asks for the camera; its value does not matter here,
  // just that it is present.
  expect(await camera.element().getAttribute('capture')).not.toBeNull();
  const answeredAgain = page.waitForResponse((r) => r.url().endsWith('/profile_image'));
  await camera.setFiles(PHOTO);
  expect(await (await answeredAgain).json()).toMatchObject({ result: 1 });

  // The next opening starts the list afresh.
  await profile.getByRole('button', { name: '프로필 닫기' }).click();
  await expect(profile).toBeHidden();
  await page.getByRole('button', { name: '내 프로필' }).click();
  await expect(profileLinks(page)).toHaveCount(1);
  // Three loads in all: the first opening, the one after deleting, and this opening. Neither
  // upload loaded the list again.
  expect(apiLog.to('/mynews')).toHaveLength(3);
});

test("another user's profile through their picture and 게시글 보기: their posts, no account actions", async ({
  page,
  server,
  api,
}) => {
  const other = await createUser(api, '다른사람');
  await sharePosts(api, other, 2, '남의소식');
  const me = await createUser(api, '구경하는나');
  await page.goto(server.baseUrl);
  await chooseInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);

  await page
    .getByRole('button', { name: `${other.nickname} 프로필` })
    .first()
    .click();
  const newsMenu = page.getByTestId('layer-news-menu');
  await expect(newsMenu.getByRole('button', { name: '링크 복사' })).toBeVisible();
  await newsMenu.getByRole('button', { name: '게시글 보기' }).click();

  const profile = page.getByTestId('layer-profile');
  await expect(profile.getByTestId('profile-nickname')).toHaveText(other.nickname);
  await expect(profileLinks(page)).toHaveCount(2);
  // Absence is checked after the nickname and both posts have appeared; on a layer still loading,
  // a count of 0 would prove nothing.
  await expect(profile.getByRole('button', { name: '프로필 사진 추가' })).toHaveCount(0);
  await expect(profile.getByRole('button', { name: '닉네임 변경' })).toHaveCount(0);
  await expect(profile.getByRole('button', { name: '회원탈퇴' })).toHaveCount(0);
  await expect(profile.getByText('마이뉴스')).toBeVisible();
  await snap(page, 'profile-other');

  await profile.getByRole('button', { name: '게시글 메뉴' }).first().click();
  const menu = page.getByTestId('layer-profile-news-menu');
  await expect(menu.getByRole('button', { name: '링크 복사' })).toBeVisible();
  // The copy entry was awaited above, so the menu is open and these two entries are really left
  // out.
  await expect(menu.getByRole('button', { name: '게시글 보기' })).toHaveCount(0);
  await expect(menu.getByRole('button', { name: '게시글 삭제' })).toHaveCount(0);
  await menu.getByRole('button', { name: '링크 복사' }).click();
  await expect(page.getByText('뉴스링크가 복사되었습니다.')).toBeVisible();

  // Closed, the next opening from the header shows one's own profile.
  await profile.getByRole('button', { name: '프로필 닫기' }).click();
  await expect(profile).toBeHidden();
  await page.getByRole('button', { name: '내 프로필' }).click();
  await expect(profile.getByTestId('profile-nickname')).toHaveText(me.nickname);
  // This user has shared nothing, so a link here would be left over from the other person's
  // profile.
  await expect(profileLinks(page)).toHaveCount(0);
});
