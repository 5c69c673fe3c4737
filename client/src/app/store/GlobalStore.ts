import { makeAutoObservable } from 'mobx';
import {
  bestCommentId,
  type AuthorRef,
  type CommentRecord,
  type NewsRecord,
  type UserRecord,
} from '@velbrook/contract';
import { platform } from '../../platform';
import { showAlert } from '../../ui/dialogs/messages';
import { KeyedList, type RecordKey } from './KeyedList';
import { settings as buildTimeSettings, type Settings } from '../../ui/settings';
import { theme } from '../../ui/theme/theme';
import type { CommentMenuSubject, ReportSubject } from '../../safety/types';

export type ScreenName = 'title_back' | 'home' | 'detail_youtube';

/** Prefill for the sign-up dialog after a Google or Facebook sign-in. */
export interface JoinDataRecord {
  type: 'google' | 'facebook';
  psid: string;
  email: string;
  nickname: string;
  /** Proof of the social identity (Google ID token or Facebook access token), sent with the join. */
  token: string;
}

export type StoreSettings = Pick<
  Settings,
  'server_url' | 'clientId' | 'clientSecret' | 'interstitialAdUnitId'
>;

const SUFFIXES = ['k', 'M', 'G', 'T', 'P', 'E', 'Z', 'Y'];
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** Rounds on the exact double value, ties away from zero (what `toFixed` does), then drops trailing zeros. */
function roundToText(quotient: number, decimals: number): string {
  const fixed = Math.abs(quotient) < 1e21 ? quotient.toFixed(decimals) : String(quotient);
  return fixed.includes('.') && !fixed.includes('e') ? fixed.replace(/\.?0+$/, '') : fixed;
}

/** The one application store. */
export class GlobalStore {
  // Settings: fixed for the run, not observed.
  readonly server_url: string;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly interstitialAdUnitId: string;
  readonly menuIconSize = 23;
  readonly socialIconSize = 20;
  readonly commentSocialIconSize = 15;
  readonly basicFontSize = theme.fontSize.basic;
  readonly headerFontSize = theme.fontSize.header;
  readonly commentFontSize = theme.fontSize.comment;
  readonly newsContentFontSize = theme.fontSize.newsContent;
  readonly contentBorderColor = theme.colors.border;
  readonly commentProfileBorderColor = theme.colors.border;

  // Observed data.
  uploadCount = 0;
  appVersion = '';
  /** The device reports no network; the app shell shows the offline banner meanwhile. */
  networkOffline = false;
  /** A newer build of the web app has taken over; this page still runs the one it was loaded with. */
  newVersionReady = false;
  readonly newsList = new KeyedList<NewsRecord>();
  readonly myNewsList = new KeyedList<NewsRecord>();
  readonly commentList = new KeyedList<CommentRecord>();
  readonly hotclipList = new KeyedList<NewsRecord>();
  userData: UserRecord | null = null;
  accessToken: string | null = null;
  notificationToken: string | null = null;
  current_screen: ScreenName = 'title_back';
  waitForProtocolEnd = false;

  // Layer state.
  titleDialogVisible = true;
  loginDialogVisible = false;
  joinDialogVisible = false;
  joinData: JoinDataRecord | null = null;
  newsPageDialogVisible = false;
  selectNewsPageIndex = 0;
  contentDetailDialogVisible = false;
  selectDetailNewsPageIndex = 0;
  /** Counts the openings of the detail and of the clip screen: each one is a discussion of its own. */
  detailOpenings = 0;
  clipOpenings = 0;
  isMyNewsDetail = false;
  YoutubeId = '';
  selectYoutubeNewsPageIndex = 0;
  uploadNewsDialogVisible = false;
  newsMenuDialogVisible = false;
  newsMenuId = 0;
  isMyNewsMenu = false;
  isCommentProfile = false;
  profileMenuDialogVisible = false;
  dialogInputVisible = false;
  changeNicknameDialogVisible = false;
  userInfo: UserRecord | null = null;
  /** A link shared into the app from another app, waiting for the share dialog to take it. */
  sharedLinkText: string | null = null;

