// The POS catalogue as the screens keep it: picture paths made full as they arrive, and the short
// description lines always a list of texts, whatever the server left out.
import { withImg } from '../api';
import { isRecord, text } from '../records';

export interface PosCategory {
  id: number | string;
  posName: string;
  /** Full address, or "" when the category has no picture. */
  picture: string;
  [key: string]: unknown;
}

export interface PosGoodsLine {
  id: number | string;
  picture: string;
  goodsName: string;
  goodsDescribeList: string[];
  /** The deposit per machine, shown as it comes. */
  deposit: number | string;
  [key: string]: unknown;
}

function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** The description lines as texts; anything that is not a list reads as none. */
export function describeLines(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : [];
}

export function toPosCategory(record: unknown, img: string): PosCategory {
  const r = isRecord(record) ? record : {};
  return { ...r, id: idOf(r.id), posName: text(r.posName), picture: withImg(img, r.picture) };
}

export function toPosGoods(record: unknown, img: string): PosGoodsLine {
  const r = isRecord(record) ? record : {};
  return {
    ...r,
    id: idOf(r.id),
    picture: withImg(img, r.picture),
    goodsName: text(r.goodsName),
    goodsDescribeList: describeLines(r.goodsDescribeList),
    deposit: typeof r.deposit === 'number' ? r.deposit : text(r.deposit),
  };
}

/** The page's records of a paged answer's `data`, or null when it holds no list. */
export function recordsOf(data: unknown): unknown[] | null {
  const records = isRecord(data) ? data.records : undefined;
  return Array.isArray(records) ? records : null;
}

/** What every picture of a goods description gets, so that it fills the phone's width. */
export const FULL_WIDTH_STYLE = 'width:100% !important;height:auto !important;';

/**
 * The description markup with a style attribute right after every "<img". A picture that
 * brings a style of its own then carries two, and the browser keeps the first, ours. The
 * result is still server markup: it is sanitised where it is shown.
 */
export function fullWidthPictures(markup: string): string {
  if (!markup) return '';
  return markup.split('<img').join(`<img style="${FULL_WIDTH_STYLE}"`);
}
