import type { Handler, Handlers } from '../handler';
import { openSeatOf } from '../openBills';

/** The punch cards of one member, as held: each card row names its member in `huiyuanid`. */
const get_huiyuan_countcards: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const huiyuanid = req.get('huiyuanid');
  const cards = (account?.punchCards ?? []).filter((card) => String(card.huiyuanid) === huiyuanid);
  return JSON.stringify(cards);
};

export const memberHandlers: Handlers = { get_huiyuan_countcards };

/** Attaches a member to an open seat; an empty id detaches. */
const set_seat_huiyuan: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const seat = openSeatOf(account, req.get('seatid'));
  const huiyuanid = req.get('huiyuanid');
  if (!account || !seat) return 'error';
  if (huiyuanid !== '' && !account.huiyuans.some((m) => String(m.id) === huiyuanid)) return 'error';
  seat.huiyuanid = huiyuanid;
  return 'success';
};

export const memberSeatHandlers: Handlers = { set_seat_huiyuan };
