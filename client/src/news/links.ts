import { platform } from '../platform';
import { showToast } from '../ui/dialogs/messages';
import { settings } from '../ui/settings';

/** The build-time settings the link operations read. */
export interface LinkSettings {
  newsSourceABaseUrl: string;
  newsSourceBBaseUrl: string;
  newsSourceCMarker: string;
  youtubeWatchPrefix: string;
}

export const LINK_COPIED_TEXT = '뉴스링크가 복사되었습니다.';
export const LINK_COPY_FAILED_TEXT = '뉴스링크를 복사하지 못했습니다.';

/**
 * Full resolution of a post's link: absolute links stay, relative ones get a news source's base.
 * Substring tests, case-sensitive, first match wins; plain concatenation.
 */
export function checkLinkUrl(
  link: string | null | undefined,
  config: LinkSettings = settings,
): string | null | undefined {
  if (link === null || link === undefined) return link;
  if (link.includes('http')) return link;
  if (link.includes('=E')) return config.newsSourceABaseUrl + link;
  if (link.includes(config.newsSourceCMarker)) return 'https:' + link;
  return config.newsSourceBBaseUrl + link;
}

/** Scheme completion only. */
export function checkUrl(address: string | null | undefined): string | null | undefined {
  if (address === null || address === undefined) return address;
  if (address.includes('http')) return address;
  return 'https:' + address;
}

/** The video id of a YouTube watch link (everything after the prefix's length), or ''. */
export function checkYoutube(link: string | null | undefined, config: LinkSettings = settings): string {
  if (!link || !link.includes(config.youtubeWatchPrefix)) return '';
  return link.substring(config.youtubeWatchPrefix.length);
}

/** Puts the resolved news link on the clipboard and says so in a toast. */
export async function copyClipboard(
  newsUrl: string | null | undefined,
  config: LinkSettings = settings,
): Promise<void> {
  const link = checkLinkUrl(newsUrl, config);
  if (link === null || link === undefined) return;
  try {
    await platform.clipboard.setString(link);
  } catch (error) {
    platform.debug.log('clipboard', error);
    showToast(LINK_COPY_FAILED_TEXT);
    return;
  }
  showToast(LINK_COPIED_TEXT);
}
