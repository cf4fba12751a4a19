// The POS shelf's pictures: the machines (a card terminal, an electronic-signature terminal, a
// smart terminal, a QR stand, a scanner box, a card reader), the categories' icons and the
// feature cards of the details text. Each machine is drawn in a 600-unit frame.
import { escapeXml } from './banner';

/**
 * Each kind has its own drawing function, chosen in machine; a new kind needs a case there too.
 */
export type PosKind = 'terminal' | 'signpad' | 'smart' | 'qrstand' | 'scanbox' | 'reader';

/** 0 front, 1 turned to the side, 2 a close-up of the top. */
export type PosView = 0 | 1 | 2;

/**
 * The roles shift a little between machines: on the QR stand, screen colours the lettering on the
 * body, and body colours the label on the accent button. The category icon and the feature card
 * use bgFrom alone as a flat ground.
 */
export interface PosColours {
  body: string;
  accent: string;
  screen: string;
  bgFrom: string;
  bgTo: string;
}

export const POS_COLOURS: Record<string, PosColours> = {
  graphite: {
    body: '#2f3338',
    accent: '#2aa7b8',
    screen: '#d9f1f4',
    bgFrom: '#eef3f6',
    bgTo: '#ffffff',
  },
  white: {
    body: '#f3f4f6',
    accent: '#1f7fd1',
    screen: '#dcecfb',
    bgFrom: '#eaf2fb',
    bgTo: '#ffffff',
  },
  red: {
    body: '#c8372d',
    accent: '#ffd166',
    screen: '#fff4d6',
    bgFrom: '#fcefed',
    bgTo: '#ffffff',
  },
  navy: {
    body: '#22324f',
    accent: '#5ac5d8',
    screen: '#e2f5f8',
    bgFrom: '#edf1f8',
    bgTo: '#ffffff',
  },
  green: {
    body: '#2f8a5f',
    accent: '#f2f2f2',
    screen: '#e3f5ea',
    bgFrom: '#ecf7f0',
    bgTo: '#ffffff',
  },
  orange: {
    body: '#e9782f',
    accent: '#2f3338',
    screen: '#fff0e3',
    bgFrom: '#fdf2ea',
    bgTo: '#ffffff',
  },
};

/**
 * Keep single quotes round the names: the list is written into a double-quoted attribute, which a
 * double quote would end early.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif";

/**
 * Places one line of text with its baseline at y and its left end at x, unless extra sets another
 * anchor. Start extra with a space, since it is joined straight onto the fill attribute.
 */
function text(
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  extra = '',
): string {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}"${extra}>` +
    `${escapeXml(content)}</text>`
  );
}

/**
 * Lays keys out from the top left corner x, y, with a pitch of w + gap across and h + gap down.
 * The block is cols * w + (cols - 1) * gap wide: the signature pad's three keys of 50 with gaps of
 * 11 take 172 units, from 214 to 386.
 */
function keypad(
  x: number,
  y: number,
  cols: number,
  rows: number,
  w: number,
  h: number,
  gap: number,
): string {
  let keys = '';
  for (let r = 0; r < rows; r += 1) {
    for (let k = 0; k < cols; k += 1) {
      // The last row gets colours and no labels. With a single row, as on the card reader, that
      // row is the last one, so the pad is just three coloured keys.
      const last = r === rows - 1;
      // The bottom row carries the cancel, clear and confirm keys in their usual colours.
      const fill = last ? ['#e05a4f', '#f2c14e', '#3fae6a'][k % 3] : '#e9ebee';
      keys +=
        `<rect x="${x + k * (w + gap)}" y="${y + r * (h + gap)}" width="${w}" height="${h}" rx="8" ` +
        `fill="${fill}" stroke="rgba(0,0,0,0.15)" stroke-width="2"/>`;
      if (!last) {
        // Labels count from 1 along the rows: row 1, column 2 of a three-column pad gives 1 * 3 +
        // 2 + 1 = 6. In a pad of five rows, the first three hold 1 to 9, the fourth holds *, 0 and
        // #, and the fifth is the coloured one.
        const digit = r === rows - 2 && cols === 3 ? ['*', '0', '#'][k] : String(r * cols + k + 1);
        // The label is centred across the key, and its baseline sits at 0.68 of the height so that
        // digits half a key high look centred. A key 34 high gets size 17 text, 23.12 below its
        // top.
        keys += text(
          x + k * (w + gap) + w / 2,
          y + r * (h + gap) + h * 0.68,
          h * 0.5,
          '#3b3f44',
          digit,
          ' text-anchor="middle" font-weight="600"',
        );
      }
    }
  }
  return keys;
}

