import { makeAutoObservable, observableRef } from 'mobx';
import type { NewsRecord } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { showAlert } from '../ui/dialogs';
import { HTTP_TIMEOUT_MS } from '../platform';
import { failureText, type PostKey, type Requests } from '../protocol';
import { reactToPost } from '../news/postReactions';

export type HotclipOrder = 'check' | 'like' | 'dislike' | 'comment';

export const HOTCLIP_ENDPOINTS = {
  check: 'HOTCLIP_CHECK',
  like: 'HOTCLIP_LIKE',
  dislike: 'HOTCLIP_DISLIKE',
  comment: 'HOTCLIP_COMMENT',
} as const satisfies Record<HotclipOrder, PostKey>;

/** The order picker's entries, in the order it offers them. */
export const HOTCLIP_ORDERS: { value: HotclipOrder; label: string }[] = [
  { value: 'check', label: '조회수' },
  { value: 'like', label: '좋아요' },
  { value: 'dislike', label: '싫어요' },
  { value: 'comment', label: '댓글' },
];

/**
 * A last guard: the request client ends every exchange within the HTTP service's time limit, so
 * this fires only if something below it never reports at all.
 */
export const NEWS_TIMEOUT_MS = HTTP_TIMEOUT_MS + 5000;

export const BANNER_PREFIX = 'banner_';

export function isBannerKey(key: string): boolean {
  return key.includes('banner');
}

/**
 * The feed entries of one page: a banner before every even position, except the very top of page 1,
 * so the feed reads post, post, banner, post, post, banner, ...
 */
export function feedEntries(records: readonly NewsRecord[], page: number): string[] {
  const entries: string[] = [];
  records.forEach((record, i) => {
    if (i % 2 === 0 && !(i === 0 && page === 1)) entries.push(BANNER_PREFIX + record.newsid);
    entries.push(String(record.newsid));
  });
  return entries;
}

function isHotclipOrder(order: string): order is HotclipOrder {
  return Object.prototype.hasOwnProperty.call(HOTCLIP_ENDPOINTS, order);
}

/** The request client's own report of a failed plain request, which a failure step replaces. */
function reportFailure(msg: unknown): void {
  showAlert('', failureText(msg));
}

/**
 * The home screen's own state and data flow: the feed pages with their banners, refresh, the next
 * page at the end of the list, the hot-clip strip and the reactions. One per home screen.
 */
export class HomeFeed {
  newsIdList: string[] = [];
  isRefreshing = false;
  hotclipIdList: string[] = [];
  selectedHotclip: HotclipOrder = 'check';
  page = 0;
  /** Yes means the next page at the end of the feed is not armed. */
  onEndReachedCalledDuringMomentum = true;

  /** The page whose request is in flight, if any. */
  loadingPage: number | null = null;
  /** The last page that failed, until a page arrives; the feed then offers a retry. */
  failedPage: number | null = null;
  /** Page 1 has arrived at least once (skeleton rows until then). */
  firstPageLoaded = false;
  /** A hot-clip list has arrived at least once. */
  hotclipsLoaded = false;
  /** Counts the refreshes whose page 1 replaced the feed (the list then goes back to its top). */
  refreshCount = 0;

  private ticket = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private refreshPending = false;
  private refreshInFlight = false;
  private pageBeforeRefresh = 0;

  constructor(
    private readonly global: GlobalStore,
    private readonly requests: Requests,
    private readonly newsTimeoutMs: number = NEWS_TIMEOUT_MS,
  ) {
    makeAutoObservable<HomeFeed, 'global' | 'requests' | 'timer' | 'ticket'>(
      this,
      {
        // Replaced whole on every change, so the lists receive stable plain arrays.
        newsIdList: observableRef,
        hotclipIdList: observableRef,
        global: false,
        requests: false,
        timer: false,
        ticket: false,
      },
      { autoBind: true },
    );
  }

  /** Requests one feed page, at most once, and adds it to the feed. */
  requestNews(p: number, onComplete?: () => void): void {
    if (p <= this.page) return;
    // The request client would refuse a second feed request and the page would be skipped.
    if (this.loadingPage !== null) return;
    this.page = p;
    this.loadingPage = p;
    const ticket = ++this.ticket;
    this.clearTimer();
    this.timer = setTimeout(() => this.onNewsFailed(ticket, p), this.newsTimeoutMs);
    this.requests.post(
      'NEWS',
      { page: p },
      (records) => this.onNewsAnswer(ticket, records ?? [], onComplete),
      (msg) => {
        reportFailure(msg);
        this.onNewsFailed(ticket, p);
      },
      () => this.onNewsFailed(ticket, p),
    );
  }

