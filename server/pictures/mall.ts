// The mall shelf's pictures: everyday goods drawn flat in a 600-unit frame (socks, a T-shirt, a
// mug, a bottle, a backpack, a cap, a towel, ear buds, a power bank, a cable, a snack bag, a tea
// tin, an umbrella, insoles, a shoe cleaner, laces), and the cards of the details text.
import { escapeXml } from './banner';

/**
 * DRAW must have an entry for each member, so a new kind does not compile until it has a drawing.
 */
export type MallKind =
  | 'socks'
  | 'tshirt'
  | 'mug'
  | 'bottle'
  | 'backpack'
  | 'cap'
  | 'towel'
  | 'earbuds'
  | 'powerbank'
  | 'cable'
  | 'snack'
  | 'tea'
  | 'umbrella'
  | 'insole'
  | 'cleaner'
  | 'laces';

/** 0 front, 1 turned a little, 2 a close-up. */
export type MallView = 0 | 1 | 2;

/**
 * In the goods, main fills the body, accent the trim and light the labels and panels; main and
 * accent also tint the two background discs. The details card uses only main and bgFrom.
 */
export interface MallColours {
  main: string;
  accent: string;
  light: string;
  bgFrom: string;
  bgTo: string;
}

/**
 * The satisfies check holds each entry to MallColours yet keeps the exact keys; a Record<string,
 * MallColours> annotation would lose them, and MallColourName with them.
 */
export const MALL_COLOURS = {
  teal: {
    main: '#2a9fb0',
    accent: '#ffd166',
    light: '#e2f5f8',
    bgFrom: '#eaf6f8',
    bgTo: '#ffffff',
  },
  coral: {
    main: '#e5675a',
    accent: '#fff1e0',
    light: '#fde8e5',
    bgFrom: '#fdf0ee',
    bgTo: '#ffffff',
  },
  navy: {
    main: '#2b3d63',
    accent: '#5ac5d8',
    light: '#e6ebf4',
    bgFrom: '#edf1f8',
    bgTo: '#ffffff',
  },
  green: {
    main: '#3f9b6b',
    accent: '#f3e6b3',
    light: '#e3f4ea',
    bgFrom: '#ecf7f0',
    bgTo: '#ffffff',
  },
  amber: {
    main: '#e6a23c',
    accent: '#5b3a1a',
    light: '#fbefd9',
    bgFrom: '#fdf6ea',
    bgTo: '#ffffff',
  },
  grey: {
    main: '#5f666d',
    accent: '#ff8a3d',
    light: '#eceef0',
    bgFrom: '#f1f3f5',
    bgTo: '#ffffff',
  },
  pink: {
    main: '#e68aa6',
    accent: '#ffffff',
    light: '#fcebf1',
    bgFrom: '#fdf0f4',
    bgTo: '#ffffff',
  },
  purple: {
    main: '#7c5cc4',
    accent: '#9be3d0',
    light: '#efeafa',
    bgFrom: '#f2eefb',
    bgTo: '#ffffff',
  },
} satisfies Record<string, MallColours>;

/**
 * Derived from the table, so a palette added or removed there changes this type by itself.
 */
export type MallColourName = keyof typeof MALL_COLOURS;

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif";
/**
 * A run of attributes without a leading space, to be placed inside a tag after one. The stroke is
 * translucent black, so it darkens whichever fill lies under it and one outline suits all
 * palettes.
 */
const LINE = 'stroke="rgba(0,0,0,0.18)" stroke-width="3"';

/**
 * Here y is the baseline, not the top of the letters. The content is escaped, but extra goes into
 * the opening tag as it stands, right after the fill's closing quote, so it must begin with a
 * space.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = '') {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}"${extra}>` +
    `${escapeXml(content)}</text>`
  );
}

/**
 * Only the width varies: the ground stays at y = 540, centred on x = 300. Each drawing puts its
 * shadow first so that the goods are painted over it.
 */
function shadow(rx: number): string {
  return `<ellipse cx="300" cy="540" rx="${rx}" ry="16" fill="#000" opacity="0.1"/>`;
}

