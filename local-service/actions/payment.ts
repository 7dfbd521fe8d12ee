import type { Handler, Handlers } from '../handler';
import type { Account } from '../state';
import type { LocalService } from '../server';
import { openLines, openSeatOf } from '../openBills';
import { writeLedger } from '../ledger';
import { LEDGER } from '../../src/core/memberLedger';
import { addMoney, floorQuotient, roundMoney, subMoney } from '../../src/core/money';
import { parsePayTypeString } from '../../src/core/packed';
import {
  BALANCE_PAYTYPE,
  BALANCE_SHORT_REPLY,
  CANCELLED_PAYTYPE,
  COMBINED_PAYTYPE,
  GOODS_SALE_SEAT,
  QUICK_SALE_SEAT,
  buildMemberSlots,
  parseSplitPay,
  readPaymentRequest,
  successReplyText,
  type PaymentRequestValues,
  type SettledBill,
} from '../../src/core/settlement';

const AMOUNTS = ['paymoney', 'servicemoney', 'clearmoney', 'kouchumoney', 'realpaymoney', 'timemoney'] as const;

/** Cash, the balance and every enabled slot of the account's pay types. */
export function knownPaytype(account: Account, id: string): boolean {
  if (id === '0' || id === BALANCE_PAYTYPE) return true;
  const slot = parsePayTypeString(account.allList.paytype)[Number(id) - 1];
  return /^[1-9]\d*$/.test(id) && slot?.on === true;
}

/**
 * The part of an amount paid from the member's balance, or undefined when the
 * pay type or its split is unusable. Settlements and punch-card sales alike.
 */
export function balanceShare(account: Account, paytype: string, paylist: string, amount: number): number | undefined {
  if (paytype !== COMBINED_PAYTYPE) return knownPaytype(account, paytype) ? (paytype === BALANCE_PAYTYPE ? amount : 0) : undefined;
  const parts = parseSplitPay(paylist).map((p) => ({ id: p.id, amount: Number(p.amount) }));
  // The pay panel always sends two parts that add up to the amount paid.
  if (parts.length !== 2 || parts.some((p) => !knownPaytype(account, p.id) || !Number.isFinite(p.amount) || p.amount <= 0)) return undefined;
  if (addMoney(parts[0].amount, parts[1].amount) !== roundMoney(amount)) return undefined;
  return addMoney(...parts.filter((p) => p.id === BALANCE_PAYTYPE).map((p) => p.amount));
}

function balancePart(account: Account, req: PaymentRequestValues): number | undefined {
  return balanceShare(account, req.paytype, req.paylist, req.paymoney);
}

function closeSeat(account: Account, svc: LocalService, seatid: string): void {
  account.openSeats = account.openSeats.filter((s) => s.seatid !== seatid);
  svc.publish(account.mobile, { mnstitle: 'state', mnscontent: { type: 'closebill', seatid } });
}

function settledBill(req: PaymentRequestValues, billid: string, state: number, huiyuan: string): SettledBill {
  return {
    billid,
    seatid: req.seatid,
    staffname: req.staffname,
    pay_dt: req.paydt,
    foodcounts: req.foodcounts,
    realpaymoney: req.realpaymoney,
    zhekoulv: req.zhekoulv,
    clearmoney: req.clearmoney,
    kouchumoney: req.kouchumoney,
    servicemoney: req.servicemoney,
    paymoney: req.paymoney,
    paytype: req.paytype,
    foodlist: req.foodlist,
    state,
    huiyuanid: req.huiyuanid,
    doorid: req.doorid,
    ticheng: req.ticheng,
    taochanlist: req.taochanlist,
    exdata: {
      peoples: req.peoples,
      times: req.times,
      timemoney: req.timemoney,
      opentime: req.opentime,
      seatname: req.seatname,
      paihao: req.paihao,
      describe: req.describe,
      huiyuan,
      paylist: req.paytype === COMBINED_PAYTYPE ? req.paylist : '',
    },
    paydt: req.paydt,
    seatname: req.seatname,
    paihao: req.paihao,
    peoples: req.peoples,
    huiyuan,
  };
}