// A QR-looking pattern: three finder squares and modules from a fixed sequence, so that every
// drawing of the same stand looks the same.
function qrPattern(x: number, y: number, size: number, seed: number): string {
  // The grid is 21 modules a side and m is the size of one in drawing units, about 8.57 for the
  // stand's 180-unit square.
  const n = 21;
  const m = size / n;
  let out = `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#fff"/>`;
  // The products below can pass 2^53 and be rounded, but number arithmetic gives the same result
  // on each run, so a seed keeps its pattern. Moving this to BigInt or Math.imul would change the
  // pictures.
  let state = seed * 2654435761;
  // Three nested squares of 7, 5 and 3 modules, dark, white and dark, make one corner mark; fx and
  // fy are its top left module.
  const finder = (fx: number, fy: number) =>
    `<rect x="${x + fx * m}" y="${y + fy * m}" width="${7 * m}" height="${7 * m}" fill="#111"/>` +
    `<rect x="${x + (fx + 1) * m}" y="${y + (fy + 1) * m}" width="${5 * m}" height="${5 * m}" fill="#fff"/>` +
    `<rect x="${x + (fx + 2) * m}" y="${y + (fy + 2) * m}" width="${3 * m}" height="${3 * m}" fill="#111"/>`;
  // The test reserves 8 modules at three corners although a mark covers 7, which leaves a white
  // strip one module wide round its inner sides. The lower right corner has no mark and is filled
  // like the rest.
  const inFinder = (i: number, j: number) =>
    (i < 8 && j < 8) || (i >= n - 8 && j < 8) || (i < 8 && j >= n - 8);
  for (let i = 0; i < n; i += 1) {
    for (let j = 0; j < n; j += 1) {
      // The sequence advances before the skip below, so reserved modules use up a step as well.
      // Skipping first would shift the values of all later modules and change the pattern.
      state = (state * 1103515245 + 12345) % 2147483648;
      // Remainders 0 to 51 leave the module white and 52 to 99 make it dark, so 48 of the 100
      // possible remainders are dark.
      if (inFinder(i, j) || state % 100 < 52) continue;
      // Here i is the column and j the row. The extra 0.3 makes neighbouring modules overlap a
      // little, which hides the hairlines that edge smoothing would leave between them.
      out += `<rect x="${x + i * m}" y="${y + j * m}" width="${m + 0.3}" height="${m + 0.3}" fill="#111"/>`;
    }
  }
  return out + finder(0, 0) + finder(n - 7, 0) + finder(0, n - 7);
}

/**
 * The height is fixed at 548 so that the machines share one ground line. Callers put the shadow
 * first, and the machine covers its upper part.
 */
function shadow(cx: number, rx: number): string {
  return `<ellipse cx="${cx}" cy="548" rx="${rx}" ry="16" fill="#000" opacity="0.12"/>`;
}

/**
 * The paper is written before the body on purpose: it reaches down to y 150 while the body starts
 * at 120, so the body hides its lower end and the paper seems to come out from behind.
 */
function terminal(c: PosColours): string {
  return (
    shadow(300, 170) +
    // The paper coming out of the printer.
    '<path d="M214 70L386 70L380 150L220 150Z" fill="#fff" stroke="#d5d8dc" stroke-width="2"/>' +
    '<line x1="236" y1="92" x2="364" y2="92" stroke="#c3c7cc" stroke-width="5"/>' +
    '<line x1="236" y1="110" x2="330" y2="110" stroke="#c3c7cc" stroke-width="5"/>' +
    `<rect x="170" y="120" width="260" height="420" rx="46" fill="${c.body}" stroke="rgba(0,0,0,0.2)" stroke-width="3"/>` +
    `<rect x="196" y="136" width="208" height="14" rx="7" fill="rgba(0,0,0,0.35)"/>` +
    `<rect x="198" y="170" width="204" height="126" rx="12" fill="${c.screen}" stroke="rgba(0,0,0,0.25)" stroke-width="3"/>` +
    text(300, 214, 22, '#3b3f44', '请刷卡或插卡', ' text-anchor="middle"') +
    text(300, 262, 34, '#1d2024', '¥ 128.00', ' text-anchor="middle" font-weight="700"') +
    keypad(206, 316, 3, 5, 56, 34, 18) +
    `<rect x="164" y="470" width="12" height="54" rx="4" fill="${c.accent}"/>` +
    `<circle cx="300" cy="152" r="5" fill="${c.accent}"/>`
  );
}