/**
 * The sock is drawn in its own coordinates, with the leg's top left corner at (0, 0), and then
 * moved to x and 110 down, so x is the left edge of the leg.
 */
function sock(x: number, c: MallColours, flip = false): string {
  const shape =
    'M0 0L90 0L90 230C90 262 112 276 150 286C196 298 206 340 178 362C156 380 120 378 70 362' +
    'C18 346 0 318 0 270Z';
  const t = flip ? `translate(${x + 180} 110) scale(-1 1)` : `translate(${x} 110)`;
  // The body comes first and the trim covers it. The cuff runs from -4 to 94 across a leg 90 wide,
  // which hides the leg's top edge and makes the cuff stand out by 4 on both sides.
  return (
    `<g transform="${t}"><path d="${shape}" fill="${c.main}" ${LINE}/>` +
    `<rect x="-4" y="-6" width="98" height="48" rx="10" fill="${c.light}" ${LINE}/>` +
    '<line x1="14" y1="6" x2="14" y2="36" stroke="rgba(0,0,0,0.12)" stroke-width="4"/>' +
    '<line x1="34" y1="6" x2="34" y2="36" stroke="rgba(0,0,0,0.12)" stroke-width="4"/>' +
    '<line x1="54" y1="6" x2="54" y2="36" stroke="rgba(0,0,0,0.12)" stroke-width="4"/>' +
    '<line x1="74" y1="6" x2="74" y2="36" stroke="rgba(0,0,0,0.12)" stroke-width="4"/>' +
    `<path d="M0 96L90 96L90 126L0 126Z" fill="${c.accent}"/>` +
    `<path d="M132 284C170 292 196 318 182 352C166 372 130 372 104 362Z" fill="${c.light}"/>` +
    `<path d="M0 270C0 318 18 346 60 358L62 318C30 306 14 296 0 270Z" fill="${c.light}"/></g>`
  );
}

/**
 * Each entry returns a fragment in the 600-unit frame, without an svg element, for drawMallGoods
 * to wrap and transform. Within an entry later pieces cover earlier ones, so reordering them
 * changes the picture.
 */
