/*
 * Checks when a link shared into the app opens the share dialog, and when it waits or is dropped.
 * The fake platform delivers the link, and the tests then move the store through screens, dialogs
 * and sign-in in different orders. No component is rendered, so nothing takes the link out of the
 * store; that it is still in sharedLinkText shows it is waiting for the dialog.
 */
import type { GlobalStore } from '../app/store/GlobalStore';
import { dialogState } from '../ui/dialogs';
import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { startIncomingShares } from './incomingShare';
import { makeStore } from '../testing/store';

const LINK = 'https://news.example.kr/a/1';

let fake: InstalledFakePlatform;
let global: GlobalStore;
let stop: () => void;

/** The home screen after its start check, as the link meets it. */
function homeReady(): void {
  // Both steps count: the link waits while another screen is up and also while the title dialog
  // still covers the home screen.
  global.changeScreen('home');
  global.hideTitleDialog();
}

function signIn(): void {
  global.setUserData({ _id: 42, nickname: 'sharer1' });
}

beforeEach(() => {
  fake = installFakePlatform();
  dialogState.reset();
  global = makeStore('http://api.test');
  // Started after the fake platform is installed, because this call is what subscribes to its
  // incoming shares.
  stop = startIncomingShares(global);
});
afterEach(() => {
  // Unsubscribes while the fake is still in place, before the platform is put back.
  stop();
  fake.restore();
});

describe('a link shared into the app', () => {
  it('signed in: waits for the start check, then opens the share dialog with the link waiting for it', () => {
    // The link that started the app arrives while the title still shows.
    fake.incomingShare.deliver(LINK);
    signIn();
    // The user is in, but the title still shows, so signing in alone is not enough.
    expect(global.uploadNewsDialogVisible).toBe(false);
    homeReady();
    expect(global.uploadNewsDialogVisible).toBe(true);
    expect(global.sharedLinkText).toBe(LINK);
    expect(dialogState.alerts).toHaveLength(0);
  });

  it('a stored user still loading when the title goes: no login alert, the dialog once the user is in', () => {
    fake.incomingShare.deliver(LINK);
    // A token without user data, together with a running request, is the state of an account that
    // is still being loaded.
    global.setAccessToken('stored-token');
    global.waitForProtocol(true);
    homeReady();
    // The request ends a moment before its answer is read.
    global.waitForProtocol(false);
    // Between the end of the request and signIn there is a token but no user. Taking that for
    // signed out would raise a login alert at someone about to be signed in.
    expect(dialogState.alerts).toHaveLength(0);
    signIn();
    expect(global.uploadNewsDialogVisible).toBe(true);
    expect(dialogState.alerts).toHaveLength(0);
  });

  it('signed out: the login alert first; the dialog opens once the sign-in ends', () => {
    homeReady();
    fake.incomingShare.deliver(LINK);
    expect(global.uploadNewsDialogVisible).toBe(false);
    expect(dialogState.currentAlert?.message).toBe('로그인이 필요한 서비스 입니다.');
    // The alert's first button is the one that leads to the login dialog.
    dialogState.pressAlertButton(dialogState.currentAlert!.id, 0);
    expect(global.loginDialogVisible).toBe(true);
    // A new account goes through the join dialog (shown before the login closes): the link keeps waiting.
    global.showJoinDialog();
    // The join dialog is already open here, so there is no moment with both dialogs closed and
    // nobody signed in, which would count as giving up and drop the link.
    global.hideLoginDialog();
    expect(global.sharedLinkText).toBe(LINK);
    signIn();
    global.hideJoinDialog();
    expect(global.uploadNewsDialogVisible).toBe(true);
    expect(global.sharedLinkText).toBe(LINK);
    expect(dialogState.alerts).toHaveLength(0);
  });

  it('signed out: leaving the login without signing in drops the link; a later sign-in opens nothing', () => {
    homeReady();
    fake.incomingShare.deliver(LINK);
    dialogState.pressAlertButton(dialogState.currentAlert!.id, 0);
    // Closed with no user and no join dialog: the person has left the sign-in, and the link goes
    // with it.
    global.hideLoginDialog();
    expect(global.sharedLinkText).toBeNull();
    global.showLoginDialog();
    signIn();
    global.hideLoginDialog();
    expect(global.uploadNewsDialogVisible).toBe(false);
  });

  it('signed out with the login dialog already open: no second alert, the link waits for it', () => {
    homeReady();
    global.showLoginDialog();
    fake.incomingShare.deliver(LINK);
    expect(dialogState.alerts).toHaveLength(0);
    // The login dialog has not been hidden at this point; the sign-in itself is enough to open the
    // share dialog.
    signIn();
    expect(global.uploadNewsDialogVisible).toBe(true);
  });

  it('another layer open: the share dialog opens above it and leaves it open', () => {
    homeReady();
    signIn();
    global.showProfileMenuDialog();
    global.showNewsMenuDialog(5);
    fake.incomingShare.deliver(LINK);
    expect(global.uploadNewsDialogVisible).toBe(true);
    expect([global.profileMenuDialogVisible, global.newsMenuDialogVisible]).toEqual([true, true]);
  });

  it('the share dialog open with a share under way: the link waits and opens a fresh dialog after it', () => {
    homeReady();
    signIn();
    // This stands for a dialog busy with its own share: with nothing rendered, the link delivered
    // next is not taken.
    global.showUploadnewsDialog();
    fake.incomingShare.deliver(LINK);
    // The open dialog did not take it (its share is under way), so it is still waiting.
    expect(global.sharedLinkText).toBe(LINK);
    // Hiding turns the flag off, and the waiting link turns it on again at once, so the flag reads
    // true straight after.
    global.hideUploadnewsDialog();
    expect(global.uploadNewsDialogVisible).toBe(true);
  });

  it('on the clip screen it waits for the home screen', () => {
    homeReady();
    signIn();
    // Opening a clip leaves the home screen, so the link is held although the user is signed in.
    global.showContentYoutubeDialog(5, 'abc');
    fake.incomingShare.deliver(LINK);
    expect(global.uploadNewsDialogVisible).toBe(false);
    global.hideContentYoutubeDialog();
    expect(global.uploadNewsDialogVisible).toBe(true);
  });

  it('stops listening when stopped', () => {
    // afterEach calls stop again after this test, so stopping twice has to be harmless.
    stop();
    homeReady();
    signIn();
    fake.incomingShare.deliver(LINK);
    expect(global.sharedLinkText).toBeNull();
    expect(fake.incomingShare.listeners).toHaveLength(0);
  });
});