/**
 * The screen ends at y 336 and the keypad starts at 356; its five rows of 26 with gaps of 11 take
 * 174 units and end at 530, within the body's foot at 540.
 */
function signpad(c: PosColours): string {
  return (
    shadow(300, 150) +
    `<rect x="190" y="110" width="220" height="430" rx="40" fill="${c.body}" stroke="rgba(0,0,0,0.2)" stroke-width="3"/>` +
    `<rect x="212" y="140" width="176" height="196" rx="14" fill="${c.screen}" stroke="rgba(0,0,0,0.25)" stroke-width="3"/>` +
    text(300, 184, 20, '#3b3f44', '电子签名', ' text-anchor="middle"') +
    '<path d="M236 268C256 236 270 300 292 262C306 238 318 292 338 258C348 244 356 262 364 252" ' +
    'fill="none" stroke="#1d2024" stroke-width="4" stroke-linecap="round"/>' +
    '<line x1="232" y1="292" x2="368" y2="292" stroke="#9aa1a8" stroke-width="2" stroke-dasharray="6 5"/>' +
    text(300, 322, 16, '#5b6067', '请在框内签名确认', ' text-anchor="middle"') +
    keypad(214, 356, 3, 5, 50, 26, 11) +
    `<rect x="254" y="120" width="92" height="8" rx="4" fill="${c.accent}"/>` +
    `<path d="M206 540L394 540L380 560L220 560Z" fill="${c.accent}" opacity="0.85"/>`
  );
}

/**
 * The layers go from the outside in: body, dark bezel, screen, then the accent header, which
 * shares the screen's left edge, width and corner radius so that their top corners match. The two
 * buttons span 204 to 294 and 306 to 396, so their labels are centred at 249 and 351.
 */
function smart(c: PosColours): string {
  return (
    shadow(300, 190) +
    `<rect x="150" y="120" width="300" height="420" rx="38" fill="${c.body}" stroke="rgba(0,0,0,0.2)" stroke-width="3"/>` +
    '<path d="M190 120L410 120L404 86L196 86Z" fill="#fff" stroke="#d5d8dc" stroke-width="2"/>' +
    `<rect x="172" y="146" width="256" height="340" rx="16" fill="#14181d"/>` +
    `<rect x="182" y="158" width="236" height="316" rx="10" fill="${c.screen}"/>` +
    `<rect x="182" y="158" width="236" height="54" rx="10" fill="${c.accent}"/>` +
    text(300, 193, 22, '#fff', '收银台', ' text-anchor="middle" font-weight="600"') +
    text(300, 262, 40, '#1d2024', '¥ 86.50', ' text-anchor="middle" font-weight="700"') +
    `<rect x="204" y="292" width="90" height="72" rx="10" fill="#fff" stroke="${c.accent}" stroke-width="2"/>` +
    text(249, 336, 18, '#3b3f44', '刷卡', ' text-anchor="middle"') +
    `<rect x="306" y="292" width="90" height="72" rx="10" fill="#fff" stroke="${c.accent}" stroke-width="2"/>` +
    text(351, 336, 18, '#3b3f44', '扫码', ' text-anchor="middle"') +
    `<rect x="204" y="386" width="192" height="52" rx="26" fill="${c.accent}"/>` +
    text(300, 419, 20, '#fff', '确认收款', ' text-anchor="middle" font-weight="600"') +
    `<circle cx="300" cy="512" r="12" fill="rgba(255,255,255,0.25)"/>`
  );
}

/**
 * This is the one machine that takes the caller's seed. Its white panel is 208 units wide and the
 * pattern 180, placed 14 units in from each edge, so a clear border stays round the code.
 */
