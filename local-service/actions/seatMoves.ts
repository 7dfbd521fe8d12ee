import type { Handler, Handlers } from '../handler';
import { openSeatOf } from '../openBills';

const seatExists = (seats: { id: unknown }[], seatid: string) => seatid !== '' && seats.some((s) => String(s.id) === seatid);

/** Moves an open bill to a free seat of the account; the devices hear of it on the broker. */
const exchange_seat: Handler = (req, state, svc) => {
  const account = state.account(req.get('phone'));
  const fromid = req.get('fromid');
  const toid = req.get('toid');
  const seat = openSeatOf(account, fromid);
  if (!account || !seat || !seatExists(account.allList.seats, toid) || openSeatOf(account, toid)) return 'error';
  seat.seatid = toid;
  svc.publish(account.mobile, { mnstitle: 'state', mnscontent: { type: 'exchangeseat', fromid, toid, staffname: req.get('staffname') } });
  return 'success';
};

/**
 * Merges the bill of seat `coid` into the bill of seat `fromid`: its batches and
 * people join, and `coid` is free again. A seat with a member is not merged away.
 */
const collipse_seat: Handler = (req, state, svc) => {
  const account = state.account(req.get('phone'));
  const fromid = req.get('fromid');
  const coid = req.get('coid');
  const target = openSeatOf(account, fromid);
  const merged = openSeatOf(account, coid);
  if (!account || !target || !merged || target === merged || String(merged.huiyuanid ?? '') !== '') return 'error';
  target.batches.push(...merged.batches);
  target.peoples += merged.peoples;
  account.openSeats.splice(account.openSeats.indexOf(merged), 1);
  // As for a change: fromid is the seat that goes away, toid the one that keeps the bill.
  svc.publish(account.mobile, { mnstitle: 'state', mnscontent: { type: 'collipseseat', fromid: coid, toid: fromid, staffname: req.get('staffname') } });
  return 'success';
};

export const seatMoveHandlers: Handlers = { exchange_seat, collipse_seat };
