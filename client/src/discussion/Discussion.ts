import { makeAutoObservable, observableRef } from 'mobx';
import type { CommentRecord, NewsRecord, RequestData } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { showAlert } from '../ui/dialogs';
import type { Requests } from '../protocol';
import { copyClipboard as copyNewsLink } from '../news/links';
import { reactToPost } from '../news/postReactions';
import { sortComments } from './threadOrder';

/** `detail`: the news detail layer; `clip`: the clip screen with its player. */
export type DiscussionKind = 'detail' | 'clip';

export type DiscussionRequests = Pick<Requests, 'postAt'>;

export const EMPTY_COMMENT_TEXT = '내용을 입력해야 합니다.';
/** Shown for a comment whose writer is gone. */
export const UNKNOWN_WRITER = '알 수 없음';

type CommentReactionKey =
  'COMMENT_LIKE' | 'COMMENT_DISLIKE' | 'CANCEL_COMMENT_LIKE' | 'CANCEL_COMMENT_DISLIKE';

/**
 * The state and operations of one open discussion, shared by the detail layer and the clip screen;
 * the kind says which selection it reads, how a reply is sent and which action closes it. One per
 * opening: it dies with its view.
 */
export class Discussion {
  comment_text = '';
  commentIDList: string[] = [];
  reply_target: string | null = null;
  reply_target_id: number | string = 0;

  /** False once the view is gone: late answers still store the post, the view's own steps are dropped. */
  private open = true;
  /** The selection at opening, so the page keeps its post while it animates out after closing. */
  private opened = { id: 0, fromMyNews: false };

  constructor(
    private readonly global: GlobalStore,
    private readonly requests: DiscussionRequests,
    readonly kind: DiscussionKind,
  ) {
    makeAutoObservable<Discussion, 'global' | 'requests' | 'open' | 'opened'>(
      this,
      {
        commentIDList: observableRef,
        global: false,
        requests: false,
        open: false,
        opened: false,
        kind: false,
      },
      { autoBind: true },
    );
  }

  private get storeSelection(): number {
    return this.kind === 'detail'
      ? this.global.selectDetailNewsPageIndex
      : this.global.selectYoutubeNewsPageIndex;
  }

  /** The `newsid` of the post shown. */
  get selectedId(): number {
    return this.storeSelection || this.opened.id;
  }

  /** The post shown, looked up afresh each time. */
  get selectedPost(): NewsRecord | undefined {
    const fromMyNews = this.storeSelection ? this.global.isMyNewsDetail : this.opened.fromMyNews;
    return (fromMyNews ? this.global.myNewsList : this.global.newsList).get(this.selectedId);
  }

  /** Creation: an empty comment list, then the first refresh. */
  start(): void {
    this.open = true;
    this.opened = { id: this.storeSelection, fromMyNews: this.global.isMyNewsDetail };
    this.global.initCommentList();
    this.refreshComments();
  }

  dispose(): void {
    this.open = false;
  }

  close(): void {
    if (this.kind === 'detail') this.global.hideContentDetailDialog();
    else this.global.hideContentYoutubeDialog();
  }

  setCommentText(text: string): void {
    this.comment_text = text;
  }

  clearReplyTarget(): void {
    this.reply_target = null;
    this.reply_target_id = 0;
  }

  /** Best comments first, in the server's order, then the post's comments in thread order. */
  refreshComments(): void {
    this.requests.postAt('BEST_COMMENT', { newsid: this.selectedId }, (best) => {
      if (!this.open) return;
      const keys: string[] = [];
      for (const record of best ?? []) this.keep(keys, record);
      // Read now: a post stored just before this refresh is the one to list.
      for (const record of sortComments(this.selectedPost?.comments ?? [])) this.keep(keys, record);
      this.setCommentIDList(keys);
    });
  }

  private keep(keys: string[], record: CommentRecord): void {
    keys.push(String(record._id));
    this.global.updateComment(record);
  }

  private setCommentIDList(keys: string[]): void {
    this.commentIDList = keys;
  }

  handleSendComment(newsid: number): void {
    const text = this.comment_text;
    // Not trimmed: blanks alone count as content.
    if (text === '') {
      showAlert('', EMPTY_COMMENT_TEXT);
      return;
    }
    const comment = this.kind === 'detail' && this.reply_target ? `// ${this.reply_target}\n\n${text}` : text;
    if (!this.global.checkLoginState()) return;
    const user = this.global.userData;
    if (!user) return;
    const data: RequestData['COMMENT'] = {
      newsid,
      userid: user._id,
      // A best copy's id goes as it is: the server files the reply under the comment it copies.
      parentid: this.reply_target_id,
      comment,
    };
    const storePost = this.postStorer();
    this.requests.postAt('COMMENT', data, (post) => {
      storePost(post);
      if (!this.open) return;
      this.afterSend();
      this.refreshComments();
    });
  }

  private afterSend(): void {
    this.comment_text = '';
    // The clip screen keeps answering the same comment until the banner is dismissed.
    if (this.kind === 'detail') this.clearReplyTarget();
  }

  handleReplyComment(comment: CommentRecord): void {
    if (!this.global.checkLoginState()) return;
    // A comment whose writer has left carries no user; the banner then names nobody.
    this.reply_target = comment.user?.nickname ?? UNKNOWN_WRITER;
    this.reply_target_id = comment._id;
  }

  handleCommentLike(commentid: string): void {
    this.commentReaction('COMMENT_LIKE', commentid);
  }

  handleCommentDislike(commentid: string): void {
    this.commentReaction('COMMENT_DISLIKE', commentid);
  }

  handleCancelCommentLike(commentid: string): void {
    this.commentReaction('CANCEL_COMMENT_LIKE', commentid);
  }

  handleCancelCommentDislike(commentid: string): void {
    this.commentReaction('CANCEL_COMMENT_DISLIKE', commentid);
  }

  handleTouchLike(newsid: number): void {
    reactToPost(this.global, this.requests, 'LIKE', newsid, this.postStorer());
  }

  handleTouchCancelLike(newsid: number): void {
    reactToPost(this.global, this.requests, 'CANCEL_LIKE', newsid, this.postStorer());
  }

  handleTouchDislike(newsid: number): void {
    reactToPost(this.global, this.requests, 'DISLIKE', newsid, this.postStorer());
  }

  handleTouchCancelDislike(newsid: number): void {
    reactToPost(this.global, this.requests, 'CANCEL_DISLIKE', newsid, this.postStorer());
  }

  copyClipboard(newsUrl: string): void {
    void copyNewsLink(newsUrl);
  }

  /** Opens the linked page above the layer; the page itself refuses anything but http(s). */
  handleUrlButton(): void {
    this.global.showNewsPageDialog(this.selectedId);
  }

  private commentReaction(key: CommentReactionKey, commentid: string): void {
    if (!this.global.checkLoginState()) return;
    const user = this.global.userData;
    if (!user) return;
    const storePost = this.postStorer();
    this.requests.postAt(key, { newsid: this.selectedId, userid: user._id, commentid }, (post) => {
      storePost(post);
      if (key === 'CANCEL_COMMENT_LIKE' || key === 'CANCEL_COMMENT_DISLIKE') this.global.showAd();
      if (this.open) this.refreshComments();
    });
  }

  /**
   * Where the answered post goes, chosen when the request leaves: closing the view resets
   * `isMyNewsDetail`, and a late answer must still land in the list the post came from.
   */
  private postStorer(): (post: NewsRecord) => void {
    const global = this.global;
    return global.isMyNewsDetail ? global.updateMyNews : global.updateNews;
  }
}