function qrstand(c: PosColours, seed: number): string {
  return (
    shadow(300, 180) +
    '<path d="M196 520L404 520L424 552L176 552Z" fill="#cfd4d9"/>' +
    `<rect x="170" y="70" width="260" height="456" rx="24" fill="${c.body}" stroke="rgba(0,0,0,0.15)" stroke-width="3"/>` +
    text(300, 132, 32, c.screen, '扫码付款', ' text-anchor="middle" font-weight="700"') +
    `<rect x="196" y="156" width="208" height="208" rx="12" fill="#fff"/>` +
    qrPattern(210, 170, 180, seed) +
    text(300, 408, 20, c.screen, '支持微信 · 支付宝扫码', ' text-anchor="middle"') +
    `<rect x="214" y="436" width="172" height="48" rx="24" fill="${c.accent}"/>` +
    text(300, 468, 20, c.body, '到账语音播报', ' text-anchor="middle" font-weight="600"')
  );
}

/**
 * The amount is written as a plain tag because text() fixes the font family and this display needs
 * monospace. The light comes before the phone, which hides its tip. The phone's pattern has a
 * fixed seed of 7, so a caller's seed doesn't alter this machine.
 */
function scanbox(c: PosColours): string {
  return (
    shadow(300, 200) +
    `<path d="M140 300L460 300L440 530L160 530Z" fill="${c.body}" stroke="rgba(0,0,0,0.2)" stroke-width="3"/>` +
    `<path d="M150 300L450 300L430 250L170 250Z" fill="${c.accent}" opacity="0.9"/>` +
    `<rect x="220" y="330" width="160" height="70" rx="10" fill="#14181d"/>` +
    '<text x="300" y="376" font-family="monospace" font-size="34" fill="#5ce0a0" ' +
    'text-anchor="middle" font-weight="700">88.00</text>' +
    `<rect x="200" y="430" width="200" height="52" rx="12" fill="rgba(255,255,255,0.15)"/>` +
    '<rect x="222" y="446" width="156" height="20" rx="10" fill="#5ac5ff" opacity="0.8"/>' +
    // The scan light going up to the customer's phone.
    '<path d="M240 250L300 120L360 250Z" fill="#5ac5ff" opacity="0.18"/>' +
    '<rect x="262" y="60" width="76" height="130" rx="14" fill="#2f3338"/>' +
    '<rect x="270" y="72" width="60" height="100" rx="6" fill="#fff"/>' +
    qrPattern(276, 96, 48, 7)
  );
}

/**
 * The slot is painted before the gold card, so the card lies over it and sticks out above the
 * reader. The phone ends up beside the reader, its left edge at 330 where the reader's body ends.
 */
function reader(c: PosColours): string {
  return (
    shadow(300, 200) +
    // The phone the reader pairs with.
    '<rect x="330" y="120" width="150" height="290" rx="22" fill="#1d2024"/>' +
    '<rect x="340" y="138" width="130" height="250" rx="10" fill="#eef6fb"/>' +
    text(405, 190, 18, '#3b3f44', '收款金额', ' text-anchor="middle"') +
    text(405, 232, 28, '#1d2024', '¥ 356', ' text-anchor="middle" font-weight="700"') +
    `<rect x="356" y="330" width="98" height="36" rx="18" fill="${c.accent}"/>` +
    text(405, 354, 16, '#fff', '蓝牙已连接', ' text-anchor="middle"') +
    `<rect x="110" y="260" width="220" height="270" rx="34" fill="${c.body}" stroke="rgba(0,0,0,0.2)" stroke-width="3"/>` +
    '<rect x="126" y="250" width="188" height="22" rx="8" fill="#14181d"/>' +
    '<rect x="150" y="236" width="120" height="30" rx="4" fill="#e6c35c" stroke="#b89a3e" stroke-width="2"/>' +
    `<rect x="140" y="296" width="160" height="60" rx="8" fill="${c.screen}"/>` +
    text(220, 335, 20, '#3b3f44', '请插卡', ' text-anchor="middle"') +
    keypad(150, 392, 3, 1, 40, 34, 20) +
    '<path d="M226 140C246 152 246 180 226 192M240 124C272 146 272 186 240 208" fill="none" ' +
    `stroke="${c.accent}" stroke-width="8" stroke-linecap="round"/>`
  );
}

/**
 * Returns bare shapes in the 600-unit frame, without an svg element, so that the full picture and
 * the category icon can each wrap them in their own transform. The switch has no default: under
 * strict null checks, a kind without a case is a compile error.
 */
function machine(kind: PosKind, c: PosColours, seed: number): string {
  switch (kind) {
    case 'terminal':
      return terminal(c);
    case 'signpad':
      return signpad(c);
    case 'smart':
      return smart(c);
    case 'qrstand':
      return qrstand(c, seed);
    case 'scanbox':
      return scanbox(c);
    case 'reader':
      return reader(c);
  }
}

