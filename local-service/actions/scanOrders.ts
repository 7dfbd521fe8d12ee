import type { Handler, Handlers } from '../handler';
import type { LocalService } from '../server';
import type { Account, Row, ServiceState } from '../state';
import { openSeatOf, type OpenSeat } from '../openBills';
import { buildKitchenLineString } from '../../src/core/kitchenLine';
import { buildOrderLineString } from '../../src/core/orderLine';
import { dateTimeText } from '../../src/core/dates';
import { linesTotal } from '../../src/core/money';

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

/**
 * Places a guest's order as the mini program would; the id of the new scan
 * order, or undefined when the account, the seat or the goods are unknown.
 */
export function placeGuestOrder(svc: LocalService, accountId: string, order: GuestOrder): string | undefined {
  const state = svc.state;
  const account = state.account(accountId);
  const seat = account?.allList.seats.find((s) => String(s.id) === order.seatid);
  if (!account || !seat) return undefined;
  const lines = order.lines
    .filter((line) => line.counts > 0)
    .map((line) => ({ line, goods: account.allList.foods.find((f) => String(f.id) === line.id) }));
  if (lines.length === 0 || lines.some(({ goods }) => !goods)) return undefined;
  const billstring = buildKitchenLineString(lines.map(({ line, goods }) => ({ id: line.id, counts: line.counts, price: Number(goods!.price) || 0, remark: line.remark })));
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
