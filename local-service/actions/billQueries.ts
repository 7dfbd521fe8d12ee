import type { Handler, Handlers } from '../handler';
import type { Account, Row, ServiceState } from '../state';
import { verifyPassword } from '../state';
import { writeLedger } from '../ledger';
import { addMoney } from '../../src/core/money';
import { parseMemberSlots } from '../../src/core/settlement';
import { LEDGER } from '../../src/core/memberLedger';

// The settled bills of the account as the bill lists and reports read them, and
// the void of a paid bill. Periods: see "Periods and stores" in the README.

/**
 * Whether a date-time text lies in the period: at or after the start and before
 * the stop, where a stop on the last second of a minute ("…:59") includes that
 * second. So a day from 00:00:00 to 23:59:59 and one from 08:00:00 to 08:00:00
 * of the next day are both covered whole, and days of either form never overlap.
 */
export function inPeriod(when: unknown, startdt: string, stopdt: string): boolean {
  const t = String(when ?? '');
  if (t < startdt) return false;
  return stopdt.endsWith(':59') ? t <= stopdt : t < stopdt;
}

/** "" (or no field) asks for every store; a record that names no store belongs to the head store. */
export function inStore(doorid: unknown, asked: string): boolean {
  if (asked === '') return true;
  const own = doorid === undefined || doorid === null || String(doorid) === '' ? '1' : String(doorid);
  return own === asked;
}

/** The rows of a list within the request's period and store, in the order they were written. */
export function ofPeriod(rows: Row[], dateField: string, req: { get(name: string): string }): Row[] {
  const startdt = req.get('startdt');
  const stopdt = req.get('stopdt');
  const doorid = req.get('doorid');
  return rows.filter((row) => inPeriod(row[dateField], startdt, stopdt) && inStore(row.doorid, doorid));
}

/** Bills paid within the period, of every state. */
const bills_by_dt: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account || !req.get('startdt') || !req.get('stopdt')) return JSON.stringify({ code: 'error' });
  return JSON.stringify({ code: 'success', contents: ofPeriod(account.settledBills, 'pay_dt', req) });
};

const query_bill_by_id: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const bill = account?.settledBills.find((b) => String(b.billid) === req.get('billid'));
  return bill ? JSON.stringify({ code: 'success', contents: bill }) : JSON.stringify({ code: 'error' });
};

/**
 * Voids a paid bill behind the owner's login password: a member gets back the
 * balance the bill took and loses its points, in the ledger as in the record.
 */
export function voidSettledBill(state: ServiceState, account: Account | undefined, password: string, billid: string): string {
  if (!account) return 'error';
  if (!verifyPassword(account, password)) return 'error:密码错误';
  const bill = account.settledBills.find((b) => String(b.billid) === billid);
  if (!bill || Number(bill.state) !== 0) return 'error';
  bill.state = -1;
  const slots = parseMemberSlots((bill.exdata as Row | undefined)?.huiyuan);
  const member = account.huiyuans.find((m) => String(m.id) === String(bill.huiyuanid));
  if (slots && member) {
    const balance = Number(slots[4]) || 0;
    const points = Number(slots[2]) || 0;
    member.moneys = addMoney(Number(member.moneys) || 0, balance);
    member.scores = Math.max(0, (Number(member.scores) || 0) - points);
    const entry = { huiyuanid: member.id, doorid: String(bill.doorid ?? ''), staffname: String(bill.staffname ?? ''), exdata: { billid } };
    writeLedger(state, account, { ...entry, magic: LEDGER.BILL_RETURNED, data: Number(bill.paymoney) || 0, paytype: String(bill.paytype ?? '') });
    if (balance > 0) writeLedger(state, account, { ...entry, magic: LEDGER.BALANCE_RETURNED, data: balance });
    if (points > 0) writeLedger(state, account, { ...entry, magic: LEDGER.POINTS_RETURNED, data: points });
    state.touchMembers(account);
  }
  return 'success';
}

/** The tablet's void. */
const delete_payments_byid: Handler = (req, state) => voidSettledBill(state, state.account(req.get('phone')), req.get('password'), req.get('billid'));

/** The phone's void, on the payment base. */
const blackout_payment_bill: Handler = (req, state) => voidSettledBill(state, state.account(req.get('phone')), req.get('password'), req.get('billid'));

export const billQueryHandlers: Handlers = { query_bills_by_dt1: bills_by_dt, query_bills_by_dt2: bills_by_dt, query_bill_by_id, delete_payments_byid };
export const billVoidHandlers: Handlers = { blackout_payment_bill };
