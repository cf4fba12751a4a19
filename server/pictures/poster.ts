// The promotion poster's backgrounds: portrait pictures of 750 x 1334 that the poster screen
// draws at 375 x 667 units before it lays the member's QR code over them, at x 137.45, y 504,
// 100.1 units square; the screen's own preview lays it a little lower, near the slide's foot. The
// drawings keep a white card from above the first place down to the bottom edge, so the code
// reads on any of them wherever it lies.
import { escapeXml } from './banner';
import type { ShoePalette } from './palette';
import { shoeGroup, type ShoeShape } from './shoe';

export interface PosterDrawing {
  slogan: string;
  sub: string;
  /** Three short selling points, shown as chips under the shoe. */
  points: readonly [string, string, string];
  /** The ground's gradient, dark enough for white text. */
  from: string;
  to: string;
  /** The card's heading colour. */
  ink: string;
  shape: ShoeShape;
  palette: ShoePalette;
}

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1334;

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif";

function text(x: number, y: number, size: number, body: string, extra = ''): string {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" ${extra}>` +
    `${escapeXml(body)}</text>`
  );
}

function chips(points: readonly string[]): string {
  const width = 170;
  const gap = 30;
  const left = (POSTER_WIDTH - (width * points.length + gap * (points.length - 1))) / 2;
  return points
    .map((point, i) => {
      const x = left + i * (width + gap);
      return (
        `<rect x="${x}" y="812" width="${width}" height="56" rx="28" fill="#fff" opacity="0.2"/>` +
        text(x + width / 2, 849, 26, point, 'text-anchor="middle" fill="#fff"')
      );
    })
    .join('');
}

export function drawPoster(p: PosterDrawing): string {
  const mid = POSTER_WIDTH / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" ` +
    `viewBox="0 0 ${POSTER_WIDTH} ${POSTER_HEIGHT}">` +
    '<defs><linearGradient id="pg" x1="0" y1="0" x2="0.6" y2="1">' +
    `<stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/>` +
    '</linearGradient></defs>' +
    `<rect width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" fill="url(#pg)"/>` +
    '<circle cx="660" cy="110" r="230" fill="#fff" opacity="0.1"/>' +
    '<circle cx="70" cy="1190" r="190" fill="#fff" opacity="0.07"/>' +
    '<circle cx="690" cy="1010" r="60" fill="#fff" opacity="0.08"/>' +
    '<circle cx="96" cy="420" r="14" fill="#fff" opacity="0.35"/>' +
    '<circle cx="650" cy="760" r="10" fill="#fff" opacity="0.35"/>' +
    text(60, 140, 68, 'Quillet', 'font-weight="700" fill="#fff" letter-spacing="2"') +
    text(60, 236, 56, p.slogan, 'font-weight="700" fill="#fff"') +
    text(62, 296, 30, p.sub, 'fill="#fff" opacity="0.92"') +
    `<circle cx="${mid}" cy="590" r="220" fill="#fff" opacity="0.16"/>` +
    `<g transform="translate(63 312) rotate(-8 312 273)">${shoeGroup(p.shape, p.palette)}</g>` +
    chips(p.points) +
    '<rect x="235" y="908" width="280" height="460" rx="30" fill="#000" opacity="0.12"/>' +
    '<rect x="235" y="900" width="280" height="460" rx="30" fill="#fff"/>' +
    text(
      mid,
      950,
      30,
      '扫码加入Quillet',
      `text-anchor="middle" font-weight="700" fill="${p.ink}"`,
    ) +
    text(mid, 988, 20, '长按识别二维码', 'text-anchor="middle" fill="#6b6b6b"') +
    '</svg>'
  );
}
