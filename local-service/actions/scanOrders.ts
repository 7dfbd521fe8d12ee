import type { Handler, Handlers } from '../handler';
import type { LocalService } from '../server';
import type { Account, Row, ServiceState } from '../state';
import { openSeatOf, type OpenSeat } from '../openBills';
import { buildKitchenLineString } from '../../src/core/kitchenLine';
import { buildOrderLineString } from '../../src/core/orderLine';
import { dateTimeText } from '../../src/core/dates';
import { linesTotal } from '../../src/core/money';
import { isSoldOut } from '../../src/core/packed';
import type { GoodsRecord, SeatRecord } from '../../src/core/records';

// Guests' orders from the scan-to-order mini program. An order that needs no
// confirmation goes to its seat at once; one that does waits until a device
// confirms it. The broker hears what the real service announces, so the
// devices' unread counts agree with get_xcxxiadan_unreadcount.

export const GUEST_STAFF = '小程序';

export interface GuestOrderLine {
  id: string;
  counts: number;
  remark?: string;
}

export interface GuestOrder {
  seatid: string;
  lines: GuestOrderLine[];
  /** Wait for a device to confirm before the kitchen sees it. */
  wantconfirm?: boolean;
  remarks?: string;
  /** Above 0 the guest pays on confirmation ("确认并结账"). */
  money?: number;
}

interface ScanOrderRow extends Row {
  id: string;
  seatid: string;
  seatname: string;
  billstring: string;
  money: number;
  paihao: string;
  waterdt: string;
  staffname: string;
  remarks: string;
  type: string;
  classify: string;
  wantconfirm: 'yes' | 'no' | '';
  printed: 0 | 1;
}

const ordersOf = (account: Account) => account.scanOrders as ScanOrderRow[];

/** The order goes onto its seat's bill (the seat opens when free) and to the kitchen. */
function placeOnSeat(state: ServiceState, svc: LocalService, account: Account, order: ScanOrderRow): void {
  let seat = openSeatOf(account, order.seatid);
  if (!seat) {
    seat = { seatid: order.seatid, peoples: 1, opentime: Date.now(), huiyuanid: '', batches: [] } satisfies OpenSeat;
    account.openSeats.push(seat);
    svc.publish(account.mobile, { mnstitle: 'state', mnscontent: { type: 'openseat', seatid: order.seatid } });
  }
  const lines = order.billstring.split('//').map((entry) => {
    const [id, counts, remark, , price] = entry.split('/');
    return { id, counts: Number(counts), foodbeizhu: remark.trim(), price: Number(price), hyprice1: Number(price), ticheng1: '' };
  });
  seat.batches.push({ id: state.nextId(account), billstring: buildOrderLineString(lines), downtime: dateTimeText(new Date()), staffname: GUEST_STAFF, remarks: order.remarks });
  svc.publish(account.mobile, { mnstitle: 'bill', mnscontent: order.seatid });
  svc.publish(account.mobile, {
    mnstitle: 'print',
    mnscontent: {
      magic: 'downbill',
      magicstring: { type: '0', seatid: order.seatid, paihao: '', billstring: order.billstring, remarks: order.remarks, staffname: GUEST_STAFF },
    },
  });
}

// What the guest form can send: its own limits, checked again on the service so a hand-made post gets no further.
export const GUEST_MAX_COUNT = 999;
export const GUEST_MAX_LINES = 100;
export const GUEST_REMARK_LENGTH = 40;

const sameText = (a: unknown, b: unknown) => String(a ?? '').trim() === String(b ?? '').trim();

/** The store a seat belongs to: the store of its area. */
export function storeOfSeat(account: Account, seat: Pick<SeatRecord, 'floorid'>): string {
  return String(account.allList.floors.find((f) => sameText(f.id, seat.floorid))?.doorid ?? '');
}

/** The store a goods is kept for; "" for every store. */
export const storeOfGoods = (goods: GoodsRecord) => String(goods.door ?? '').trim();

/** Goods the phone picker offers somewhere: enabled goods and service items, no punch-card templates. */
export const isPickerGoods = (goods: GoodsRecord) => sameText(goods.status, '1') && ['0', '1'].includes(String(goods.goodtype ?? '').trim());

/**
 * The goods the guest form offers at a seat: those the phone picker offers in the seat's
 * store (the store's own or every store's), less the sold-out ones.
 */
export function guestGoods(account: Account, seat: SeatRecord): GoodsRecord[] {
  const store = storeOfSeat(account, seat);
  return account.allList.foods.filter(
    (f) => isPickerGoods(f) && (storeOfGoods(f) === '' || storeOfGoods(f) === store) && !isSoldOut(account.allList.guqing, f.id),
  );
}

const textLength = (text: string | undefined) => [...(text ?? '')].length;

