/*
 * Builds the sandbox's customer-service page as one HTML string, from fixed dialogues and
 * questions held per channel. kfPage matches the requested id against the configured ids, picks
 * the conversation, the questions or the unknown-channel notice as the body, and sets it into a
 * shared frame. Text from the tables and the id from the request go through escapeHtml on their
 * way into the markup. Nothing is stored, so the same ids, id and view give the same page.
 */
import type { KfChannelIds } from '../config';

/**
 * Taken from the keys of the configured ids, so a channel added there stops the tables below from
 * compiling until each has an entry for it.
 */
type Channel = keyof KfChannelIds;

const CHANNEL_NAMES: Record<Channel, string> = {
  general: '综合客服',
  pos: 'POS机客服',
  points: '信用卡积分客服',
};

// The sample dialogues name the app's screens by the titles the member sees on them.
const CONVERSATIONS: Record<Channel, Array<[who: 'kf' | 'me', text: string]>> = {
  general: [
    ['kf', '您好，欢迎来到 Quillet 综合客服，请问有什么可以帮您？'],
    ['me', '我领取的鞋子尺码偏小，可以换一双吗？'],
    [
      'kf',
      '可以的。在这双鞋的「商品详情」页点「置换」，选好合适的尺码，填写寄回的快递单号后提交即可；也可以在「我的Quillet」里点「去归还」，归还后重新领取。',
    ],
    ['me', '好的，谢谢！'],
  ],
  pos: [
    ['kf', '您好，这里是 Quillet POS机客服，请问有什么可以帮您？'],
    ['me', '我的POS机申请提交了，多久能审核？'],
    [
      'kf',
      '资料齐全的申请一般在 1–3 个工作日内审核完成，审核通过后会尽快为您安排发货，进度可以在「我的POS机」里查看。',
    ],
  ],
  points: [
    ['kf', '您好，这里是 Quillet 信用卡积分客服，请问有什么可以帮您？'],
    ['me', '积分兑换的礼品回收，报单后多久到账？'],
    [
      'kf',
      '报单审核通过后，回收款会在 1 个工作日内转入您的钱包余额，可在「我的钱包」的「往来明细」中查看。',
    ],
  ],
};

/**
 * Pairs are shown in this order and written as plain text, because faq escapes them; markup put
 * here would appear literally. Names inside the corner brackets have to match the app's screen
 * titles or known buttons, which the page's test checks.
 */
const QUESTIONS: Record<Channel, Array<[question: string, answer: string]>> = {
  general: [
    [
      '怎样领取鞋子？',
      '在「优惠商城」或「Quillet」里挑选鞋子，进入「商品详情」点「领取」，选好颜色和尺码后在「租用」页提交。',
    ],
    [
      '怎样归还？',
      '在「我的Quillet」里找到使用中或已到期的鞋子，点「去归还」，填写快递单号后提交。',
    ],
    ['会员在哪里开通？', '在「我的」页进入「会员中心」，选择会员后支付即可。'],
  ],
  pos: [
    ['押金怎么支付？', '在「订单确认」页选择微信支付或支付宝支付押金。'],
    ['审核进度在哪里看？', '在「我的POS机」里可以查看每台机器的审核和发货状态。'],
  ],
  points: [
    [
      '怎样报单？',
      '在「信用卡积分」里选择银行，在「积分兑换」页兑换礼品后，到「积分回购报单」提交报单。',
    ],
    ['报单记录在哪里？', '在「信用卡兑换」里可以查看每一笔报单的审核状态。'],
  ],
};

export type KfView = 'chat' | 'faq';

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with numeric
 * references; a less-than sign, code 60, becomes reference 60. One pass covers the whole text, so
 * the ampersands it inserts are not escaped again. Calling it twice on the same text would make
 * the references visible.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Compares ids exactly, case included, and gives null when none matches. Should two channels share
 * an id, the first key wins.
 */
export function channelFor(ids: KfChannelIds, id: string): Channel | null {
  const found = (Object.keys(ids) as Channel[]).find((k) => ids[k] === id);
  return found ?? null;
}

