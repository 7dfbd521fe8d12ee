import type { Account } from './state';
import { cleanText } from '../src/core/text';
import { isSoldOut } from '../src/core/packed';
import { GUEST_MAX_COUNT, GUEST_REMARK_LENGTH, isPickerGoods, storeOfGoods, storeOfSeat, type GuestOrder } from './actions/scanOrders';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

export interface GuestOrderPageOptions {
  /** Every account, for the account list; only this computer is shown it. */
  accounts?: readonly Account[];
  /** The account whose seats and goods the form offers. */
  chosen?: Account;
  /** The mobile asked for, as typed. */
  asked?: string;
  notice: string;
}

/** A count as the form sends it: a whole number, else NaN (refused with the goods' name). */
function typedCount(text: string): number {
  return /^\d+(\.0*)?$/.test(text) ? Number(text) : NaN;
}

/** The form's post as an order; an empty count field is a goods not ordered. */
export function readGuestOrderForm(form: URLSearchParams): { accountId: string; order: GuestOrder } {
  const lines = [...form.entries()]
    .filter(([name, value]) => name.startsWith('goods_') && value.trim() !== '')
    .map(([name, value]) => ({ id: name.slice('goods_'.length), counts: typedCount(value.trim()) }));
  return {
    accountId: (form.get('account') ?? '').trim(),
    order: {
      seatid: form.get('seatid') ?? '',
      lines,
      wantconfirm: form.get('wantconfirm') === '1',
      remarks: cleanText(form.get('remarks') ?? ''),
    },
  };
}

/** The seats by store, and the goods offered at any of them: a store's own goods say which store. */
function orderForm(account: Account): string {
  const { doors, seats: allSeats, foods, guqing } = account.allList;
  const storeOf = (seat: (typeof allSeats)[number]) => storeOfSeat(account, seat);
  const storeName = (id: string) => String(doors.find((d) => String(d.id) === id)?.name ?? id);
  const stores = [...new Set(allSeats.map(storeOf))];
  const seats = stores
    .map((store) => {
      const options = allSeats
        .filter((s) => storeOf(s) === store)
        .map((s) => `<option value="${escapeHtml(String(s.id))}">${escapeHtml(String(s.name))}</option>`)
        .join('');
      return `<optgroup label="${escapeHtml(storeName(store))}">${options}</optgroup>`;
    })
    .join('');
  const goods = foods
    .filter((f) => isPickerGoods(f) && (storeOfGoods(f) === '' || stores.includes(storeOfGoods(f))))
    .map((f) => {
      const only = storeOfGoods(f) ? `<small>（仅${escapeHtml(storeName(storeOfGoods(f)))}）</small>` : '';
      const count = isSoldOut(guqing, f.id)
        ? '<span class="soldout">已售罄</span>'
        : `<input type="number" min="1" max="${GUEST_MAX_COUNT}" step="1" inputmode="numeric" placeholder="0" name="goods_${escapeHtml(String(f.id))}">`;
      return `<tr><td>${escapeHtml(String(f.name))}${only}</td><td>¥${escapeHtml(String(f.price))}</td><td>${count}</td></tr>`;
    })
    .join('\n');
  return `<form method="post" action="/guest-order">
<input type="hidden" name="account" value="${escapeHtml(account.mobile)}">
<p>${escapeHtml(String(account.allList.inns?.name ?? ''))}</p>
<label>桌台 <select name="seatid">${seats}</select></label>
<table>${goods}</table>
<label>整单备注 <input name="remarks" maxlength="${GUEST_REMARK_LENGTH}"></label>
<label><input type="checkbox" name="wantconfirm" value="1"> 需要店员确认</label>
<button type="submit">下单</button>
</form>`;
}

/**
 * A guest's order form standing in for the scan-to-order mini program: pick a
 * seat and goods, and the order reaches the account's devices as it would.
 * The list of accounts is shown on this computer only; from elsewhere the form
 * asks for the shop's mobile.
 */
export function guestOrderPage({ accounts, chosen, asked = '', notice }: GuestOrderPageOptions): string {
  const choose = accounts
    ? `<form method="get" action="/guest-order"><label>帐号 <select name="account">${accounts
        .map((a) => `<option value="${escapeHtml(a.mobile)}"${a === chosen ? ' selected' : ''}>${escapeHtml(a.mobile)} ${escapeHtml(String(a.allList.inns?.name ?? ''))}</option>`)
        .join('')}</select> <button>切换</button></label></form>`
    : `<form method="get" action="/guest-order"><label>店铺手机号 <input name="account" type="tel" maxlength="11" required value="${escapeHtml(asked)}"></label> <button>打开</button></form>`;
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
.soldout { color: #999; }
button { padding: 10px 24px; font-size: 16px; }
</style>
</head>
<body>
<h1>扫码点餐（模拟）</h1>
<p>本地服务模拟顾客扫码下单：订单像小程序的一样通知本帐号的设备。</p>
${notice ? `<p class="notice">${escapeHtml(notice)}</p>` : ''}
${choose}
${chosen ? orderForm(chosen) : ''}
</body>
</html>
`;
}