/**
 * SVG applies a transform list from right to left. View 1 moves the centre to the origin, shrinks
 * and tilts, then moves it back. View 2 brings the point 300,250 to 300,170 at 1.7 times the size,
 * so the frame shows about x 124 to 476 and y 150 to 503, and what lies outside is cut off.
 */
const VIEW_TRANSFORM: Record<PosView, string> = {
  0: '',
  1: 'translate(300 300) rotate(-10) scale(0.92) translate(-300 -300)',
  2: 'translate(300 170) scale(1.7) translate(-300 -250)',
};

/**
 * The size changes only the width and height of the output; the shapes keep their 600-unit
 * coordinates at any size.
 */
export interface PosDrawing {
  kind: PosKind;
  colours: PosColours;
  view: PosView;
  /** Pixel size of the square picture. */
  size: number;
  /** Varies the QR pattern between stands. */
  seed?: number;
}

export function drawPosMachine({ kind, colours: c, view, size, seed = 1 }: PosDrawing): string {
  // The view is part of the id, so different views placed inline in one page don't take each
  // other's gradient. Two pictures of the same view do share an id.
  const gid = `pbg${view}`;
  // The ground varies with the view as well: view 1 swaps the ends of the gradient, and view 2
  // moves the circles to the opposite sides. View 0 has an empty transform, so its group is
  // written without the attribute.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">` +
    `<defs><linearGradient id="${gid}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${view === 1 ? c.bgTo : c.bgFrom}"/>` +
    `<stop offset="1" stop-color="${view === 1 ? c.bgFrom : c.bgTo}"/></linearGradient></defs>` +
    `<rect width="600" height="600" fill="url(#${gid})"/>` +
    `<circle cx="${view === 2 ? 110 : 490}" cy="120" r="100" fill="${c.accent}" opacity="0.10"/>` +
    `<circle cx="${view === 2 ? 500 : 100}" cy="500" r="70" fill="${c.body}" opacity="0.06"/>` +
    `<g${VIEW_TRANSFORM[view] ? ` transform="${VIEW_TRANSFORM[view]}"` : ''}>${machine(kind, c, seed)}</g>` +
    '</svg>'
  );
}

/** A category's icon: its machine on a tinted disc (the screens write the name beside it). */
export function drawPosCategory(kind: PosKind, c: PosColours): string {
  // At 0.41 the 600-unit frame becomes 246 units wide, and its centre 300,300 lands at 150,143,
  // slightly above the disc's middle. The seed is fixed at 3, so the stand's icon has the same
  // pattern each time.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">' +
    `<rect width="300" height="300" rx="28" fill="${c.bgFrom}"/>` +
    '<circle cx="150" cy="150" r="126" fill="#fff"/>' +
    `<g transform="translate(27 20) scale(0.41)">${machine(kind, c, 3)}</g>` +
    '</svg>'
  );
}

/** A card of the details text: a heading and a few ticked lines. */
export function drawPosFeatures(title: string, lines: readonly string[], c: PosColours): string {
  // The picture grows by 70 units a line: three lines give 360, with the last baseline at 280 and
  // the white card ending at 336. An empty list gives 150, enough for the heading alone.
  const height = 150 + lines.length * 70;
  const rows = lines
    .map((line, i) => {
      // y is the line's baseline; the tick and its disc are centred 9 units higher, near the
      // middle of the letters. For the first line that is 140 and 131. Long lines aren't wrapped.
      const y = 140 + i * 70;
      return (
        `<circle cx="74" cy="${y - 9}" r="18" fill="${c.accent}"/>` +
        `<path d="M65 ${y - 9}L72 ${y - 2}L84 ${y - 16}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
        text(108, y, 28, '#2f3338', line)
      );
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${height}" viewBox="0 0 750 ${height}">` +
    `<rect width="750" height="${height}" fill="${c.bgFrom}"/>` +
    `<rect x="24" y="24" width="702" height="${height - 48}" rx="24" fill="#fff"/>` +
    `<rect x="56" y="52" width="8" height="40" rx="4" fill="${c.body}"/>` +
    text(80, 84, 34, '#1d2024', title, ' font-weight="700"') +
    rows +
    '</svg>'
  );
}
