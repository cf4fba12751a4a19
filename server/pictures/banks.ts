import { escapeXml } from './banner';

export interface BankBadge {
  /** The one character the badge shows. */
  mark: string;
  colour: string;
}

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif";

/** A round badge with the bank's character, as the account lists show beside the name. */
export function drawBankBadge(b: BankBadge): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<defs><linearGradient id="bk" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#fff" stop-opacity="0.22"/>' +
    '<stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>' +
    `<circle cx="48" cy="48" r="46" fill="${b.colour}"/>` +
    '<circle cx="48" cy="48" r="46" fill="url(#bk)"/>' +
    '<circle cx="48" cy="48" r="37" fill="none" stroke="#fff" stroke-width="3" opacity="0.85"/>' +
    `<text x="48" y="60" text-anchor="middle" font-family="${FONT}" font-size="36" ` +
    `font-weight="700" fill="#fff">${escapeXml(b.mark)}</text>` +
    '</svg>'
  );
}
