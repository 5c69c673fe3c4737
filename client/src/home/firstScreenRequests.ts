import { Image } from 'react-native';
import type { NewsRecord } from '@velbrook/contract';
import type { HeadStart } from '../protocol/headStart';
import { noteBrokenPicture } from '../news/brokenPictures';
import { checkLinkUrl, checkUrl } from '../news/links';

/** The pictures of the first rows and cards, which show in the first screenful. */
const FIRST_PICTURES = 3;

function preload(
  records: readonly NewsRecord[] | null,
  check: (url: string) => string | null | undefined,
): void {
  for (const record of (records ?? []).slice(0, FIRST_PICTURES)) {
    const address = record.image_url ? check(record.image_url) : null;
    if (address) Image.prefetch(address).catch(() => noteBrokenPicture(address));
  }
}

/**
 * What the first home screen asks for once its start check ends; neither needs a sign-in, so both
 * go out while the title shows, and their first pictures with them.
 */
const feedPage: HeadStart<'NEWS'> = {
  key: 'NEWS',
  data: { page: 1 },
  onArrive: (records) => preload(records, (url) => checkLinkUrl(url)),
};
const hotClips: HeadStart<'HOTCLIP_CHECK'> = {
  key: 'HOTCLIP_CHECK',
  data: {},
  onArrive: (clips) => preload(clips, checkUrl),
};
export const FIRST_SCREEN_REQUESTS: readonly HeadStart[] = [feedPage, hotClips] as readonly HeadStart[];