/** Why a guest's order cannot be taken, in words the guest reads; undefined when it can. */
export function guestOrderRefusal(state: ServiceState, accountId: string, order: GuestOrder): string | undefined {
  const account = state.account(accountId);
  if (!account) return '没有这个帐号';
  const seat = account.allList.seats.find((s) => String(s.id) === order.seatid);
  if (!seat) return '没有这个桌台';
  if (order.lines.length === 0) return '请选择商品';
  if (order.lines.length > GUEST_MAX_LINES) return `一次最多点 ${GUEST_MAX_LINES} 种商品`;
  if (textLength(order.remarks) > GUEST_REMARK_LENGTH) return `整单备注最多 ${GUEST_REMARK_LENGTH} 个字`;
  const offered = guestGoods(account, seat);
  const seen = new Set<string>();
  for (const line of order.lines) {
    const goods = offered.find((f) => String(f.id) === line.id);
    if (!goods) return `本桌不能点这个商品（${line.id}）`;
    if (seen.has(line.id)) return `商品重复（${goods.name}）`;
    seen.add(line.id);
    if (!Number.isInteger(line.counts) || line.counts < 1 || line.counts > GUEST_MAX_COUNT) return `数量须为 1 到 ${GUEST_MAX_COUNT} 的整数（${goods.name}）`;
    if (textLength(line.remark) > GUEST_REMARK_LENGTH) return `备注最多 ${GUEST_REMARK_LENGTH} 个字（${goods.name}）`;
  }
  return undefined;
}

/**
 * Places a guest's order as the mini program would; the id of the new scan order, or
 * undefined when the order is refused (see `guestOrderRefusal`): then nothing is stored or announced.
 */
export function placeGuestOrder(svc: LocalService, accountId: string, order: GuestOrder): string | undefined {
  const state = svc.state;
  if (guestOrderRefusal(state, accountId, order) !== undefined) return undefined;
  const account = state.account(accountId)!;
  const seat = account.allList.seats.find((s) => String(s.id) === order.seatid)!;
  const lines = order.lines.map((line) => ({ line, goods: account.allList.foods.find((f) => String(f.id) === line.id)! }));
  const billstring = buildKitchenLineString(lines.map(({ line, goods }) => ({ id: line.id, counts: line.counts, price: Number(goods.price) || 0, remark: line.remark })));
  const row: ScanOrderRow = {
    id: state.nextId(account),
    seatid: order.seatid,
    seatname: String(seat.name),
    billstring,
    money: order.money ?? 0,
    paihao: '',
    waterdt: dateTimeText(new Date()),
    staffname: GUEST_STAFF,
    remarks: order.remarks ?? '',
    type: '0',
    classify: '0',
    wantconfirm: order.wantconfirm ? 'yes' : '',
    printed: 0,
  };
  account.scanOrders.push(row);
  if (order.wantconfirm) svc.publish(account.mobile, { mnstitle: 'productiondownbill', mnscontent: row.id });
  else placeOnSeat(state, svc, account, row);
  return row.id;
}

/** The goods total of an order, for the form page. */
export function guestOrderMoney(account: Account, lines: readonly GuestOrderLine[]): number {
  return linesTotal(lines, (l) => l.counts, (l) => Number(account.allList.foods.find((f) => String(f.id) === l.id)?.price) || 0);
}

const get_xcxxiadan_waters: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  return JSON.stringify({ xxwaters: account ? ordersOf(account) : [] });
};

/** A bare number, not encoded: the app reads this reply raw. */
const get_xcxxiadan_unreadcount: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  return { raw: String(account ? ordersOf(account).filter((o) => o.printed === 0).length : 0) };
};

function withOrder(run: (account: Account, order: ScanOrderRow, state: ServiceState, svc: LocalService) => string): Handler {
  return (req, state, svc) => {
    const account = state.account(req.get('phone'));
    const order = account && ordersOf(account).find((o) => o.id === req.get('waterid'));
    return account && order ? run(account, order, state, svc) : 'error';
  };
}

const confirm_xcxxiadan_downbill = withOrder((account, order, state, svc) => {
  if (order.wantconfirm !== 'yes') return 'error';
  order.wantconfirm = 'no';
  order.printed = 1;
  placeOnSeat(state, svc, account, order);
  svc.publish(account.mobile, { mnstitle: 'confirmdownbill', mnscontent: order.id });
  return 'success';
});

const set_printed_water = withOrder((_account, order) => {
  order.printed = 1;
  return 'success';
});

const set_printed_all_water: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return 'error';
  for (const order of ordersOf(account)) order.printed = 1;
  return 'success';
};

const remove_one_xcxxiadan_water = withOrder((account, order) => {
  account.scanOrders.splice(account.scanOrders.indexOf(order), 1);
  return 'success';
});

const remove_all_water: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return 'error';
  account.scanOrders = [];
  return 'success';
};

export const scanOrderHandlers: Handlers = {
  get_xcxxiadan_waters,
  get_xcxxiadan_unreadcount,
  confirm_xcxxiadan_downbill,
  set_printed_water,
  set_printed_all_water,
  remove_one_xcxxiadan_water,
  remove_all_water,
};
