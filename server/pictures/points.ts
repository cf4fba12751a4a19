// The pictures of the credit-card points area: the carousel's banners and, per bank, the three
// tutorial pages that walk a card holder from the bank's points mall to the report.
import { escapeXml } from './banner';

/**
 * The family names carry single quotes because the whole list is placed inside a double-quoted
 * font-family attribute.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif";

/**
 * Here y is the text's baseline, not its top. Only body is escaped; fill and extra enter the tag
 * as given, and extra must begin with a space because it follows the closing quote of fill
 * directly.
 */
function text(x: number, y: number, size: number, fill: string, body: string, extra = ''): string {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}"${extra}>` +
    `${escapeXml(body)}</text>`
  );
}

/**
 * The colours from and to are the ends of the diagonal gradient; to also colours the button's
 * label, so it has to read on white.
 */
export interface PointsBannerDrawing {
  slogan: string;
  sub: string;
  from: string;
  to: string;
}

/** A card with a points badge, drawn at the banner's right. */
function cardStack(): string {
  // The group turns only the cards, 8 degrees anticlockwise about their own middle. The badge is
  // outside it, placed in banner units, so its character stays upright, and it is written later to
  // lie over the card. Turned, the rear card's lower right corner comes to about x 700, just at
  // the 50-unit margin the banner keeps.
  return (
    '<g transform="translate(440 70) rotate(-8 120 90)">' +
    '<rect x="20" y="24" width="230" height="146" rx="18" fill="#fff" opacity="0.35"/>' +
    '<rect x="0" y="0" width="230" height="146" rx="18" fill="#fff"/>' +
    '<rect x="0" y="30" width="230" height="26" fill="#2f3338" opacity="0.85"/>' +
    '<rect x="20" y="78" width="42" height="30" rx="6" fill="#f2c14e"/>' +
    '<rect x="20" y="120" width="120" height="10" rx="5" fill="#c9ced6"/>' +
    '</g>' +
    '<circle cx="610" cy="230" r="54" fill="#ffd447"/>' +
    '<circle cx="610" cy="230" r="42" fill="none" stroke="#fff" stroke-width="4"/>' +
    text(610, 246, 44, '#b7791f', '积', ' text-anchor="middle" font-weight="700"')
  );
}

// The POS machines screen shows the same banners in a taller frame, which crops the sides: what
// matters keeps clear of the outer 50 units.
export function drawPointsBanner(b: PointsBannerDrawing): string {
  // Elements paint in the order written, so the ground and pale circles come first. Text doesn't
  // wrap: seven full-width characters of slogan at size 50 run from x 72 to about 422, just short
  // of the tilted card. The button's label is centred at 149, the middle of 74 to 224.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">' +
    '<defs><linearGradient id="pb" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/>` +
    '</linearGradient></defs>' +
    '<rect width="750" height="320" fill="url(#pb)"/>' +
    '<circle cx="90" cy="300" r="120" fill="#fff" opacity="0.08"/>' +
    '<circle cx="700" cy="20" r="110" fill="#fff" opacity="0.12"/>' +
    text(72, 130, 50, '#fff', b.slogan, ' font-weight="700"') +
    text(74, 184, 24, '#fff', b.sub, ' opacity="0.95"') +
    '<rect x="74" y="214" width="150" height="48" rx="24" fill="#fff"/>' +
    text(149, 246, 22, b.to, '立即报单', ' text-anchor="middle" font-weight="700"') +
    cardStack() +
    '</svg>'
  );
}

/**
 * The step picks the sketch on the phone as well as the number in the badge: 1 and 2 have their
 * own, and any other value gets the finished exchange.
 */
export interface TutorialPage {
  bankName: string;
  colour: string;
  step: number;
  title: string;
  lines: readonly string[];
}

