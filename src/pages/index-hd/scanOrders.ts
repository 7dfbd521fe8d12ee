import type { AppContext } from '../../app/context';
import type { ToastOptions } from '../../app/ui';
import { sameId } from '../../core/ids';
import type { Id } from '../../core/records';
import { global_getFoodsItem } from '../../core/lookups';
import { ScanOrdersReply, UnreadCountReply, type ScanOrder } from '../../service/actions/xcxxiadan';
import { wordReply } from '../../service/replies';
import type { Field } from '../../service/codec';

// What the scan-order tab of the tablet home and the order page share: the
// list load, the line parse, the count and the word actions.

export const NEW_GOODS_NAME = '新品[待同步]';

export interface ScanOrderLine {
  id: Id;
  name: string;
  ftypeid: Id;
  taochanlist: '';
  price: number;
  unit: string;
  counts: number;
  foodbeizhu: string;
  state: string;
  sizemodels: string;
  tastes: string;
  magic: string;
}

/** A scan order as the list shows it: the time shortened, the lines parsed. */
export interface ScanOrderEntry {
  id: Id;
  seatid: Id;
  seatname: Id;
  type: Id;
  money: number | string;
  paihao: Id | null;
  waterdt: string;
  staffname: Id;
  remarks: string | null;
  classify: Id;
  wantconfirm: string;
  printed: number | string;
  foodslist: ScanOrderLine[];
}

const field = (value: string | undefined) => (value ?? '').trim();

/**
 * A scan order's lines: "id/count/remark/state[/price/size/tastes]" joined by "//".
 * Lines of goods this device does not know show as new goods, or are left out.
 */
export function jiexiFoodList(app: Pick<AppContext, 'globalData'>, text: string, keepUnknown = true): ScanOrderLine[] {
  const lines: ScanOrderLine[] = [];
  for (const entry of text.split('//')) {
    const f = entry.split('/');
    if (f.length < 4) continue;
    const full = f.length >= 7;
    const goods = global_getFoodsItem(app.globalData, field(f[0]));
    if (!goods && !keepUnknown) continue;
    const foodbeizhu = field(f[2]);
    const sizemodels = full ? field(f[5]) : '';
    const tastes = full ? field(f[6]) : '';
    lines.push({
      id: goods ? goods.id : '',
      name: goods ? goods.name : NEW_GOODS_NAME,
      ftypeid: goods ? goods.ftypeid : '',
      taochanlist: '',
      price: full ? Number(f[4]) || 0 : 0,
      unit: goods ? goods.unit : '份',
      counts: Number(f[1]) || 0,
      foodbeizhu,
      state: f[3],
      sizemodels,
      tastes,
      magic: [sizemodels, tastes, foodbeizhu].filter((part) => part !== '').map((part) => '/' + part).join(''),
    });
  }
  return lines;
}

/** The month-day and hours:minutes of "YYYY-MM-DD HH:MM:SS". */
export function shortWaterdt(waterdt: string): string {
  return waterdt.substring(5, 16);
}

const phone = (app: AppContext): Field => ['phone', app.globalData.phoneNum];

/** The orders, the service's last first; undefined on a failure. */
export async function loadScanOrders(app: AppContext, keepUnknown: boolean): Promise<ScanOrderEntry[] | undefined> {
  const reply = await app.service.call({
    base: 'weburl_xcxxiadanpage',
    action: 'get_xcxxiadan_waters',
    fields: [phone(app)],
    reply: ScanOrdersReply,
    loading: '正在加载',
  });
  if (!reply.ok) return undefined;
  return reply.data.xxwaters
    .map((order: ScanOrder): ScanOrderEntry => ({
      id: order.id,
      seatid: order.seatid,
      seatname: order.seatname,
      type: order.type,
      money: order.money,
      paihao: order.paihao,
      waterdt: shortWaterdt(order.waterdt),
      staffname: order.staffname,
      remarks: order.remarks,
      classify: order.classify,
      wantconfirm: order.wantconfirm,
      printed: order.printed,
      foodslist: jiexiFoodList(app, order.billstring, keepUnknown),
    }))
    .reverse();
}

