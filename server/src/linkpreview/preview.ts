import type { LinkPreviewAnswer } from '@velbrook/contract';
import { decodePage } from './decode';
import { type FetchOptions, fetchResource } from './fetchPage';
import { findAddress } from './findAddress';
import { readPage } from './readPage';

export class NoAddressError extends Error {
  constructor() {
    super('no web address in the text');
  }
}

/**
 * The preview of the first web address in a text: for a page its address after redirects, title and
 * images; for an image, audio, video or application resource the address alone.
 */
export async function previewLink(text: string, options: FetchOptions): Promise<LinkPreviewAnswer> {
  const address = findAddress(text);
  if (address === null) throw new NoAddressError();
  const resource = await fetchResource(address.href, options);
  if (resource.body === null) return { url: resource.url };
  const page = readPage(decodePage(resource.body, resource.contentType), resource.url);
  return { url: resource.url, title: page.title, images: page.images };
}