/** The phone on a tutorial page: what the member sees at this step, sketched. */
function phoneScreen(p: TutorialPage): string {
  // x and y are the top left corner of the phone's white screen, 280 by 440 units. The sketches
  // are offset from them, so changing these two moves the whole phone; x + 140 is 375, the middle
  // of the page.
  const x = 235;
  const y = 250;
  const rows: string[] = [];
  if (p.step === 1) {
    // The bank's app, its points mall entry marked.
    rows.push(
      `<rect x="${x + 30}" y="${y + 70}" width="220" height="70" rx="12" fill="${p.colour}"/>`,
    );
    rows.push(text(x + 140, y + 114, 24, '#fff', p.bankName, ' text-anchor="middle"'));
    for (let i = 0; i < 4; i += 1) {
      // Four tabs, 55 units apart, have centres at 293, 348, 403 and 458. The third, the points
      // tab, is the highlighted one.
      const cx = x + 58 + i * 55;
      const on = i === 2;
      rows.push(`<circle cx="${cx}" cy="${y + 190}" r="20" fill="${on ? '#ffb020' : '#e3e7ec'}"/>`);
      rows.push(
        text(
          cx,
          y + 234,
          14,
          on ? '#b35c00' : '#6b6b6b',
          ['首页', '账单', '积分', '我的'][i],
          ' text-anchor="middle"',
        ),
      );
    }
    rows.push(
      `<rect x="${x + 30}" y="${y + 262}" width="220" height="120" rx="12" fill="#f3f5f8"/>`,
    );
    rows.push(
      text(x + 140, y + 330, 22, '#2f3338', '积分商城', ' text-anchor="middle" font-weight="700"'),
    );
  } else if (p.step === 2) {
    // The gifts of the mall, one of them chosen.
    for (let i = 0; i < 3; i += 1) {
      // Rows are 88 high on a pitch of 104, so their tops are 314, 418 and 522 with 16 units
      // between them. The last ends at 610, inside the screen's foot at 690.
      const top = y + 64 + i * 104;
      const on = i === 1;
      rows.push(
        `<rect x="${x + 24}" y="${top}" width="232" height="88" rx="12" fill="${on ? '#fff4e0' : '#f3f5f8'}"` +
          `${on ? ' stroke="#ffb020" stroke-width="4"' : ''}/>`,
      );
      rows.push(
        `<rect x="${x + 38}" y="${top + 14}" width="60" height="60" rx="8" fill="${p.colour}" opacity="0.75"/>`,
      );
      rows.push(
        `<rect x="${x + 112}" y="${top + 22}" width="120" height="12" rx="6" fill="#c9ced6"/>`,
      );
      rows.push(
        `<rect x="${x + 112}" y="${top + 50}" width="80" height="12" rx="6" fill="#ffb020"/>`,
      );
    }
  } else {
    // The exchange done, and the screenshot taken.
    rows.push(`<circle cx="${x + 140}" cy="${y + 140}" r="54" fill="#20b25a"/>`);
    // The tick runs through 349,390, then 369,410, then 405,372, inside the circle centred at
    // 375,390.
    rows.push(
      `<path d="M${x + 114} ${y + 140}L${x + 134} ${y + 160}L${x + 170} ${y + 122}" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    rows.push(
      text(x + 140, y + 240, 24, '#2f3338', '兑换成功', ' text-anchor="middle" font-weight="700"'),
    );
    rows.push(`<rect x="${x + 40}" y="${y + 270}" width="200" height="12" rx="6" fill="#c9ced6"/>`);
    rows.push(`<rect x="${x + 60}" y="${y + 296}" width="160" height="12" rx="6" fill="#c9ced6"/>`);
    // The dashed frame is inset 16 units from the screen on each side and added last, so it lies
    // over the rest of the sketch.
    rows.push(
      `<rect x="${x + 16}" y="${y + 16}" width="248" height="408" rx="18" fill="none" stroke="#ffb020" stroke-width="6" stroke-dasharray="18 12"/>`,
    );
  }
  // The rows must follow the white screen, which would otherwise cover them. The dark case reaches
  // 14 units past the screen at the sides and 20 above and below.
  return (
    `<rect x="${x - 14}" y="${y - 20}" width="308" height="480" rx="40" fill="#2f3338"/>` +
    `<rect x="${x}" y="${y}" width="280" height="440" rx="26" fill="#fff"/>` +
    `<rect x="${x + 110}" y="${y - 8}" width="60" height="8" rx="4" fill="#596069"/>` +
    rows.join('')
  );
}

/** One page of the illustrated tutorial: the step, its title, the phone and the hints. */
export function drawTutorialPage(p: TutorialPage): string {
  const hints = p.lines
    .map((line, i) => {
      // Baselines fall at 776, 822 and 868, below the phone's case, which ends at 710. The white
      // card ends at 876, so three lines fit; a fourth would sit at 914, past the 900-unit page.
      const y = 776 + i * 46;
      return (
        `<circle cx="96" cy="${y - 9}" r="7" fill="${p.colour}"/>` +
        text(118, y, 26, '#2f3338', line)
      );
    })
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="900" viewBox="0 0 750 900">' +
    '<rect width="750" height="900" fill="#f4f6f9"/>' +
    '<rect x="24" y="24" width="702" height="852" rx="28" fill="#fff"/>' +
    `<rect x="60" y="64" width="120" height="48" rx="24" fill="${p.colour}"/>` +
    text(120, 97, 26, '#fff', `第${p.step}步`, ' text-anchor="middle" font-weight="700"') +
    text(200, 99, 34, '#1d2024', p.title, ' font-weight="700"') +
    text(62, 160, 24, '#596069', `${p.bankName}信用卡积分兑换教程`) +
    phoneScreen(p) +
    hints +
    '</svg>'
  );
}