const DRAW: Record<MallKind, (c: MallColours) => string> = {
  // The second sock lies 120 to the right, over the first, with main and accent swapped. The
  // spread makes a new object, so the caller's palette is left unchanged.
  socks: (c) => shadow(190) + sock(150, c) + sock(270, { ...c, main: c.accent, accent: c.main }),
  // The collar repeats the neckline curve of the shirt's outline, so a change to one needs the
  // same change in the other. The square badge has a corner radius of half its side, which makes
  // it a circle.
  tshirt: (c) =>
    shadow(200) +
    `<path d="M210 110L250 96C266 124 334 124 350 96L390 110L480 170L440 250L400 226L400 520L200 520L200 226L160 250L120 170Z" fill="${c.main}" ${LINE}/>` +
    `<path d="M250 96C266 124 334 124 350 96" fill="none" stroke="${c.accent}" stroke-width="10"/>` +
    `<rect x="260" y="250" width="80" height="80" rx="40" fill="${c.light}"/>` +
    text(300, 302, 40, c.main, 'Q', ' text-anchor="middle" font-weight="700"'),
  // The handle comes before the body, which covers its ends: they lie at x = 396, while the body
  // still reaches about 407 and 401 at those heights. The rim's radius of 120 matches the body's
  // top, from 170 to 410.
  mug: (c) =>
    shadow(170) +
    `<path d="M396 220C470 220 470 380 396 380" fill="none" stroke="${c.main}" stroke-width="30"/>` +
    `<path d="M170 150L410 150L396 500C396 516 384 526 368 526L212 526C196 526 184 516 184 500Z" fill="${c.main}" ${LINE}/>` +
    `<ellipse cx="290" cy="150" rx="120" ry="22" fill="${c.light}" ${LINE}/>` +
    `<rect x="216" y="270" width="148" height="110" rx="18" fill="${c.light}"/>` +
    `<path d="M250 330C262 300 290 300 290 322C290 300 318 300 330 330C318 352 290 362 290 362C290 362 262 352 250 330Z" fill="${c.main}"/>` +
    '<path d="M250 96C262 76 244 60 256 40M300 100C312 80 294 64 306 44" fill="none" stroke="#c5cbd1" stroke-width="6" stroke-linecap="round"/>',
  // The label spans 196 to 404, exactly the width of the body. The pale strip is painted last so
  // that the gleam runs across the label as well.
  bottle: (c) =>
    shadow(120) +
    `<rect x="262" y="60" width="76" height="56" rx="12" fill="${c.accent}" ${LINE}/>` +
    `<path d="M250 116L350 116L350 150C392 170 404 200 404 240L404 500C404 518 390 530 372 530L228 530C210 530 196 518 196 500L196 240C196 200 208 170 250 150Z" fill="${c.main}" ${LINE}/>` +
    `<rect x="196" y="290" width="208" height="120" fill="${c.light}"/>` +
    text(300, 364, 34, c.main, '750ml', ' text-anchor="middle" font-weight="700"') +
    '<rect x="222" y="200" width="16" height="260" rx="8" fill="#fff" opacity="0.35"/>',
  // The carrying loop is drawn before the bag, whose top at y = 110 hides the loop's ends at y =
  // 120.
  backpack: (c) =>
    shadow(200) +
    `<path d="M240 120C240 70 360 70 360 120" fill="none" stroke="${c.main}" stroke-width="22"/>` +
    `<rect x="170" y="110" width="260" height="420" rx="70" fill="${c.main}" ${LINE}/>` +
    `<rect x="206" y="330" width="188" height="150" rx="30" fill="${c.light}" ${LINE}/>` +
    `<line x1="206" y1="372" x2="394" y2="372" stroke="${c.main}" stroke-width="6"/>` +
    `<rect x="286" y="356" width="28" height="30" rx="6" fill="${c.accent}"/>` +
    `<rect x="232" y="170" width="136" height="24" rx="12" fill="${c.accent}"/>`,
  // The brim follows the crown and its seams, so it covers the line at y = 380 where they all end.
  cap: (c) =>
    shadow(220) +
    `<path d="M140 380C140 230 210 160 300 160C390 160 460 230 460 380Z" fill="${c.main}" ${LINE}/>` +
    `<path d="M300 160L300 380M220 190C200 250 196 320 200 380M380 190C400 250 404 320 400 380" fill="none" stroke="rgba(0,0,0,0.15)" stroke-width="4"/>` +
    `<path d="M120 380L480 380C520 380 540 420 510 440C440 480 160 480 90 440C60 420 80 380 120 380Z" fill="${c.accent}" ${LINE}/>` +
    `<circle cx="300" cy="162" r="14" fill="${c.accent}"/>` +
    `<rect x="250" y="270" width="100" height="56" rx="10" fill="${c.light}"/>` +
    text(300, 310, 30, c.main, 'QL', ' text-anchor="middle" font-weight="700"'),
  // Three folds of 120 are stacked from y = 150 to 510. The stripe lies 76 below the top of its
  // fold in all three, so moving a fold means moving its stripe by the same amount.
  towel: (c) =>
    shadow(200) +
    `<rect x="130" y="150" width="340" height="120" rx="20" fill="${c.main}" ${LINE}/>` +
    `<rect x="130" y="270" width="340" height="120" rx="20" fill="${c.light}" ${LINE}/>` +
    `<rect x="130" y="390" width="340" height="120" rx="20" fill="${c.main}" ${LINE}/>` +
    `<rect x="130" y="226" width="340" height="16" fill="${c.accent}"/>` +
    `<rect x="130" y="466" width="340" height="16" fill="${c.accent}"/>` +
    `<rect x="130" y="346" width="340" height="16" fill="${c.main}" opacity="0.5"/>`,
  // The case is drawn first, so the stems, which reach down to y = 300 and 320, stand in front of
  // its top edge at 260.
  earbuds: (c) =>
    shadow(170) +
    `<rect x="160" y="260" width="280" height="260" rx="90" fill="${c.light}" ${LINE}/>` +
    `<line x1="168" y1="350" x2="432" y2="350" stroke="rgba(0,0,0,0.18)" stroke-width="4"/>` +
    `<circle cx="300" cy="430" r="10" fill="${c.accent}"/>` +
    `<g transform="translate(200 90)"><circle cx="50" cy="60" r="52" fill="${c.main}" ${LINE}/><rect x="34" y="90" width="32" height="120" rx="16" fill="${c.main}"/><circle cx="50" cy="60" r="22" fill="${c.light}"/></g>` +
    `<g transform="translate(300 110)"><circle cx="50" cy="60" r="52" fill="${c.main}" ${LINE}/><rect x="34" y="90" width="32" height="120" rx="16" fill="${c.main}"/><circle cx="50" cy="60" r="22" fill="${c.light}"/></g>`,
  // Three of the four lights take the accent and the fourth is a faint white, at x = 228, 266, 304
  // and 342. The join matters: adding the array to a string directly would put commas between the
  // shapes.
  powerbank: (c) =>
    shadow(160) +
    `<rect x="190" y="80" width="220" height="450" rx="36" fill="${c.main}" ${LINE}/>` +
    `<rect x="214" y="110" width="172" height="90" rx="14" fill="${c.light}"/>` +
    text(300, 170, 40, c.main, '10000', ' text-anchor="middle" font-weight="700"') +
    text(300, 250, 26, '#fff', 'mAh', ' text-anchor="middle"') +
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<rect x="${228 + i * 38}" y="470" width="26" height="14" rx="4" fill="${i < 3 ? c.accent : '#fff'}" opacity="${i < 3 ? 1 : 0.4}"/>`,
      )
      .join('') +
    '<rect x="270" y="72" width="60" height="14" rx="5" fill="#2f3338"/>',
  // The cord starts at (180, 140) and ends at (230, 430), both inside the plug housings painted
  // after it, so its ends stay hidden when the housings keep their places.
  cable: (c) =>
    shadow(190) +
    `<path d="M180 140C40 200 120 320 260 300C400 280 480 380 380 460C320 508 230 470 230 430" fill="none" stroke="${c.main}" stroke-width="22" stroke-linecap="round"/>` +
    `<rect x="160" y="90" width="56" height="90" rx="12" fill="${c.light}" ${LINE}/>` +
    '<rect x="172" y="56" width="32" height="40" rx="6" fill="#c5cbd1"/>' +
    `<rect x="202" y="420" width="56" height="90" rx="12" fill="${c.light}" ${LINE}/>` +
    '<rect x="216" y="506" width="28" height="30" rx="6" fill="#c5cbd1"/>' +
    `<circle cx="188" cy="150" r="8" fill="${c.accent}"/>`,
  // The sealed edge zigzags between y = 90 and 110 in steps of 20, from one top corner of the bag
  // to the other.
  snack: (c) =>
    shadow(190) +
    `<path d="M170 90L430 90L420 130L440 500L430 530L170 530L160 500L180 130Z" fill="${c.main}" ${LINE}/>` +
    '<path d="M170 90L190 110L210 90L230 110L250 90L270 110L290 90L310 110L330 90L350 110L370 90L390 110L410 90L430 90" fill="none" stroke="rgba(0,0,0,0.2)" stroke-width="4"/>' +
    `<circle cx="300" cy="310" r="96" fill="${c.light}"/>` +
    `<circle cx="270" cy="300" r="26" fill="${c.accent}"/><circle cx="330" cy="286" r="22" fill="${c.accent}"/><circle cx="312" cy="344" r="24" fill="${c.accent}"/>` +
    text(300, 470, 40, '#fff', '每日坚果', ' text-anchor="middle" font-weight="700"'),
  // The lid comes after the tin, overlaps its top and is 10 wider on both sides. The leaf's vein
  // has the label's colour, so it looks like a cut through the leaf.
  tea: (c) =>
    shadow(170) +
    `<rect x="190" y="150" width="220" height="380" rx="20" fill="${c.main}" ${LINE}/>` +
    `<rect x="180" y="110" width="240" height="64" rx="16" fill="${c.accent}" ${LINE}/>` +
    `<rect x="220" y="230" width="160" height="220" rx="12" fill="${c.light}"/>` +
    `<path d="M300 270C250 300 250 380 300 410C350 380 350 300 300 270Z" fill="${c.main}"/>` +
    `<line x1="300" y1="290" x2="300" y2="400" stroke="${c.light}" stroke-width="4"/>`,
  // The middle scallops of the canopy meet at (300, 300), where the pole begins, and the hook
  // continues from the pole's lower end at y = 480.
  umbrella: (c) =>
    shadow(200) +
    `<path d="M110 300C110 180 200 100 300 100C400 100 490 180 490 300C460 280 420 280 395 300C370 280 330 280 300 300C270 280 230 280 205 300C180 280 140 280 110 300Z" fill="${c.main}" ${LINE}/>` +
    `<path d="M300 100C260 160 250 240 252 296M300 100C340 160 350 240 348 296" fill="none" stroke="${c.light}" stroke-width="6"/>` +
    '<line x1="300" y1="300" x2="300" y2="480" stroke="#3b3f44" stroke-width="12"/>' +
    '<path d="M300 480C300 530 240 530 240 490" fill="none" stroke="#3b3f44" stroke-width="12" stroke-linecap="round"/>' +
    `<circle cx="300" cy="96" r="10" fill="${c.accent}"/>`,
  // Both insoles use the same path data, so edit them together. Transforms apply from right to
  // left: the second is shifted 40 left, turned, then mirrored by x to 600 - x, which takes the
  // point (230, 310) to about (410, 316).
  insole: (c) =>
    shadow(200) +
    `<g transform="rotate(-8 230 310)"><path d="M230 80C300 80 320 170 310 260C300 360 296 470 240 520C190 540 150 500 156 420C162 340 140 240 160 160C170 110 190 80 230 80Z" fill="${c.main}" ${LINE}/><path d="M190 400C230 390 260 410 270 440" fill="none" stroke="${c.light}" stroke-width="10" stroke-linecap="round"/></g>` +
    `<g transform="translate(600 0) scale(-1 1) rotate(-8 230 310) translate(-40 0)"><path d="M230 80C300 80 320 170 310 260C300 360 296 470 240 520C190 540 150 500 156 420C162 340 140 240 160 160C170 110 190 80 230 80Z" fill="${c.light}" ${LINE}/><path d="M190 400C230 390 260 410 270 440" fill="none" stroke="${c.main}" stroke-width="10" stroke-linecap="round"/></g>`,
  // The six bristles hang from the brush's lower edge at y = 390, from x = 146 to 266 in steps of
  // 24, inside a back that spans 130 to 280.
  cleaner: (c) =>
    shadow(180) +
    `<rect x="300" y="150" width="150" height="380" rx="28" fill="${c.main}" ${LINE}/>` +
    `<rect x="336" y="100" width="78" height="60" rx="10" fill="${c.accent}" ${LINE}/>` +
    `<rect x="316" y="260" width="118" height="150" rx="12" fill="${c.light}"/>` +
    text(375, 345, 28, c.main, '洁鞋', ' text-anchor="middle" font-weight="700"') +
    `<rect x="130" y="330" width="150" height="60" rx="20" fill="${c.accent}" ${LINE}/>` +
    [0, 1, 2, 3, 4, 5]
      .map(
        (i) =>
          `<line x1="${146 + i * 24}" y1="390" x2="${146 + i * 24}" y2="440" stroke="${c.main}" stroke-width="8" stroke-linecap="round"/>`,
      )
      .join(''),
  // Each lace is one closed path that crosses itself at x = 300. The dark tips come last to cover
  // the loose ends at (260, 510) and (340, 510).
  laces: (c) =>
    shadow(190) +
    `<path d="M150 180C150 90 300 90 300 180C300 270 450 270 450 180C450 90 300 90 300 180C300 270 150 270 150 180Z" fill="none" stroke="${c.main}" stroke-width="20"/>` +
    `<path d="M170 360C170 290 300 290 300 360C300 430 430 430 430 360C430 290 300 290 300 360C300 430 170 430 170 360Z" fill="none" stroke="${c.accent}" stroke-width="20"/>` +
    `<path d="M300 400L260 510M300 400L340 510" fill="none" stroke="${c.main}" stroke-width="18" stroke-linecap="round"/>` +
    '<rect x="244" y="496" width="28" height="40" rx="6" fill="#3b3f44"/><rect x="328" y="496" width="28" height="40" rx="6" fill="#3b3f44"/>',
};

/**
 * Read each list from right to left. View 1 brings the frame's centre to the origin, shrinks,
 * turns 9 degrees anticlockwise and moves back, so the goods turn in place. View 2 enlarges 1.6
 * times and puts the point (300, 280) at (300, 200), so the frame shows x from 112.5 to 487.5 and
 * y from 155 to 530; the centre of the shadow falls below it.
 */
const VIEW_TRANSFORM: Record<MallView, string> = {
  0: '',
  1: 'translate(300 300) rotate(-9) scale(0.9) translate(-300 -300)',
  2: 'translate(300 200) scale(1.6) translate(-300 -280)',
};

export interface MallDrawing {
  kind: MallKind;
  colours: MallColours;
  view: MallView;
  /** Pixels; the drawing is square. */
  size: number;
}

/**
 * The size sets only the width and height of the svg element. The viewBox stays at 600 units, so
 * the same coordinates serve any size.
 */
export function drawMallGoods({ kind, colours: c, view, size }: MallDrawing): string {
  // The id carries the view because view 1 reverses the gradient: views of one article inlined on
  // the same page each find their own.
  const gid = `mbg${view}`;
  // View 0 has an empty transform, which counts as false, so no attribute is written. The leading
  // space parts the attribute from the tag name.
  const transform = VIEW_TRANSFORM[view] ? ` transform="${VIEW_TRANSFORM[view]}"` : '';
  // Backdrop and discs stay outside the transformed group, so they keep still while the goods turn
  // or grow. The close-up moves the discs to the opposite sides, from x = 500 to 100 and from 90
  // to 510.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">` +
    `<defs><linearGradient id="${gid}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${view === 1 ? c.bgTo : c.bgFrom}"/>` +
    `<stop offset="1" stop-color="${view === 1 ? c.bgFrom : c.bgTo}"/></linearGradient></defs>` +
    `<rect width="600" height="600" fill="url(#${gid})"/>` +
    `<circle cx="${view === 2 ? 100 : 500}" cy="110" r="96" fill="${c.main}" opacity="0.08"/>` +
    `<circle cx="${view === 2 ? 510 : 90}" cy="500" r="64" fill="${c.accent}" opacity="0.16"/>` +
    `<g${transform}>${DRAW[kind](c)}</g>` +
    '</svg>'
  );
}