  // Safety: the block list lives in memory only, loaded with the signed-in user.
  blockList: AuthorRef[] = [];
  /** The terms version in force, once asked. */
  termsVersion: string | null = null;
  reportSubject: ReportSubject | null = null;
  commentMenu: CommentMenuSubject | null = null;
  consentDialogVisible = false;
  /** What runs once the terms are accepted: the comment or share that asked for them. */
  afterConsent: (() => void) | null = null;
  blockListDialogVisible = false;
  /** A service page (terms, policy) open in the in-app page. */
  safetyPageUrl: string | null = null;

  /**
   * The app hands in the session's sign-out (the accounts own its steps); a store made without one
   * has nothing to sign out of.
   */
  constructor(
    config: StoreSettings = buildTimeSettings,
    private readonly signOut: () => Promise<void> = nothingToSignOut,
  ) {
    this.server_url = config.server_url;
    this.clientId = config.clientId;
    this.clientSecret = config.clientSecret;
    this.interstitialAdUnitId = config.interstitialAdUnitId;
    makeAutoObservable<this, 'signOut'>(
      this,
      {
        server_url: false,
        clientId: false,
        clientSecret: false,
        interstitialAdUnitId: false,
        menuIconSize: false,
        socialIconSize: false,
        commentSocialIconSize: false,
        basicFontSize: false,
        headerFontSize: false,
        commentFontSize: false,
        newsContentFontSize: false,
        contentBorderColor: false,
        commentProfileBorderColor: false,
        signOutEverywhere: false,
        signOut: false,
        afterConsent: false,
        // The keyed lists observe their own entries.
        newsList: false,
        myNewsList: false,
        commentList: false,
        hotclipList: false,
        // Pure helpers: no store state involved.
        getPostTime: false,
        shortenLargeNumber: false,
      },
      { autoBind: true },
    );
  }

  // Setters.
  addUploadCount(): void {
    this.uploadCount += 1;
  }

  setAppVersion(version: string): void {
    this.appVersion = version;
  }

  setNetworkOffline(offline: boolean): void {
    this.networkOffline = offline;
  }

  setNewVersionReady(): void {
    this.newVersionReady = true;
  }

  updateNews(record: NewsRecord): void {
    this.storePost(this.newsList, record);
  }

  updateMyNews(record: NewsRecord): void {
    this.storePost(this.myNewsList, record);
  }

  updateComment(record: CommentRecord): void {
    this.commentList.set(record._id, record);
  }

  initCommentList(): void {
    this.commentList.clear();
  }

  updateHotclip(record: NewsRecord): void {
    this.storePost(this.hotclipList, record);
  }

  /**
   * A post's record from the server is its newest state: every other list that holds the post takes
   * it too, so a like in the profile shows in the feed at once. A list that lacks the post stays as
   * it is, since each list holds only what its own pages brought.
   */
  private storePost(into: KeyedList<NewsRecord>, record: NewsRecord): void {
    for (const list of [this.newsList, this.myNewsList, this.hotclipList]) {
      if (list === into || list.has(record.newsid)) list.set(record.newsid, record);
    }
  }

  /**
   * A post's newest state from an answer no list asked for (a legal request): every list and the
   * open comment list that hold the post or its comments take it; best copies take their comment's text.
   */
  refreshPost(record: NewsRecord): void {
    for (const list of [this.newsList, this.myNewsList, this.hotclipList]) {
      if (list.has(record.newsid)) list.set(record.newsid, record);
    }
    for (const comment of record.comments) {
      if (this.commentList.has(comment._id)) this.commentList.set(comment._id, comment);
      const copy = this.commentList.get(bestCommentId(comment._id));
      if (copy) this.commentList.set(copy._id, { ...copy, content: comment.content });
    }
  }

