import { LIMITS, strByteLength } from '@velbrook/contract';
import type { GlobalStore } from '../app/GlobalStore';
import { showAlert } from '../app/dialogs';
import { signOut as signOutFacebook } from '../accounts/FacebookUser';
import { platform } from '../platform';
import type { HomeFeed } from './feedLogic';
import type { HomeRequests } from './requests';
import { ACCESS_TOKEN_KEY } from '../app/accessToken';

export const WITHDRAWAL_WORD = '회원탈퇴';
export const NICKNAME_REFUSED = '닉네임을 변경할 수 없습니다.';

/** Only the exact word confirms: no spaces, nothing around it. */
export function isWithdrawalConfirmed(typed: string): boolean {
  return typed === WITHDRAWAL_WORD;
}

/** 5 to 20 bytes as the app counts them, and not the current name. */
export function isNicknameAcceptable(typed: string, current: string | undefined): boolean {
  const bytes = strByteLength(typed);
  return bytes >= LIMITS.nickname.min && bytes <= LIMITS.nickname.max && typed !== current;
}

/**
 * Signs out everywhere and forgets the stored token, each step after the one before. A failing
 * sign-out of a provider does not keep the user signed in here: the person asked to leave.
 */
export async function handleLogout(global: GlobalStore): Promise<void> {
  try {
    await platform.google.signOut();
  } catch (error) {
    platform.debug.log('logout: Google sign-out failed', error);
  }
  try {
    signOutFacebook();
  } catch (error) {
    platform.debug.log('logout: Facebook sign-out failed', error);
  }
  try {
    await platform.storage.removeItem(ACCESS_TOKEN_KEY);
  } catch (error) {
    platform.debug.log('logout: removing the stored token failed', error);
  }
  global.initAccessToken();
  global.initUserData();
}

/** The account actions of the home screen, bound to its store, requests and feed. */
export class HomeActions {
  constructor(
    private readonly global: GlobalStore,
    private readonly requests: HomeRequests,
    private readonly feed: HomeFeed,
  ) {}

  handleLogout = (): Promise<void> => handleLogout(this.global);

  handleWithdrawal = (typed: string): void => {
    if (!isWithdrawalConfirmed(typed)) return;
    const user = this.global.userData;
    if (!user) return;
    this.requests.postAt('WITHDRAWAL', { userid: user._id }, () => {
      this.global.hideDialogInput();
      this.global.hideProfileMenuDialog();
      void this.handleLogout();
    });
  };

  checkNickname = (typed: string): void => {
    const user = this.global.userData;
    if (!user || !isNicknameAcceptable(typed, user.nickname)) {
      showAlert('', NICKNAME_REFUSED);
      return;
    }
    this.requests.postAt('CHANGE_NICKNAME', { userid: user._id, nickname: typed }, (updated) => {
      this.global.setUserData(updated);
      this.global.hideChangeNicknameDialog();
    });
  };

  handleTouchUpload = (): void => {
    if (this.global.checkLoginState()) this.global.showUploadnewsDialog();
  };

  onUploadnewsComplete = (): void => {
    this.global.hideUploadnewsDialog();
    this.feed.refreshNews();
  };

  handleDeleteNews = (newsid: number): void => {
    this.global.hideNewsMenuDialog();
    const user = this.global.userData;
    if (!user) return;
    this.requests.postAt('DELETENEWS', { userid: user._id, newsid: Number(newsid) }, () => {
      this.feed.refreshNews();
      // The strip may show the deleted post too; left there, touching it would point at nothing.
      this.feed.handleGetHotclip(this.feed.selectedHotclip);
    });
  };
}
