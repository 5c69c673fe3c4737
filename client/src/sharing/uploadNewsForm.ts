import { makeAutoObservable } from 'mobx';
import { LIMITS, strByteLength } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { showToast } from '../ui/dialogs';
import type { Requests } from '../protocol';
import { platform } from '../platform';

export type FieldColor = 'red' | 'black';
export type FieldKind = 'link' | 'content';

/** Shown when the link gave no page to share; nothing is sent. */
export const PREVIEW_FAILED_TEXT = '링크 정보를 가져오지 못했습니다.';

export const LINK_BOUNDS = { min: 1, max: 0 } as const;
export const CONTENT_BOUNDS = { min: LIMITS.summary.min, max: LIMITS.summary.max } as const;

/** Bytes as the app counts them, and red below the lower bound or above a non-zero upper bound. */
export function measure(text: string, min: number, max: number): { length: number; color: FieldColor } {
  const length = strByteLength(text);
  return { length, color: length < min || (max > 0 && length > max) ? 'red' : 'black' };
}

/**
 * The share dialog's own state, created afresh with each opening. Both colours start red, so the
 * text must be changed once before the button turns on, even though an empty text is acceptable.
 */
export class UploadNewsForm {
  link_text = '';
  content = '';
  link_length = 0;
  content_length = 0;
  link_color: FieldColor = 'red';
  content_color: FieldColor = 'red';
  writeDisabled = false;

  constructor(
    private readonly global: GlobalStore,
    private readonly requests: Requests,
    private readonly onUploadComplete: () => void,
  ) {
    makeAutoObservable<UploadNewsForm, 'global' | 'requests' | 'onUploadComplete'>(
      this,
      { global: false, requests: false, onUploadComplete: false },
      { autoBind: true },
    );
  }

  checkLength(text: string, min: number, max: number, kind: FieldKind): void {
    const { length, color } = measure(text, min, max);
    if (kind === 'link') {
      this.link_length = length;
      this.link_color = color;
    } else {
      this.content_length = length;
      this.content_color = color;
    }
  }

  onChangeLink(text: string): void {
    this.link_text = text;
    this.checkLength(text, LINK_BOUNDS.min, LINK_BOUNDS.max, 'link');
  }

  onChangeContent(text: string): void {
    this.content = text;
    this.checkLength(text, CONTENT_BOUNDS.min, CONTENT_BOUNDS.max, 'content');
  }

  checkWriteCondition(): boolean {
    return this.link_color !== 'red' && this.content_color !== 'red';
  }

  get writeEnabled(): boolean {
    return this.checkWriteCondition() && !this.writeDisabled;
  }

  /** Reads the link's page, then shares it with the text as it stands when the page arrives. */
  async handleWriteProcess(): Promise<void> {
    if (!this.writeEnabled) return;
    this.writeDisabled = true;
    const { global } = this;
    let preview: Awaited<ReturnType<typeof platform.linkPreview.getPreview>>;
    try {
      preview = await platform.linkPreview.getPreview(global.server_url, global.accessToken, this.link_text);
    } catch (error) {
      platform.debug.log('share: link preview failed', error);
      showToast(PREVIEW_FAILED_TEXT);
      return;
    }
    // A picture, a sound or a file has no page to show: nothing to share.
    if (preview.images === undefined) {
      showToast(PREVIEW_FAILED_TEXT);
      return;
    }
    const user = global.userData;
    if (!user) return;
    this.requests.postAt(
      'UPLOADNEWS',
      {
        userid: user._id,
        title: preview.title ?? '',
        news_url: preview.url,
        image_url: preview.images[0] ?? '',
        summary: this.content,
      },
      () => {
        this.onUploadComplete();
        global.addUploadCount();
        if (global.uploadCount % 3 === 0) global.showAd();
      },
    );
  }
}