  setUserData(user: UserRecord): void {
    this.userData = user;
  }

  initUserData(): void {
    this.userData = null;
    this.blockList = [];
  }

  get blockedUserIds(): ReadonlySet<number> {
    return new Set(this.blockList.map((user) => Number(user._id)));
  }

  setBlockList(list: AuthorRef[]): void {
    this.blockList = list;
  }

  setTermsVersion(version: string): void {
    this.termsVersion = version;
  }

  setAgreedTerms(version: string): void {
    if (this.userData) this.userData = { ...this.userData, agreed_terms: version };
  }

  showReportDialog(subject: ReportSubject): void {
    this.reportSubject = subject;
  }

  hideReportDialog(): void {
    this.reportSubject = null;
  }

  showCommentMenu(subject: CommentMenuSubject): void {
    this.commentMenu = subject;
  }

  hideCommentMenu(): void {
    this.commentMenu = null;
  }

  showConsentDialog(then: (() => void) | null): void {
    this.afterConsent = then;
    this.consentDialogVisible = true;
  }

  hideConsentDialog(): void {
    this.afterConsent = null;
    this.consentDialogVisible = false;
  }

  showBlockListDialog(): void {
    this.blockListDialogVisible = true;
  }

  hideBlockListDialog(): void {
    this.blockListDialogVisible = false;
  }

  showSafetyPage(url: string): void {
    this.safetyPageUrl = url;
  }

  hideSafetyPage(): void {
    this.safetyPageUrl = null;
  }

  setAccessToken(token: string): void {
    this.accessToken = token;
  }

  initAccessToken(): void {
    this.accessToken = null;
  }

  /** For the request client's expired-login path. */
  signOutEverywhere(): Promise<void> {
    return this.signOut();
  }

  setNotificationToken(token: string): void {
    this.notificationToken = token;
  }

  changeScreen(name: ScreenName): void {
    this.current_screen = name;
  }

  waitForProtocol(waiting: boolean): void {
    this.waitForProtocolEnd = waiting;
  }

  setJoinData(data: JoinDataRecord): void {
    this.joinData = data;
  }

  setIsMyNewsDetail(): void {
    this.isMyNewsDetail = true;
  }

  setIsMyNewsMenu(flag: boolean): void {
    this.isMyNewsMenu = flag;
  }

  setMyNewsMenuId(newsid: RecordKey): void {
    this.newsMenuId = Number(newsid);
  }

  setIsCommentProfile(flag: boolean): void {
    this.isCommentProfile = flag;
  }

  setUserInfo(user: UserRecord): void {
    this.userInfo = user;
  }

  initUserInfo(): void {
    this.userInfo = null;
  }

  setSharedLinkText(text: string): void {
    this.sharedLinkText = text;
  }

  initSharedLinkText(): void {
    this.sharedLinkText = null;
  }

  // Show and hide pairs; a hide also resets its layer's selections.
  showNewsPageDialog(newsid: RecordKey): void {
    this.selectNewsPageIndex = Number(newsid);
    this.newsPageDialogVisible = true;
  }

  hideNewsPageDialog(): void {
    this.selectNewsPageIndex = 0;
    this.newsPageDialogVisible = false;
  }

  showJoinDialog(): void {
    this.joinDialogVisible = true;
  }

  hideJoinDialog(): void {
    this.joinDialogVisible = false;
    this.joinData = null;
  }

  showLoginDialog(): void {
    this.loginDialogVisible = true;
  }

  hideLoginDialog(): void {
    this.loginDialogVisible = false;
  }

  showContentDetailDialog(newsid: RecordKey): void {
    this.selectDetailNewsPageIndex = Number(newsid);
    this.contentDetailDialogVisible = true;
    this.detailOpenings += 1;
  }

  hideContentDetailDialog(): void {
    this.selectDetailNewsPageIndex = 0;
    this.isMyNewsDetail = false;
    this.contentDetailDialogVisible = false;
  }

