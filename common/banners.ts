// The banner carousels: each banner's picture as a full address, and a banner without a picture
// left out, so the carousel never shows an empty slide.
import { withImg } from './api';
import { isRecord } from './records';
import { answerRecords } from './wholeList';

export interface Banner {
  picture: string;
  [key: string]: unknown;
}

/** The banners of a paged answer, or null when it was refused or holds no list. */
export function bannersOf(res: unknown, img: string): Banner[] | null {
  const records = answerRecords(res);
  if (!records) return null;
  return records
    .filter(isRecord)
    .map((r) => ({ ...r, picture: withImg(img, r.picture) }))
    .filter((b) => b.picture !== '');
}

/**
 * Sends the banners request and reads its answer; null when it failed or came without a list.
 * Never rejects: without banners a screen simply shows none.
 */
export async function fetchBanners(
  request: () => Promise<unknown>,
  img: string,
): Promise<Banner[] | null> {
  try {
    return bannersOf(await request(), img);
  } catch {
    return null;
  }
}
