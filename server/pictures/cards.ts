// The pictures of the kinds of electronic card bought back: a prepaid card in the kind's colours,
// with its glyph and its name, drawn in a 320 × 200 frame (the proportions of a bank card).
import { escapeXml } from './banner';

/**
 * GLYPHS is a Record over this union, so a name added here does not compile until its drawing
 * exists.
 */
export type CardGlyph = 'phone' | 'fuel' | 'bag' | 'gift' | 'play' | 'cup' | 'film' | 'game';

export interface CardColours {
  from: string;
  to: string;
  /** The glyph's disc and the stripe. */
  accent: string;
}

/**
 * The keys are plain strings, so a misspelt colour name still compiles and gives undefined at run
 * time; look up only the names listed here.
 */
export const CARD_COLOURS: Record<string, CardColours> = {
  teal: { from: '#1f9bb0', to: '#0f5c6a', accent: '#7fdceb' },
  orange: { from: '#f08a3c', to: '#c4531c', accent: '#ffd0a6' },
  red: { from: '#e0514a', to: '#a82a2a', accent: '#ffc1bb' },
  navy: { from: '#34509a', to: '#1c2d5e', accent: '#a9c1ff' },
  purple: { from: '#8559c9', to: '#52318f', accent: '#dbc6ff' },
  brown: { from: '#a8714a', to: '#6b4326', accent: '#f1d3b5' },
  green: { from: '#35a06b', to: '#1e6b45', accent: '#b9f0d1' },
  graphite: { from: '#4a5058', to: '#23272c', accent: '#c6ccd4' },
};

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif";

// Each glyph is drawn in white strokes in a 48-unit box.
const GLYPHS: Record<CardGlyph, string> = {
  phone:
    '<rect x="14" y="6" width="20" height="36" rx="4"/><path d="M21 36h6"/>' +
    '<path d="M20 17l4-5 4 5M24 12v12"/>',
  fuel:
    '<rect x="10" y="8" width="18" height="32" rx="3"/><path d="M14 16h10"/>' +
    '<path d="M28 18h4l4 5v12a3 3 0 0 1-6 0v-7h-2"/><path d="M7 40h24"/>',
  bag:
    '<path d="M10 16h28l-3 24H13z"/><path d="M18 20v-6a6 6 0 0 1 12 0v6"/>' +
    '<path d="M19 29h10"/>',
  gift:
    '<rect x="8" y="18" width="32" height="22" rx="2"/><path d="M6 18h36M24 18v22"/>' +
    '<path d="M24 18c-3-8-12-8-10-2 1 2 5 2 10 2zM24 18c3-8 12-8 10-2-1 2-5 2-10 2z"/>',
  play:
    '<rect x="6" y="10" width="36" height="26" rx="4"/><path d="M21 17v12l10-6z"/>' +
    '<path d="M16 42h16"/>',
  cup:
    '<path d="M10 16h24v10a12 12 0 0 1-24 0z"/><path d="M34 19h3a4 4 0 0 1 0 8h-3"/>' +
    '<path d="M16 6c-2 3 2 4 0 7M22 6c-2 3 2 4 0 7M28 6c-2 3 2 4 0 7"/><path d="M8 42h28"/>',
  film:
    '<rect x="6" y="10" width="36" height="28" rx="3"/><path d="M14 10v28M34 10v28"/>' +
    '<path d="M6 18h8M6 30h8M34 18h8M34 30h8"/>',
  game:
    '<path d="M14 14h20a9 9 0 0 1 9 9v4a7 7 0 0 1-12 5l-3-3h-8l-3 3a7 7 0 0 1-12-5v-4a9 9 0 0 1 9-9z"/>' +
    '<path d="M15 20v8M11 24h8"/><circle cx="31" cy="21" r="1.5"/><circle cx="35" cy="26" r="1.5"/>',
};

/**
 * The glyph is a name looked up in GLYPHS, while the colours come as a whole object, so a card is
 * not tied to the table above.
 */
export interface CardDrawing {
  name: string;
  glyph: CardGlyph;
  colours: CardColours;
  /** Differs per kind, so that no two cards' patterns line up alike. */
  seed: number;
}

/** A kind's card picture. */
export function drawCardKind({ name, glyph, colours: c, seed }: CardDrawing): string {
  // Ids are shared by a whole page when SVGs are inlined, so the gradient and the clip path carry
  // the seed: 7 gives ck7 and ck7c. Two cards with one seed on a page would both refer to the
  // first one's gradient.
  const id = `ck${seed}`;
  // For whole seeds from 0 up this runs from 120 to 176 in steps of 14. Seed 7 gives 148, hence
  // radii of 74 and about 98.7, and the upper circle sits at y = 30. The remainders by 5 and 3
  // together repeat every 15 seeds.
  const wave = 120 + (seed % 5) * 14;
  // The clip keeps the large circles inside the rounded corners, which they would otherwise cross.
  // The 48-unit glyph box moved by (34, 38) has its centre at (58, 62), the centre of the disc, so
  // the two must move together. The glyph shapes set no colours of their own and take the white
  // stroke from their group. SVG text does not wrap: at size 28, about ten full-width characters
  // of a name fit between x = 24 and the right edge.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">' +
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${c.from}"/><stop offset="1" stop-color="${c.to}"/>` +
    `</linearGradient><clipPath id="${id}c"><rect width="320" height="200" rx="18"/></clipPath></defs>` +
    `<rect width="320" height="200" rx="18" fill="url(#${id})"/>` +
    `<g clip-path="url(#${id}c)" fill="#ffffff">` +
    `<circle cx="290" cy="${20 + (seed % 3) * 10}" r="${wave / 2}" fill-opacity="0.10"/>` +
    `<circle cx="250" cy="210" r="${wave / 1.5}" fill-opacity="0.08"/>` +
    `<rect x="0" y="150" width="320" height="6" fill="${c.accent}" fill-opacity="0.55"/>` +
    '</g>' +
    `<circle cx="58" cy="62" r="34" fill="${c.accent}" fill-opacity="0.35"/>` +
    `<g transform="translate(34 38)" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[glyph]}</g>` +
    `<text x="24" y="132" font-family="${FONT}" font-size="28" font-weight="700" fill="#ffffff">${escapeXml(name)}</text>` +
    `<text x="24" y="182" font-family="${FONT}" font-size="14" fill="#ffffff" fill-opacity="0.85">电子卡券 · 高价回收</text>` +
    '<rect x="244" y="168" width="52" height="18" rx="9" fill="#ffffff" fill-opacity="0.22"/>' +
    `<text x="270" y="181" text-anchor="middle" font-family="${FONT}" font-size="11" fill="#ffffff">回购</text>` +
    '</svg>'
  );
}
