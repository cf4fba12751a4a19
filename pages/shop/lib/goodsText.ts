// The server writes its descriptions for a wider page than a phone's; every picture in them is
// made as wide as the screen, its height in proportion. The result is still server markup and
// is sanitised before it is shown (see richText.ts).

export const FULL_WIDTH_RULE = 'width:100%;height:auto !important;';

const STYLED_IMG = '<img style="';
const IMG = '<img';

/**
 * Two passes, in this order: a picture tag that opens with a style of its own gets the rule at
 * the start of that style; then every picture tag gets a style attribute holding the rule right
 * after its name. A tag with its own style so carries two, the inserted one first, which is the
 * one a browser keeps.
 */
export function rewriteGoodsText(text: string): string {
  if (!text) return text;
  let out = text;
  if (out.includes(STYLED_IMG)) out = out.split(STYLED_IMG).join(STYLED_IMG + FULL_WIDTH_RULE);
  if (out.includes(IMG)) out = out.split(IMG).join(`${IMG} style="${FULL_WIDTH_RULE}"`);
  return out;
}
