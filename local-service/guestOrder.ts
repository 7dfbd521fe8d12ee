import type { Account } from './state';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * A guest's order form standing in for the scan-to-order mini program: pick a
 * seat and goods, and the order reaches the account's devices as it would.
 */
export function guestOrderPage(accounts: readonly Account[], chosen: Account | undefined, notice: string): string {
  const accountOptions = accounts
    .map((a) => `<option value="${escapeHtml(a.mobile)}"${a === chosen ? ' selected' : ''}>${escapeHtml(a.mobile)} ${escapeHtml(String(a.allList.inns?.name ?? ''))}</option>`)
    .join('');
  const seats = (chosen?.allList.seats ?? []).map((s) => `<option value="${escapeHtml(String(s.id))}">${escapeHtml(String(s.name))}</option>`).join('');
  const goods = (chosen?.allList.foods ?? [])
    .filter((f) => String(f.goodtype ?? '0') === '0')
    .map(
      (f) =>
        `<tr><td>${escapeHtml(String(f.name))}</td><td>¥${escapeHtml(String(f.price))}</td>` +
        `<td><input type="number" min="0" max="99" name="goods_${escapeHtml(String(f.id))}" value="0"></td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>扫码点餐（模拟）</title>
<style>
body { font-family: sans-serif; margin: 24px auto; max-width: 480px; padding: 0 12px; color: #333; }
table { width: 100%; border-collapse: collapse; }
td { padding: 6px; border-bottom: 1px solid #eee; }
input[type=number] { width: 60px; }
label { display: block; margin: 10px 0; }
.notice { color: #19be6b; }
button { padding: 10px 24px; font-size: 16px; }
</style>
</head>
<body>
<h1>扫码点餐（模拟）</h1>
<p>本地服务模拟顾客扫码下单：订单像小程序的一样通知本帐号的设备。</p>
${notice ? `<p class="notice">${escapeHtml(notice)}</p>` : ''}
<form method="get" action="/guest-order"><label>帐号 <select name="account">${accountOptions}</select> <button>切换</button></label></form>
<form method="post" action="/guest-order">
<input type="hidden" name="account" value="${escapeHtml(chosen?.mobile ?? '')}">
<label>桌台 <select name="seatid">${seats}</select></label>
<table>${goods}</table>
<label>整单备注 <input name="remarks" maxlength="40"></label>
<label><input type="checkbox" name="wantconfirm" value="1"> 需要店员确认</label>
<button type="submit">下单</button>
</form>
</body>
</html>
`;
}
