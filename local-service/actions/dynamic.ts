import type { Handler, Handlers } from '../handler';
import type { Row } from '../state';
import { elapsedText } from '../elapsed';

/** An open seat: who sits there since when, and the lines ordered so far. */
export interface OpenSeat extends Row {
  seatid: string;
  peoples: number;
  opentime: number;
  huiyuanid: string;
  lines: Array<{ count: number; price: number; state: string }>;
}

export function openBillMoney(seat: OpenSeat): number {
  const cents = seat.lines.filter((l) => l.state !== '-1').reduce((sum, l) => sum + Math.round(l.count * l.price * 100), 0);
  return cents / 100;
}

/** Every open seat of the account; seats left out are free. */
const get_seatstate: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const open = (account?.openSeats ?? []) as OpenSeat[];
  return JSON.stringify(
    open.map((s) => ({ seatid: s.seatid, value: 1, peoples: s.peoples, money: openBillMoney(s), times: elapsedText(s.opentime) })),
  );
};

const ask_openseat: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const seatid = req.get('seatid');
  if (!account || !account.allList.seats.some((s) => String(s.id) === seatid)) return 'error';
  return account.openSeats.some((s) => s.seatid === seatid) ? 'used' : 'free';
};

const open_seat: Handler = (req, state, svc) => {
  const account = state.account(req.get('phone'));
  const seatid = req.get('seatid');
  const peoples = Number(req.get('peoples'));
  if (!account || !account.allList.seats.some((s) => String(s.id) === seatid)) return 'error';
  if (!Number.isInteger(peoples) || peoples < 1) return 'error';
  if (account.openSeats.some((s) => s.seatid === seatid)) return 'used';
  const seat: OpenSeat = { seatid, peoples, opentime: Date.now(), huiyuanid: '', lines: [] };
  account.openSeats.push(seat);
  svc.publish(account.mobile, { mnstitle: 'state', mnscontent: { type: 'openseat', seatid } });
  return 'okay';
};

/** Parked orders of every store of the account, with the time since parking. */
const get_guadan_list: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const rows = (account?.parkedOrders ?? []).map((row) => ({ ...row, times: elapsedText(Number(row.parktime ?? Date.now())) }));
  return JSON.stringify(rows);
};

const delete_guadan: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const index = account?.parkedOrders.findIndex((row) => String(row.id) === req.get('id')) ?? -1;
  if (!account || index < 0) return 'error';
  account.parkedOrders.splice(index, 1);
  return 'success';
};

export const dynamic: Handlers = { get_seatstate, ask_openseat, open_seat, get_guadan_list, delete_guadan };