/** The service's number of unread orders; undefined when it cannot be had. */
export async function loadUnreadCount(app: AppContext): Promise<number | undefined> {
  const reply = await app.service.call({
    base: 'weburl_xcxxiadanpage',
    action: 'get_xcxxiadan_unreadcount',
    fields: [phone(app)],
    reply: UnreadCountReply,
  });
  return reply.ok ? reply.data : undefined;
}

export type ScanOrderAction =
  | 'confirm_xcxxiadan_downbill'
  | 'set_printed_water'
  | 'set_printed_all_water'
  | 'remove_one_xcxxiadan_water'
  | 'remove_all_water';

/** True on "success", false on another word, undefined on a failure (whose toast is shown). */
export async function scanOrderAction(app: AppContext, action: ScanOrderAction, loading: string, order?: { id: Id }): Promise<boolean | undefined> {
  const fields: Field[] = [phone(app)];
  if (order) fields.push(['waterid', String(order.id)]);
  const reply = await app.service.call({ base: 'weburl_xcxxiadanpage', action, fields, reply: wordReply, loading });
  if (!reply.ok) return undefined;
  return reply.data === 'success';
}

export const REFUSED_TOAST = { title: '操作失败', icon: 'none' as const, position: 'bottom' as const, duration: 2000 };

export const isUnread = (order: { printed: unknown }) => Number(order.printed) === 0;

// The order handlers of the tablet's order tab and of the order page; each page keeps its own unread count.

/** The action, with the refusal toast when the service says no; true when it was done. */
async function done(app: AppContext, action: ScanOrderAction, loading: string, order?: { id: Id }, refused: ToastOptions = REFUSED_TOAST): Promise<boolean> {
  const result = await scanOrderAction(app, action, loading, order);
  if (result === false) app.ui.showToast(refused);
  return result === true;
}

/** A guest's order taken on: it no longer waits and counts as printed. */
export async function confirmOrder(app: AppContext, order: ScanOrderEntry): Promise<boolean> {
  if (!(await done(app, 'confirm_xcxxiadan_downbill', '正在加载', order, { title: '确认失败', icon: 'error', duration: 2000 }))) return false;
  order.wantconfirm = 'no';
  order.printed = 1;
  return true;
}

export async function markOrderPrinted(app: AppContext, order: ScanOrderEntry): Promise<boolean> {
  if (!(await done(app, 'set_printed_water', '正在加载', order))) return false;
  order.printed = 1;
  return true;
}

export async function markAllOrdersPrinted(app: AppContext, orders: readonly ScanOrderEntry[]): Promise<boolean> {
  if (!(await done(app, 'set_printed_all_water', '正在加载'))) return false;
  for (const order of orders) order.printed = 1;
  return true;
}

export async function confirmVoidOrder(app: AppContext, order: ScanOrderEntry): Promise<boolean> {
  const answer = await app.ui.showModal({ title: String(order.seatname), content: '确定要作废此订单？' });
  return answer.confirm;
}

/** The order is deleted and leaves the list. */
export async function removeOrder(app: AppContext, orders: ScanOrderEntry[], order: ScanOrderEntry): Promise<boolean> {
  if (!(await done(app, 'remove_one_xcxxiadan_water', '正在删除', order))) return false;
  const index = orders.findIndex((entry) => sameId(entry.id, order.id));
  if (index >= 0) orders.splice(index, 1);
  return true;
}

/** Asks, then deletes every order; the page empties its list. */
export async function removeAllOrders(app: AppContext): Promise<boolean> {
  const answer = await app.ui.showModal({ title: '删除全部', content: '确定要删除所有？' });
  if (!answer.confirm) return false;
  return done(app, 'remove_all_water', '正在删除');
}
