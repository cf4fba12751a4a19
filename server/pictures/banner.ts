/*
 * Builds a 750 × 320 banner as one SVG string, where the order of the pieces is the paint order:
 * gradient, pale discs, texts, button, then the shoe group on top. The slogan and the line below
 * it pass through escapeXml, which the other picture modules import too.
 */
import type { ShoePalette } from './palette';
import { shoeGroup, type ShoeShape } from './shoe';

export interface BannerDrawing {
  slogan: string;
  sub: string;
  from: string;
  to: string;
  shape: ShoeShape;
  palette: ShoePalette;
}

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif";

/**
 * One pass replaces each special character by its numeric reference, & by &#38; for instance, so
 * the new ampersands are not escaped again.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function drawBanner(b: BannerDrawing): string {
  // The shoe is turned about (300, 300), halved, then moved, which puts that point at (570, 190).
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">' +
    '<defs><linearGradient id="bn" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/>` +
    '</linearGradient></defs>' +
    '<rect width="750" height="320" fill="url(#bn)"/>' +
    '<circle cx="640" cy="60" r="140" fill="#fff" opacity="0.12"/>' +
    '<circle cx="520" cy="300" r="90" fill="#fff" opacity="0.10"/>' +
    `<text x="48" y="128" font-family="${FONT}" font-size="50" font-weight="700" fill="#fff">` +
    `${escapeXml(b.slogan)}</text>` +
    `<text x="50" y="182" font-family="${FONT}" font-size="26" fill="#fff" opacity="0.92">` +
    `${escapeXml(b.sub)}</text>` +
    '<rect x="50" y="214" width="150" height="48" rx="24" fill="#fff"/>' +
    `<text x="125" y="246" text-anchor="middle" font-family="${FONT}" font-size="22" ` +
    `fill="${b.from}">立即体验</text>` +
    `<g transform="translate(420 40) scale(0.5) rotate(-10 300 300)">` +
    `${shoeGroup(b.shape, b.palette)}</g>` +
    '</svg>'
  );
}
