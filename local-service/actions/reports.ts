import type { Handler, Handlers } from '../handler';
import type { Account, Row } from '../state';
import { verifyPassword } from '../passwords';
import { addMoney } from '../../src/core/money';
import { parseMemberSlots } from '../../src/core/settlement';

// The bill and ledger queries of the reports, the void of a settled bill and the
// operator list. Periods: see "Periods" in the README.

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

/** "" asks for every store; a record that names no store belongs to the head store. */
export function inStore(doorid: unknown, asked: string): boolean {
  if (asked === '') return true;
  const own = doorid === undefined || doorid === null || String(doorid) === '' ? '1' : String(doorid);
  return own === asked;
}

function periodOf(account: Account | undefined, list: (a: Account) => Row[], dateField: string, req: { get(name: string): string }): Row[] | undefined {
  if (!account) return undefined;
  const startdt = req.get('startdt');
  const stopdt = req.get('stopdt');
  const doorid = req.get('doorid');
  return list(account).filter((row) => inPeriod(row[dateField], startdt, stopdt) && inStore(row.doorid, doorid));
}

/** Bills paid within the period, of every state, in the order they were settled. */
const bills_by_dt: Handler = (req, state) => {
  const bills = periodOf(state.account(req.get('phone')), (a) => a.settledBills, 'pay_dt', req);
  return JSON.stringify(bills ? { code: 'success', contents: bills } : { code: 'error' });
};

const query_bill_by_id: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const bill = account?.settledBills.find((b) => String(b.billid) === req.get('billid'));
  return JSON.stringify(bill ? { code: 'success', contents: bill } : { code: 'error' });
};

/** Punch-card sales (21) and top-ups (1) of the period. */
const query_huiyuan_waters_bymagic2: Handler = (req, state) => {
  const entries = periodOf(state.account(req.get('phone')), (a) => a.memberLog, 'waterdt', req);
  if (!entries) return JSON.stringify({ code: 'error' });
  return JSON.stringify({ code: 'success', waters: entries.filter((e) => [1, 21].includes(Number(e.magic))) });
};

/**
 * Voids a settled bill behind the owner's login password: the balance paid goes
 * back to the member and the bill's points come off.
 */
const blackout_payment_bill: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return 'error';
  if (!verifyPassword(account, req.get('password'))) return 'error:密码错误';
  const bill = account.settledBills.find((b) => String(b.billid) === req.get('billid'));
  if (!bill || Number(bill.state) !== 0) return 'error';
  bill.state = -1;
  const slots = parseMemberSlots((bill.exdata as Row | undefined)?.huiyuan);
  const member = account.huiyuans.find((m) => String(m.id) === String(bill.huiyuanid));
  if (slots && member) {
    member.moneys = addMoney(Number(member.moneys) || 0, Number(slots[4]) || 0);
    member.scores = Math.max(0, (Number(member.scores) || 0) - (Number(slots[2]) || 0));
    state.touchMembers(account);
  }
  return 'success';
};

/** The operators, with the owner's own row marked "ro000"; passwords stay in the service. */
const query_worker_all: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return JSON.stringify([]);
  const owner = { id: '0', phone: account.mobile, name: '管理员', type: '0', doorid: '1', rolenumber: 'ro000' };
  const operators = account.operators.map((o) => ({ id: o.id, phone: o.mobile, name: o.staffname, type: o.opertype, doorid: o.doorid, power: o.power }));
  return JSON.stringify([owner, ...operators]);
};

export const reportQueries: Handlers = {
  query_bills_by_dt1: bills_by_dt,
  query_bills_by_dt2: bills_by_dt,
  query_bill_by_id,
};
export const reportLedger: Handlers = { query_huiyuan_waters_bymagic2 };
export const reportVoid: Handlers = { blackout_payment_bill };
export const reportWorkers: Handlers = { query_worker_all };
