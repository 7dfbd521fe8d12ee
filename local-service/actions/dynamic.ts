import type { Handler, Handlers } from '../handler';
import type { Row } from '../state';
import { elapsedText } from '../elapsed';
import { closeBillHandlers } from './payment';
import { isTabletOrder, kitchenLines, lineFields, mergedBillString, openBillMoney, openSeatOf, type OpenSeat, type OrderBatch } from '../openBills';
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
  // The tablet queues the kitchen work of its own orders; the phone's go to the main device.
  if (isTabletOrder(billstring)) return 'success';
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

const sent = (req: { fields: readonly (readonly [string, string])[] }, name: string) => req.fields.some(([field]) => field === name);

/**
 * Changes one line of a batch: 0 its count, price and remark (and the phone's member
 * price and commission, or the tablet's size and tastes); 1 and 2 return or give away
 * some of it (a part splits off as its own line); 11 and 22 put a returned or given
 * line back to sold. The phone names the line by its position; the tablet by goods,
 * remark, size and tastes, the first such line in the state the change applies to.
 */
const rebuild_one_food: Handler = (req, state) => {
  const seat = openSeatOf(state.account(req.get('phone')), req.get('seatid'));
  const batch = seat?.batches.find((b) => b.id === req.get('downid'));
  if (!seat || !batch) return 'error';
  const lines = lineFields(batch.billstring);
  const counts = Number(req.get('counts'));
  const istui = req.get('istui');
  const fromState = istui === '11' ? '-1' : istui === '22' ? '2' : '1';
  const phone = sent(req, 'foodindex');
  const index = phone
    ? Number(req.get('foodindex'))
    : lines.findIndex(
        (f) =>
          f[0] === req.get('foodid') &&
          f[3] === fromState &&
          f[2].trim() === req.get('practice').trim() &&
          (f[5] ?? '').trim() === req.get('sizemodels').trim() &&
          (f[6] ?? '').trim() === req.get('tastes').trim(),
      );
  const line = lines[index];
  if (!line || line[0] !== req.get('foodid') || !(counts > 0)) return 'error';
  while (line.length < 7) line.push(line.length === 4 ? '0' : ' ');
  const lineCounts = Number(line[1]);
  if (istui === '0') {
    line[1] = shortDecimal(counts);
    line[4] = shortDecimal(Number(req.get('price')));
    line[2] = req.get('practice').trim() || ' ';
    if (phone) {
      line[5] = shortDecimal(Number(req.get('hyprice')));
      line[6] = req.get('ticheng').trim() || ' ';
    }
  } else if (istui === '1' || istui === '2') {
    if (line[3] !== '1' || counts > lineCounts) return 'error';
    const newState = istui === '1' ? '-1' : '2';
    if (counts === lineCounts) line[3] = newState;
    else {
      line[1] = shortDecimal(lineCounts - counts);
      const part = [...line];
      part[1] = shortDecimal(counts);
      part[3] = newState;
      lines.splice(index + 1, 0, part);
    }
  } else if (istui === '11' || istui === '22') {
    if (line[3] !== fromState) return 'error';
    line[3] = '1';
  } else {
    return 'error';
  }
  batch.billstring = lines.map((fields) => fields.join('/')).join('//');
  return JSON.stringify(seat.batches);
};

/** The time since the seat was opened and its people, "1小时5分钟/4". */
const get_seat_opentime_peoples: Handler = (req, state) => {
  const seat = openSeatOf(state.account(req.get('phone')), req.get('seatid'));
  return seat ? elapsedText(seat.opentime) + '/' + seat.peoples : 'error';
};

/** The account's next serial number, as a bare body. */
const get_auto_paihao: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  return { raw: account ? state.nextPaihao(account) : '' };
};

export const dynamic: Handlers = {
  get_auto_paihao,
  ...closeBillHandlers,
  get_seat_openinfo,
  rebuild_one_food,
  get_seat_opentime_peoples,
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