  private onNewsAnswer(ticket: number, records: NewsRecord[], onComplete?: () => void): void {
    if (ticket !== this.ticket) return;
    this.clearTimer();
    this.loadingPage = null;
    const replace = this.refreshInFlight;
    this.refreshInFlight = false;
    const entries = feedEntries(records, this.page);
    records.forEach((record) => this.global.updateNews(record));
    this.newsIdList = replace ? entries : [...this.newsIdList, ...entries];
    if (replace) this.refreshCount++;
    this.failedPage = null;
    if (this.page === 1) this.firstPageLoaded = true;
    onComplete?.();
    this.runPendingRefresh();
  }

  private onNewsFailed(ticket: number, p: number): void {
    if (ticket !== this.ticket) return;
    this.ticket++;
    this.clearTimer();
    this.loadingPage = null;
    // Give the page back so the next end of the list, pull or retry asks for it again.
    if (this.refreshInFlight) {
      this.refreshInFlight = false;
      this.isRefreshing = false;
      this.page = this.pageBeforeRefresh;
      if (this.newsIdList.length === 0) this.failedPage = p;
    } else {
      if (this.page === p) this.page = p - 1;
      this.failedPage = p;
    }
    this.onEndReachedCalledDuringMomentum = true;
    this.runPendingRefresh();
  }

  /** Reloads the feed from page 1 and replaces the list. */
  refreshNews(): void {
    if (this.loadingPage !== null) {
      // One feed request at a time: the refresh follows the one on its way.
      this.isRefreshing = true;
      this.refreshPending = true;
      return;
    }
    this.startRefresh();
  }

  private runPendingRefresh(): void {
    if (!this.refreshPending) return;
    this.refreshPending = false;
    this.startRefresh();
  }

  private startRefresh(): void {
    this.pageBeforeRefresh = this.page;
    this.page = 0;
    this.isRefreshing = true;
    this.refreshInFlight = true;
    this.requestNews(1, this.endRefresh);
  }

  private endRefresh(): void {
    this.isRefreshing = false;
  }

  /** A fling began in the feed or in the strip. */
  onMomentumScrollBegin(): void {
    this.onEndReachedCalledDuringMomentum = false;
  }

  /** The end of the feed came within a tenth of its height. */
  onEndReached(): void {
    if (this.onEndReachedCalledDuringMomentum) return;
    if (this.loadingPage !== null) return;
    this.requestNews(this.page + 1, this.disarm);
  }

  private disarm(): void {
    this.onEndReachedCalledDuringMomentum = true;
  }

  /** The retry row: asks again for the page that failed. */
  retry(): void {
    if (this.newsIdList.length === 0) {
      this.page = 0;
      this.requestNews(1);
    } else {
      this.requestNews(this.page + 1, this.disarm);
    }
  }

  /** Loads the hot clips in the given order; an answer for an order no longer chosen is dropped. */
  handleGetHotclip(order: string): void {
    if (!isHotclipOrder(order)) return;
    this.requests.post(HOTCLIP_ENDPOINTS[order], {}, (clips) => {
      if (order !== this.selectedHotclip) return;
      const list = clips ?? [];
      list.forEach((clip) => this.global.updateHotclip(clip));
      this.hotclipIdList = list.map((clip) => String(clip.newsid));
      this.hotclipsLoaded = true;
    });
  }

  onHotclipSelectChange(order: string): void {
    if (!isHotclipOrder(order)) return;
    this.selectedHotclip = order;
    this.handleGetHotclip(order);
  }

  handleTouchLike(newsid: number): void {
    reactToPost(this.global, this.requests, 'LIKE', newsid, this.global.updateNews);
  }

  handleTouchDislike(newsid: number): void {
    reactToPost(this.global, this.requests, 'DISLIKE', newsid, this.global.updateNews);
  }

  handleTouchCancelLike(newsid: number): void {
    reactToPost(this.global, this.requests, 'CANCEL_LIKE', newsid, this.global.updateNews);
  }

  handleTouchCancelDislike(newsid: number): void {
    reactToPost(this.global, this.requests, 'CANCEL_DISLIKE', newsid, this.global.updateNews);
  }

  /** The screen is going away: late answers change nothing. */
  dispose(): void {
    this.ticket++;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
