import type { KfChannelIds } from '../config';

const CHANNEL_NAMES: Record<keyof KfChannelIds, string> = {
  general: '综合客服',
  pos: 'POS机客服',
  points: '信用卡积分客服',
};

const CONVERSATIONS: Record<keyof KfChannelIds, Array<[who: 'kf' | 'me', text: string]>> = {
  general: [
    ['kf', '您好，欢迎来到 Quillet 综合客服，请问有什么可以帮您？'],
    ['me', '我领取的鞋子尺码偏小，可以换一双吗？'],
    [
      'kf',
      '可以的。领取后七天内可以免费置换，在「我的租用」里找到这双鞋，点「去归还」后重新领取合适的尺码就好。',
    ],
    ['me', '好的，谢谢！'],
  ],
  pos: [
    ['kf', '您好，这里是 Quillet POS机客服，请问有什么可以帮您？'],
    ['me', '我的POS机申请提交了，多久能审核？'],
    ['kf', '资料齐全的申请一般在 1–3 个工作日内审核完成，审核通过后会尽快为您安排发货。'],
  ],
  points: [
    ['kf', '您好，这里是 Quillet 信用卡积分客服，请问有什么可以帮您？'],
    ['me', '积分兑换的礼品回收，报单后多久到账？'],
    ['kf', '报单审核通过后，回收款会在 1 个工作日内转入您的钱包余额，可在「我的钱包」中查看明细。'],
  ],
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function channelFor(ids: KfChannelIds, id: string): keyof KfChannelIds | null {
  const found = (Object.keys(ids) as Array<keyof KfChannelIds>).find((k) => ids[k] === id);
  return found ?? null;
}

const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
body{font-family:-apple-system,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif;
  background:#f3f5f7;color:#333;min-height:100vh;display:flex;flex-direction:column}
header{background:#5ac5d8;color:#fff;padding:14px 16px 12px}
header h1{font-size:18px;font-weight:600}
header p{font-size:13px;opacity:.9;margin-top:4px}
.channel{display:inline-block;background:rgba(255,255,255,.22);border-radius:10px;padding:1px 8px;margin-right:6px}
.id{font-size:11px;opacity:.75;margin-top:6px;word-break:break-all}
main{flex:1;padding:14px 12px 90px}
.notice{font-size:12px;color:#999;text-align:center;margin:6px 0 14px}
.row{display:flex;margin-bottom:14px;align-items:flex-start}
.row.me{flex-direction:row-reverse}
.avatar{width:34px;height:34px;border-radius:50%;flex:none;display:flex;align-items:center;
  justify-content:center;font-size:13px;color:#fff;background:#5ac5d8}
.me .avatar{background:#9aa5b1}
.bubble{max-width:72%;margin:0 10px;padding:9px 12px;border-radius:10px;font-size:14px;line-height:1.55;
  background:#fff;box-shadow:0 1px 2px rgba(0,0,0,.05)}
.me .bubble{background:#d9f3f7}
.unknown{background:#fff;border-radius:10px;padding:24px 16px;text-align:center;margin-top:20px}
.unknown h2{font-size:16px;color:#e06c5a;margin-bottom:8px}
.unknown p{font-size:13px;color:#777;line-height:1.6}
footer{position:fixed;left:0;right:0;bottom:0;background:#fff;border-top:1px solid #e6e8eb;padding:10px 12px;
  display:flex;gap:8px}
footer input{flex:1;height:36px;border:1px solid #dfe3e6;border-radius:18px;padding:0 14px;font-size:14px;
  background:#f7f8f9;color:#999}
footer button{height:36px;padding:0 16px;border:none;border-radius:18px;background:#c9ced3;color:#fff;font-size:14px}
`;

export function kfPage(ids: KfChannelIds, id: string): string {
  const channel = channelFor(ids, id);
  const shownId = escapeHtml(id.slice(0, 80));
  const title = channel ? CHANNEL_NAMES[channel] : '未知的客服通道';
  const body = channel
    ? CONVERSATIONS[channel]
        .map(
          ([who, text]) =>
            `<div class="row ${who}"><div class="avatar">${who === 'kf' ? '客服' : '我'}</div>` +
            `<div class="bubble">${escapeHtml(text)}</div></div>`,
        )
        .join('')
    : '<div class="unknown"><h2>未知的客服通道</h2><p>没有找到这个客服通道，' +
      '请返回后从「联系客服」重新进入，或拨打客服电话 400-820-6688。</p></div>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,viewport-fit=cover">
<title>Quillet 在线客服 - ${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>
<h1>Quillet 在线客服</h1>
<p><span class="channel">${escapeHtml(title)}</span>服务时间：每天 09:00–21:00</p>
<p class="id">通道编号：${shownId}</p>
</header>
<main>
<p class="notice">沙盒演示 · 以下为示例对话，消息不会发送给真实客服</p>
${body}
</main>
<footer><input type="text" placeholder="沙盒环境暂不支持发送消息" disabled aria-label="输入消息"><button type="button" disabled>发送</button></footer>
</body>
</html>
`;
}