// Colours meet AA contrast: white on #157384 is 5.5:1, #6b6b6b on #f3f5f7 4.9:1.
const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
body{font-family:-apple-system,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif;
  background:#f3f5f7;color:#333;min-height:100vh;display:flex;flex-direction:column}
header{background:#157384;color:#fff;padding:14px 16px 12px}
header h1{font-size:18px;font-weight:600}
header p{font-size:13px;margin-top:4px}
header a{color:#fff;text-decoration:underline;display:inline-block;padding:4px 0;margin-top:4px;font-size:13px}
header a:focus-visible,main a:focus-visible{outline:2px solid #fff;outline-offset:2px}
main a:focus-visible{outline-color:#157384}
.channel{display:inline-block;background:rgba(0,0,0,.22);border-radius:10px;padding:1px 8px;margin-right:6px}
.id{font-size:11px;margin-top:6px;word-break:break-all}
main{flex:1;padding:14px 12px 90px}
.notice{font-size:12px;color:#6b6b6b;text-align:center;margin:6px 0 14px}
.row{display:flex;margin-bottom:14px;align-items:flex-start}
.row.me{flex-direction:row-reverse}
.avatar{width:34px;height:34px;border-radius:50%;flex:none;display:flex;align-items:center;
  justify-content:center;font-size:13px;color:#fff;background:#157384}
.me .avatar{background:#5f6b76}
.bubble{max-width:72%;margin:0 10px;padding:9px 12px;border-radius:10px;font-size:14px;line-height:1.55;
  background:#fff;box-shadow:0 1px 2px rgba(0,0,0,.05)}
.me .bubble{background:#d9f3f7}
.faq{list-style:none}
.faq li{background:#fff;border-radius:10px;padding:12px 14px;margin-bottom:10px}
.faq h2{font-size:15px;margin-bottom:6px}
.faq p{font-size:14px;line-height:1.6;color:#444}
.back{display:inline-block;color:#157384;font-size:14px;padding:6px 0}
.unknown{background:#fff;border-radius:10px;padding:24px 16px;text-align:center;margin-top:20px}
.unknown h2{font-size:16px;color:#c62828;margin-bottom:8px}
.unknown p{font-size:13px;color:#555;line-height:1.6}
footer{position:fixed;left:0;right:0;bottom:0;background:#fff;border-top:1px solid #e6e8eb;padding:10px 12px;
  display:flex;gap:8px}
footer input{flex:1;height:36px;border:1px solid #dfe3e6;border-radius:18px;padding:0 14px;font-size:14px;
  background:#f7f8f9;color:#6b6b6b}
footer button{height:36px;padding:0 16px;border:none;border-radius:18px;background:#c9ced3;color:#333;font-size:14px}
`;

/**
 * The speaker mark doubles as a CSS class: 'me' flips the row and recolours it, while 'kf' keeps
 * the default look. Screen readers skip the avatar, so a visually hidden label inside the bubble
 * tells them who is speaking.
 */
function chat(channel: Channel): string {
  return CONVERSATIONS[channel]
    .map(
      ([who, text]) =>
        `<div class="row ${who}"><div class="avatar" aria-hidden="true">${who === 'kf' ? '客服' : '我'}</div>` +
        `<p class="bubble"><span class="visually-hidden">${who === 'kf' ? '客服：' : '我：'}</span>${escapeHtml(text)}</p></div>`,
    )
    .join('');
}

function faq(channel: Channel): string {
  const items = QUESTIONS[channel]
    .map(([q, a]) => `<li><h2>${escapeHtml(q)}</h2><p>${escapeHtml(a)}</p></li>`)
    .join('');
  // A link made of a query alone keeps the current path, so the reader returns to the same
  // channel.
  return `<ul class="faq">${items}</ul><a class="back" href="?view=chat">返回对话</a>`;
}

/**
 * Goes into the page as ready markup without escaping, so no text from a request may be added to
 * it.
 */
const UNKNOWN =
  '<div class="unknown"><h2>未知的客服通道</h2><p>没有找到这个客服通道，' +
  '请返回后从「联系客服」重新进入，或拨打客服电话 400-820-6688。</p></div>';

/**
 * The sandbox's customer-service page for a channel id, as the conversation or the frequent
 * questions. Moving between the two is a plain link, as a real service page would have.
 */
export function kfPage(ids: KfChannelIds, id: string, view: KfView = 'chat'): string {
  const channel = channelFor(ids, id);
  // Cutting comes before escaping, since a cut afterwards could split a reference in two. The
  // limit therefore counts the raw id: 80 double quotes pass whole and grow to 400 characters,
  // five for each.
  const shownId = escapeHtml(id.slice(0, 80));
  const title = channel ? CHANNEL_NAMES[channel] : '未知的客服通道';
  let body = UNKNOWN;
  // The view matters only once a channel is found; otherwise the unknown notice stays, even when
  // the questions were asked for.
  if (channel) body = view === 'faq' ? faq(channel) : chat(channel);
  // The questions carry their own link back, so the header offers a link just for the
  // conversation. An unknown channel gets neither.
  const switcher = channel && view !== 'faq' ? '<a href="?view=faq">常见问题</a>' : '';
  const notice =
    view === 'faq' && channel ? '常见问题' : '沙盒演示 · 以下为示例对话，消息不会发送给真实客服';
  // Styles are inline and the page loads no script, image or font. The route sends a content
  // policy that allows inline styles and nothing else, so a resource added here would be blocked
  // until that policy changes too.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>Quillet 在线客服 - ${escapeHtml(title)}</title>
<style>${STYLE}.visually-hidden{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}</style>
</head>
<body>
<header>
<h1>Quillet 在线客服</h1>
<p><span class="channel">${escapeHtml(title)}</span>服务时间：每天 09:00–21:00</p>
<p class="id">通道编号：${shownId}</p>
${switcher}
</header>
<main>
<p class="notice">${notice}</p>
${body}
</main>
<footer><input type="text" placeholder="沙盒环境暂不支持发送消息" disabled aria-label="输入消息"><button type="button" disabled>发送</button></footer>
</body>
</html>
`;
}
