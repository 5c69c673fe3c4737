import { LIMITS, strByteLength } from '@velbrook/contract';
import { handleLogout } from '../accounts/session';
import type { GlobalStore } from '../app/store/GlobalStore';
import { showAlert } from '../ui/dialogs';
import type { HomeFeed } from './feedLogic';
import type { Requests } from '../protocol';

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

/** The account actions of the home screen, bound to its store, requests and feed. */
export class HomeActions {
  constructor(
    private readonly global: GlobalStore,
    private readonly requests: Requests,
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
