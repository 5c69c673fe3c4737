import { reaction } from 'mobx';
import type { GlobalStore } from '../app/store/GlobalStore';
import { platform } from '../platform';

/**
 * Brings a link shared from another app (Android's share sheet, the web's share target) into the
 * share dialog, the one way both platforms take.
 *
 * - It waits until the home screen stands; signed out, also while a token is held without its
 *   user (the start check hides the title while the stored user is still being loaded, and a login
 *   holds the token before its user arrives) and while a request is under way.
 * - Signed in: the share dialog opens with the link, above whatever layer is open; a share dialog
 *   that is open already takes the link into its field unless its share is under way, in which
 *   case a fresh dialog opens once that one closes.
 * - Signed out: the login alert comes first and the link waits; once signed in the dialog opens.
 *   Leaving the login (and join) dialogs without signing in drops the link, so it never pops up
 *   at some later, unrelated sign-in.
 *
 * Answers the function that stops it.
 */
export function startIncomingShares(global: GlobalStore): () => void {
  // The login offer for the link waiting now has been made.
  let loginOffered = false;

  const unsubscribe = platform.incomingShare.subscribe((text) => {
    loginOffered = false;
    global.setSharedLinkText(text);
  });

  const stopOpening = reaction(
    () => ({
      text: global.sharedLinkText,
      homeReady: global.current_screen === 'home' && !global.titleDialogVisible,
      signedIn: global.userData !== null,
      userLoading: global.accessToken !== null || global.waitForProtocolEnd,
      loginOpen: global.loginDialogVisible || global.joinDialogVisible,
      shareOpen: global.uploadNewsDialogVisible,
    }),
    ({ text, homeReady, signedIn, userLoading, loginOpen, shareOpen }) => {
      if (text === null || !homeReady) return;
      if (!signedIn) {
        if (loginOpen) {
          loginOffered = true;
        } else if (userLoading) {
          // Decided once the user has arrived, or the token has gone.
        } else if (loginOffered) {
          global.initSharedLinkText();
          loginOffered = false;
        } else {
          loginOffered = true;
          global.checkLoginState();
        }
        return;
      }
      loginOffered = false;
      if (!shareOpen) global.showUploadnewsDialog();
    },
    { fireImmediately: true },
  );

  return () => {
    unsubscribe();
    stopOpening();
  };
}
