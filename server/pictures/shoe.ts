/*
 * Draws a shoe as SVG text from a shape, a palette and a view. The shape picks an outline and its
 * trimmings, which are layered with a shared sole into one group in a 600-unit frame. That group
 * can be placed in another drawing, or be wrapped here with a gradient ground and the transform of
 * the chosen view. Nothing is kept between calls, so the same input gives the same text.
 */
import type { ShoePalette } from './palette';

export type ShoeShape = 'runner' | 'hightop' | 'loafer' | 'boot' | 'sandal';

/** 0 side view, 1 the other side, 2 a tilted close-up. */
export type ShoeView = 0 | 1 | 2;

export interface ShoeDrawing {
  shape: ShoeShape;
  palette: ShoePalette;
  view: ShoeView;
  /** Pixel size of the square picture; the drawing itself is 600 units wide. */
  size: number;
}

// Each shape is one upper outline on a shared sole line (y 385), toe to the right.
const UPPERS: Record<ShoeShape, string> = {
  runner:
    'M95 385C88 340 92 290 112 262C120 250 135 244 150 246L205 252C225 275 262 282 290 268' +
    'L330 250C345 246 352 256 350 266C390 290 450 318 500 336C530 346 540 370 528 385Z',
  hightop:
    'M98 385C90 320 96 230 112 168C116 156 126 150 140 150L238 152C246 200 252 236 282 262' +
    'C330 290 440 318 500 336C530 346 540 370 528 385Z',
  loafer:
    'M98 385C90 345 98 306 124 294L220 300C270 310 322 304 356 288C420 296 478 322 508 340' +
    'C534 354 540 374 528 385Z',
  boot:
    'M100 385C94 300 100 200 108 120C110 108 120 100 134 100L236 102C246 108 250 118 250 130' +
    'L256 250C290 280 420 310 492 332C526 344 540 370 528 385Z',
  sandal:
    'M110 385C104 372 106 360 118 356L250 350C320 346 420 348 500 360C528 366 538 376 528 385Z',
};

/**
 * Returns what lies on top of the upper, in the same coordinates as the outline, so changing an
 * outline means moving these paths too.
 */
function details(shape: ShoeShape, c: ShoePalette): string {
  switch (shape) {
    case 'runner':
      return (
        `<path d="M150 360C230 318 330 300 450 330C400 330 300 338 170 378Z" fill="${c.accent}"/>` +
        laces(c.laces, [
          [300, 270, 318, 284],
          [326, 282, 344, 296],
          [352, 294, 370, 308],
          [378, 305, 396, 318],
        ]) +
        `<rect x="100" y="300" width="18" height="46" rx="8" fill="${c.accent}"/>`
      );
    case 'hightop':
      return (
        `<circle cx="180" cy="250" r="30" fill="none" stroke="${c.accent}" stroke-width="10"/>` +
        laces(c.laces, [
          [232, 176, 258, 180],
          [238, 204, 264, 210],
          [246, 232, 272, 240],
          [262, 258, 290, 270],
          [300, 282, 324, 296],
        ]) +
        `<path d="M120 330L520 352" stroke="${c.accent}" stroke-width="8" stroke-linecap="round"/>`
      );
    // The loafer has no laces; their colour goes to the dashed stitching instead.
    case 'loafer':
      return (
        `<path d="M300 300C340 296 380 300 410 312L404 334C372 324 336 322 300 326Z" fill="${c.accent}"/>` +
        `<path d="M130 340C250 350 400 352 510 360" stroke="${c.laces}" stroke-width="3" ` +
        'stroke-dasharray="8 7" fill="none" opacity="0.8"/>'
      );
    case 'boot':
      return (
        `<rect x="112" y="110" width="132" height="22" rx="6" fill="${c.accent}"/>` +
        laces(c.laces, [
          [236, 150, 262, 156],
          [238, 180, 264, 186],
          [240, 210, 266, 216],
          [246, 240, 272, 248],
        ]) +
        `<path d="M110 300C170 292 230 300 260 322" stroke="${c.accent}" stroke-width="6" fill="none"/>`
      );
    // The strap takes the upper's colour, and its ends at 170,356 and 420,352 fall inside the
    // footbed's outline, so strap and footbed read as one piece.
    case 'sandal':
      return (
        `<path d="M170 356C190 290 250 262 300 262C350 262 400 292 420 352" fill="none" ` +
        `stroke="${c.upper}" stroke-width="26" stroke-linecap="round"/>` +
        `<path d="M130 356C140 320 160 300 190 296" fill="none" stroke="${c.accent}" ` +
        'stroke-width="14" stroke-linecap="round"/>'
      );
  }
}

/**
 * Each entry is x1, y1, x2, y2 of one lace. Round caps add 3.5 units at both ends, half the
 * stroke's width.
 */
function laces(colour: string, lines: Array<[number, number, number, number]>): string {
  return lines
    .map(
      ([x1, y1, x2, y2]) =>
        `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${colour}" ` +
        'stroke-width="7" stroke-linecap="round"/>',
    )
    .join('');
}

/** The shoe alone, in the 600-unit frame, for use inside other drawings. */
export function shoeGroup(shape: ShoeShape, c: ShoePalette): string {
  // The order matters: the sole begins at y 380 and is painted after the upper, which ends at 385,
  // so it hides the upper's lower edge and the feet of the trimmings. The outsole then continues
  // from 414, where the sole stops.
  return (
    '<ellipse cx="312" cy="446" rx="236" ry="14" fill="#000" opacity="0.12"/>' +
    `<path d="${UPPERS[shape]}" fill="${c.upper}" stroke="rgba(0,0,0,0.18)" stroke-width="3"/>` +
    details(shape, c) +
    `<path d="M85 380L535 380C548 384 548 410 530 414L100 414C80 414 76 385 85 380Z" fill="${c.sole}"` +
    ' stroke="rgba(0,0,0,0.12)" stroke-width="2"/>' +
    `<path d="M100 414L530 414C536 422 528 430 515 430L112 430C100 430 94 422 100 414Z" fill="${c.outsole}"/>`
  );
}

/**
 * The lists apply from right to left. View 1 mirrors the shoe, turning x into 600 - x, so a toe at
 * 528 lands at 72. View 2 carries the point 312,290 to 300,310, tilted 12 degrees and enlarged by
 * 1.04.
 */
const VIEW_TRANSFORM: Record<ShoeView, string> = {
  0: 'translate(0 20)',
  1: 'translate(600 20) scale(-1 1)',
  2: 'translate(300 310) rotate(-12) scale(1.04) translate(-312 -290)',
};

export function drawShoe({ shape, palette: c, view, size }: ShoeDrawing): string {
  // The id carries the view, which keeps the gradients of different views apart when they are
  // inlined in one page.
  const gid = `bg${view}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">` +
    `<defs><linearGradient id="${gid}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${view === 1 ? c.bgTo : c.bgFrom}"/>` +
    `<stop offset="1" stop-color="${view === 1 ? c.bgFrom : c.bgTo}"/></linearGradient></defs>` +
    `<rect width="600" height="600" fill="url(#${gid})"/>` +
    `<circle cx="${view === 2 ? 150 : 460}" cy="150" r="110" fill="${c.accent}" opacity="0.08"/>` +
    `<circle cx="${view === 2 ? 470 : 120}" cy="500" r="70" fill="${c.upper}" opacity="0.07"/>` +
    `<g transform="${VIEW_TRANSFORM[view]}">${shoeGroup(shape, c)}</g>` +
    '</svg>'
  );
}