  showContentYoutubeDialog(newsid: RecordKey, youtubeId: string): void {
    this.selectYoutubeNewsPageIndex = Number(newsid);
    this.YoutubeId = youtubeId;
    this.current_screen = 'detail_youtube';
    this.clipOpenings += 1;
  }

  hideContentYoutubeDialog(): void {
    this.selectYoutubeNewsPageIndex = 0;
    this.YoutubeId = '';
    this.isMyNewsDetail = false;
    this.current_screen = 'home';
  }

  showUploadnewsDialog(): void {
    this.uploadNewsDialogVisible = true;
  }

  hideUploadnewsDialog(): void {
    this.uploadNewsDialogVisible = false;
  }

  showNewsMenuDialog(newsid: RecordKey): void {
    this.newsMenuId = Number(newsid);
    this.newsMenuDialogVisible = true;
  }

  hideNewsMenuDialog(): void {
    this.newsMenuId = 0;
    this.isMyNewsMenu = false;
    this.isCommentProfile = false;
    this.newsMenuDialogVisible = false;
  }

  /**
   * What every way of closing the home screen's post menu does (a touch outside, back, Escape): a
   * user looked up from a picture is forgotten unless their profile is open, or the next profile
   * opened from the header would be theirs.
   */
  closeNewsMenuDialog(): void {
    if (this.userInfo && !this.profileMenuDialogVisible) this.userInfo = null;
    this.hideNewsMenuDialog();
  }

  hideTitleDialog(): void {
    this.titleDialogVisible = false;
  }

  showProfileMenuDialog(): void {
    this.profileMenuDialogVisible = true;
  }

  hideProfileMenuDialog(): void {
    this.profileMenuDialogVisible = false;
  }

  showDialogInput(): void {
    this.dialogInputVisible = true;
  }

  hideDialogInput(): void {
    this.dialogInputVisible = false;
  }

  showChangeNicknameDialog(): void {
    this.changeNicknameDialogVisible = true;
  }

  hideChangeNicknameDialog(): void {
    this.changeNicknameDialogVisible = false;
  }

  // Utility actions.

  /** Time-ago text of a post time given in seconds since the epoch. */
  getPostTime(dateSeconds: number, nowMs: number = Date.now()): string {
    const elapsed = Math.max(0, nowMs - 1000 * dateSeconds);
    if (elapsed < HOUR_MS) {
      return `${Math.max(1, Math.floor(elapsed / MINUTE_MS))}분 전`;
    }
    if (elapsed < DAY_MS) {
      return `${Math.floor(elapsed / HOUR_MS)}시간 전`;
    }
    return `${Math.floor(elapsed / DAY_MS)}일 전`;
  }

  /** Shortens a count with k, M, G, ... keeping `decimals` places; no carry into the next unit. */
  shortenLargeNumber(value: number, decimals: number = 1): string {
    for (let i = SUFFIXES.length - 1; i >= 0; i--) {
      const divisor = Math.pow(1000, i + 1);
      if (value >= divisor || value <= -divisor) {
        return roundToText(value / divisor, decimals) + SUFFIXES[i];
      }
    }
    return String(value);
  }

  /** Yes when signed in; otherwise offers the login dialog and says no at once. */
  checkLoginState(): boolean {
    if (this.userData) return true;
    // Escape or back means "not now": the alert closes without the login.
    showAlert(
      '',
      '로그인이 필요한 서비스 입니다.',
      [{ text: '확인', onPress: () => this.showLoginDialog() }],
      {
        cancelable: true,
      },
    );
    return false;
  }

  /** Shows the interstitial once it has loaded; a failed ad is ignored. */
  showAd(): void {
    try {
      platform.ads.showInterstitial(this.interstitialAdUnitId);
    } catch {
      // No ad, nothing to report.
    }
  }
}

async function nothingToSignOut(): Promise<void> {}
