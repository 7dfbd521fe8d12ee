import type { Handler, Handlers } from '../handler';
import type { Row } from '../state';
import { elapsedText } from '../elapsed';
import { closeBillHandlers } from './payment';
import { kitchenLines, mergedBillString, orderLineText, openBillMoney, openSeatOf, type OpenSeat, type OrderBatch } from '../openBills';
import { readOrderLineString } from '../../src/core/orderLine';
import { shortDecimal } from '../../src/core/money';
import { dateTimeText } from '../../src/core/dates';
import { memberSeatHandlers } from './members';
import { seatMoveHandlers } from './seatMoves';
import { parkedHandlers } from './parked';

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
  const seat: OpenSeat = { seatid, peoples, opentime: Date.now(), huiyuanid: '', batches: [] };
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


/** One more batch on the seat's open bill; the devices hear of it on the broker. */
const down_bill: Handler = (req, state, svc) => {
  const account = state.account(req.get('phone'));
  const seatid = req.get('seatid');
  const seat = openSeatOf(account, seatid);
  const billstring = req.get('billstring');
  if (!account || !seat || readOrderLineString(billstring).length === 0) return 'error';
  const batch: OrderBatch = {
    id: state.nextId(account),
    billstring,
    downtime: req.get('downtime'),
    staffname: req.get('staffname'),
    remarks: req.get('remarks'),
  };
  seat.batches.push(batch);
  svc.publish(account.mobile, { mnstitle: 'bill', mnscontent: seatid });
  svc.publish(account.mobile, {
    mnstitle: 'print',
    mnscontent: {
      magic: 'downbill',
      magicstring: { type: '0', seatid, paihao: '', billstring: kitchenLines(billstring), remarks: batch.remarks, staffname: batch.staffname },
    },
  });
  return 'success';
};

const get_bill_list: Handler = (req, state) => {
  const seat = openSeatOf(state.account(req.get('phone')), req.get('seatid'));
  return JSON.stringify({ downbilllist: seat?.batches ?? [], confirmlist: [] });
};

const get_bill: Handler = (req, state) => {
  const seat = openSeatOf(state.account(req.get('phone')), req.get('seatid'));
  return seat ? mergedBillString(seat) : '';
};

const set_seat_peoples: Handler = (req, state) => {
  const seat = openSeatOf(state.account(req.get('phone')), req.get('seatid'));
  const peoples = Number(req.get('peoples'));
  if (!seat || !Number.isInteger(peoples) || peoples < 1) return 'error';
  seat.peoples = peoples;
  return 'success';
};

/** When the seat was opened, how long ago, for how many, and with which member. */
const get_seat_openinfo: Handler = (req, state) => {
  const seat = openSeatOf(state.account(req.get('phone')), req.get('seatid'));
  if (!seat) return JSON.stringify({ opentime: '', times: '0分钟', peoples: 0, huiyuanid: '' });
  return JSON.stringify({ opentime: dateTimeText(new Date(seat.opentime)), times: elapsedText(seat.opentime), peoples: seat.peoples, huiyuanid: seat.huiyuanid });
};

/**
 * Changes one line of a batch: 0 its count, price, remark and commission; 1 and 2
 * return or give away some of it (a part splits off as its own line); 11 and 22
 * put a returned or given line back to sold.
 */
const rebuild_one_food: Handler = (req, state) => {
  const seat = openSeatOf(state.account(req.get('phone')), req.get('seatid'));
  const batch = seat?.batches.find((b) => b.id === req.get('downid'));
  if (!seat || !batch) return 'error';
  const lines = readOrderLineString(batch.billstring);
  const index = Number(req.get('foodindex'));
  const line = lines[index];
  const counts = Number(req.get('counts'));
  const istui = req.get('istui');
  if (!line || line.goodsId !== req.get('foodid') || !(counts > 0)) return 'error';
  if (istui === '0') {
    Object.assign(line, { counts, price: Number(req.get('price')), hyprice: Number(req.get('hyprice')), remark: req.get('practice').trim(), ticheng: req.get('ticheng').trim() });
  } else if (istui === '1' || istui === '2') {
    if (counts > line.counts) return 'error';
    const newState = istui === '1' ? '-1' : '2';
    if (counts === line.counts) line.state = newState;
    else {
      line.counts = Number(shortDecimal(line.counts - counts));
      lines.splice(index + 1, 0, { ...line, counts, state: newState });
    }
  } else if (istui === '11' || istui === '22') {
    if (line.state !== (istui === '11' ? '-1' : '2')) return 'error';
    line.state = '1';
  } else {
    return 'error';
  }
  batch.billstring = lines.map(orderLineText).join('//');
  return JSON.stringify(seat.batches);
};

export const dynamic: Handlers = {
  ...closeBillHandlers,
  get_seat_openinfo,
  rebuild_one_food,
  get_seatstate,
  ask_openseat,
  open_seat,
  get_guadan_list,
  delete_guadan,
  down_bill,
  get_bill_list,
  get_bill,
  set_seat_peoples,
  ...memberSeatHandlers,
  ...seatMoveHandlers,
  ...parkedHandlers,
};
