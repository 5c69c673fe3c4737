import { makeAutoObservable } from 'mobx';
import { PROFILE_IMAGE_VIEW_PATH, type NewsRecord, type UserRecord } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { platform, type PickedImage } from '../platform';
import { appendFormFile } from '../platform/http/formFile';
import { reactToPost } from '../news/postReactions';
import type { ProfileRequests } from './requests';

/** The part of a path after its last "/". */
export function lastPathPart(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The profile dialog's own state: the shown user's posts page by page, its two small layers and
 * the photo change. Created afresh with each opening of the dialog.
 */
export class MyNewsList {
  /** The highest page asked so far. */
  page = 0;
  newsIdList: string[] = [];
  visibleNewsMenu = false;
  visibleImageMenu = false;
  /** While true the end of the list asks for nothing; a fling arms it for one page. */
  onEndReachedCalledDuringMomentum = true;

  constructor(
    private readonly global: GlobalStore,
    private readonly requests: ProfileRequests,
  ) {
    makeAutoObservable<MyNewsList, 'global' | 'requests'>(
      this,
      { global: false, requests: false },
      { autoBind: true },
    );
  }

  /** Another user's record while one was looked up, else one's own. */
  get shownUser(): UserRecord | null {
    return this.global.userInfo ?? this.global.userData;
  }

  get isOwnProfile(): boolean {
    return this.global.userInfo === null;
  }

  requestMyNews(pageNumber: number, completion?: () => void): void {
    const user = this.shownUser;
    if (pageNumber <= this.page || !user) return;
    this.page = pageNumber;
    this.requests.postAt('MYNEWS', { page: pageNumber, userid: user._id }, (records) =>
      this.addPage(records, completion),
    );
  }

  private addPage(records: NewsRecord[], completion?: () => void): void {
    for (const record of records) {
      this.newsIdList.push(String(record.newsid));
      this.global.updateMyNews(record);
    }
    completion?.();
  }

  onMomentumScrollBegin(): void {
    this.onEndReachedCalledDuringMomentum = false;
  }

  onEndReached(): void {
    if (this.onEndReachedCalledDuringMomentum) return;
    // Disarmed at once, not only when the page arrives: a second end report of the same fling
    // would otherwise count the next page as asked while the client drops it as a duplicate, and
    // that page would never be loaded.
    this.onEndReachedCalledDuringMomentum = true;
    this.requestMyNews(this.page + 1, this.rearm);
  }

  private rearm(): void {
    this.onEndReachedCalledDuringMomentum = true;
  }

  /** Closing forgets the looked-up user, so the header opens one's own profile next time. */
  close(): void {
    this.global.initUserInfo();
    this.global.hideProfileMenuDialog();
  }

  handleTouchLike(newsid: number): void {
    reactToPost(this.global, this.requests, 'LIKE', newsid, this.global.updateMyNews);
  }

  handleTouchCancelLike(newsid: number): void {
    reactToPost(this.global, this.requests, 'CANCEL_LIKE', newsid, this.global.updateMyNews);
  }

  handleTouchDislike(newsid: number): void {
    reactToPost(this.global, this.requests, 'DISLIKE', newsid, this.global.updateMyNews);
  }

  handleTouchCancelDislike(newsid: number): void {
    reactToPost(this.global, this.requests, 'CANCEL_DISLIKE', newsid, this.global.updateMyNews);
  }

  handleShowNewsMenu(): void {
    this.visibleNewsMenu = true;
  }

  handleHideNewsMenu(): void {
    this.global.setIsMyNewsMenu(false);
    this.visibleNewsMenu = false;
  }

  /** The deleted post stays in the store's list but the list starts again from page 1 without it. */
  handleDeleteNews(newsid: number): void {
    this.handleHideNewsMenu();
    const me = this.global.userData;
    if (!me) return;
    this.requests.postAt('DELETENEWS', { userid: me._id, newsid: Number(newsid) }, () => {
      this.page = 0;
      this.newsIdList = [];
      this.requestMyNews(1);
    });
  }

  handleShowImageMenu(): void {
    this.visibleImageMenu = true;
  }

  handleHideImageMenu(): void {
    this.visibleImageMenu = false;
  }

  handleCameraSelect(): Promise<void> {
    this.visibleImageMenu = false;
    return this.pick(() => platform.imagePicker.takePhoto());
  }

  handleLibrarySelect(): Promise<void> {
    this.visibleImageMenu = false;
    return this.pick(() => platform.imagePicker.pickFromLibrary());
  }

  /** A cancel, or a picker that fails, does nothing. */
  private async pick(open: () => Promise<PickedImage | null>): Promise<void> {
    let picture: PickedImage | null;
    try {
      picture = await open();
    } catch (error) {
      platform.debug.log('profile: picker failed', error);
      return;
    }
    if (picture) await this.updateProfileImage(picture);
  }

  async updateProfileImage(picture: PickedImage): Promise<void> {
    const me = this.global.userData;
    if (!me) return;
    const form = new FormData();
    await appendFormFile(form, 'photo', {
      uri: picture.uri,
      type: picture.mimeType,
      name: picture.fileName ?? lastPathPart(picture.uri),
    });
    form.append('data', JSON.stringify({ userid: me._id }));
    this.requests.postFormData('PROFILE_IMAGE', form, (user) => this.global.setUserData(user));
  }

  /** A fresh address at every call, so the picture is fetched again and a new photo shows at once. */
  getUserProfileUri(): string {
    const id = this.shownUser?._id ?? 0;
    return `${this.global.server_url}${PROFILE_IMAGE_VIEW_PATH}${id}?${platform.uuid.v1()}`;
  }

  getUserInfoText(key: string): string {
    const user = this.shownUser;
    if (!user) return '';
    if (key === 'nickname') return user.nickname;
    if (key === 'join_date') return user.join_date ?? '';
    if (key === 'last_login') return user.last_login ?? '';
    return '';
  }
}
