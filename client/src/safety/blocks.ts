import type { AuthorRef } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import type { Requests } from '../protocol';
import { showAlert, showToast } from '../ui/dialogs';

export function blockQuestion(user: AuthorRef): string {
  return `${user.nickname} 님을 차단할까요? 차단한 사용자의 게시글과 댓글은 보이지 않습니다.`;
}

export function blockedText(user: AuthorRef): string {
  return `${user.nickname} 님을 차단했습니다.`;
}

export function unblockedText(user: AuthorRef): string {
  return `${user.nickname} 님의 차단을 해제했습니다.`;
}

/** Loads the signed-in user's block list into the store; a failure leaves it empty, quietly. */
export function loadBlockList(global: GlobalStore, requests: Requests): void {
  const user = global.userData;
  if (!user) return;
  requests.postAt(
    'BLOCKLIST',
    { userid: user._id },
    (list) => {
      // The answer may come after a sign-out or a change of account.
      if (global.userData?._id === user._id) global.setBlockList(list ?? []);
    },
    () => undefined,
    () => undefined,
  );
}

/** Asks first, then blocks; signed-out people get the login check, and nobody blocks themselves. */
export function confirmBlock(global: GlobalStore, target: AuthorRef, requests: Requests): void {
  if (!global.checkLoginState()) return;
  const user = global.userData;
  if (!user || Number(user._id) === Number(target._id)) return;
  showAlert('', blockQuestion(target), [
    { text: '취소' },
    {
      text: '차단',
      onPress: () =>
        requests.postAt('BLOCK', { userid: user._id, targetid: Number(target._id) }, (list) => {
          global.setBlockList(list ?? []);
          showToast(blockedText(target));
        }),
    },
  ]);
}

export function unblock(global: GlobalStore, target: AuthorRef, requests: Requests): void {
  const user = global.userData;
  if (!user) return;
  requests.postAt('UNBLOCK', { userid: user._id, targetid: Number(target._id) }, (list) => {
    global.setBlockList(list ?? []);
    showToast(unblockedText(target));
  });
}