/**
 * Settles a sale, or cancels an open seat bill (pay type "-1", state "-2").
 * A seat bill must be open and is closed; the member earns points by the
 * level's yuan per point and pays the balance part from the balance.
 */
const settle: Handler = (request, state, svc) => {
  const account = state.account(request.get('phone'));
  if (!account) return 'error';
  const req = readPaymentRequest(request.fields);
  if (AMOUNTS.some((name) => !Number.isFinite(req[name]) || req[name] < 0) || ![req.foodcounts, req.zhekoulv, req.peoples].every(Number.isFinite)) return 'error';

  const counterSale = req.seatid === GOODS_SALE_SEAT.id || req.seatid === QUICK_SALE_SEAT.id;
  const seat = openSeatOf(account, req.seatid);
  if (!counterSale && !seat) return 'error';

  const cancelling = req.state === '-2';
  if (cancelling !== (req.paytype === CANCELLED_PAYTYPE)) return 'error';
  if (cancelling) {
    // A bill without lines is closed by close_bill, not cancelled.
    if (!seat || openLines(seat).length === 0) return 'error';
    const billid = state.nextBillId(account);
    closeSeat(account, svc, req.seatid);
    account.settledBills.push(settledBill(req, billid, -2, ''));
    return successReplyText(billid, '');
  }
  if (req.state !== '0') return 'error';

  const fromBalance = balancePart(account, req);
  if (fromBalance === undefined) return 'error';
  const member = req.huiyuanid === '' ? undefined : account.huiyuans.find((m) => String(m.id) === req.huiyuanid);
  if (!member && (req.huiyuanid !== '' || fromBalance > 0)) return 'error';

  let slots = '';
  let earned = 0;
  if (member) {
    const balance = Number(member.moneys) || 0;
    if (roundMoney(fromBalance) > roundMoney(balance)) return BALANCE_SHORT_REPLY;
    const level = account.hytypes.find((l) => String(l.id) === String(member.hytypeid));
    const perPoint = Number(level?.score) || 0;
    const points = perPoint > 0 ? floorQuotient(req.paymoney, perPoint) : 0;
    earned = points;
    const totalPoints = (Number(member.scores) || 0) + points;
    const balanceLeft = subMoney(balance, fromBalance);
    if (points > 0 || fromBalance > 0) {
      member.scores = totalPoints;
      member.moneys = balanceLeft;
      state.touchMembers(account);
    }
    slots = buildMemberSlots({ phone: member.phone, name: member.name, points, totalPoints, balancePaid: fromBalance, balanceLeft });
  }

  const billid = state.nextBillId(account);
  if (seat) closeSeat(account, svc, req.seatid);
  account.settledBills.push(settledBill(req, billid, 0, slots));
  if (member) {
    // The member's record pages and the reports read the bill from the ledger.
    const entry = { huiyuanid: member.id, doorid: req.doorid, staffname: req.staffname };
    // A combined payment's parts go with its entry, so that the member's records can name them.
    const paid = req.paytype === COMBINED_PAYTYPE ? { billid, paylist: req.paylist } : { billid };
    writeLedger(state, account, { ...entry, magic: LEDGER.BILL, data: req.paymoney, paytype: req.paytype, exdata: paid });
    if (fromBalance > 0) writeLedger(state, account, { ...entry, magic: LEDGER.BALANCE_SPENT, data: fromBalance, exdata: { billid } });
    if (earned > 0) writeLedger(state, account, { ...entry, magic: LEDGER.POINTS_EARNED, data: earned, exdata: { info: '', billid } });
  }
  return successReplyText(billid, slots);
};

export const payment: Handlers = { payment: settle };

/** Clears an open seat that holds no lines, without a bill. */
const close_bill: Handler = (req, state, svc) => {
  const account = state.account(req.get('phone'));
  const seatid = req.get('seatid');
  const seat = openSeatOf(account, seatid);
  if (!account || !seat || openLines(seat).length > 0) return 'error';
  closeSeat(account, svc, seatid);
  return 'success';
};

/** For the dynamic base. */
export const closeBillHandlers: Handlers = { close_bill };