/**
 * The height depends on the number of lines, so take it from here rather than assume a fixed one.
 */
export interface MallCard {
  svg: string;
  width: number;
  height: number;
}

/** A card of the details text: a heading and a few ticked lines, with its size for the markup. */
export function drawMallFeatures(
  title: string,
  lines: readonly string[],
  c: MallColours,
): MallCard {
  // The white panel's width of 702 is this width less a margin of 24 on both sides, written out
  // below, so the two must change together.
  const width = 750;
  // Three lines give 360 and an empty list 150, a card with the heading alone. The last baseline
  // is always 80 above the bottom edge.
  const height = 150 + lines.length * 70;
  // A line is not wrapped: at size 28, about 22 full-width characters fit between x = 108 and the
  // panel's right edge at 726.
  const rows = lines
    .map((line, i) => {
      // This is the text's baseline; disc and tick are centred 9 above it to sit level with the
      // characters. The second line has its baseline at 210 and its disc at 201.
      const y = 140 + i * 70;
      return (
        `<circle cx="74" cy="${y - 9}" r="18" fill="${c.main}"/>` +
        `<path d="M65 ${y - 9}L72 ${y - 2}L84 ${y - 16}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
        text(108, y, 28, '#2f3338', line)
      );
    })
    .join('');
  // The rows come after the white panel, which would otherwise cover them.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${c.bgFrom}"/>` +
    `<rect x="24" y="24" width="702" height="${height - 48}" rx="24" fill="#fff"/>` +
    `<rect x="56" y="52" width="8" height="40" rx="4" fill="${c.main}"/>` +
    text(80, 84, 34, '#1d2024', title, ' font-weight="700"') +
    rows +
    '</svg>';
  return { svg, width, height };
}
