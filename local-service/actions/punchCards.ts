import type { Handler, HandlerRequest, Handlers } from '../handler';
import type { Account, Row } from '../state';
import type { MemberRecord } from '../records';
import { writeLedger } from '../ledger';
import { verifyPassword } from '../passwords';
import { balanceShare } from './payment';
import { LEDGER, type MemberLedgerEntry } from '../../src/core/memberLedger';
import { cardSpent, isUnlimited, localDay, UNLIMITED_USES } from '../../src/core/punchCards';
import { addMoney, roundMoney, subMoney } from '../../src/core/money';
import { dateText } from '../../src/core/dates';
import { BALANCE_PAYTYPE } from '../../src/core/lookups';
import { parseSplitPay } from '../../src/core/packed';

// Punch cards sold, revoked and used. A sale leaves one card per service of
// the template on the member, books the sale (and its balance share) in the
// ledger; a revoke marks the sale, takes its cards away and gives the balance
// share back; a use takes uses off cards and books them.

const ok = () => JSON.stringify({ code: 'success' });
const refused = () => JSON.stringify({ code: 'error' });

const MONEY = /^\d+(\.\d{1,2})?$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function memberOf(account: Account | undefined, id: string): MemberRecord | undefined {
  return account?.huiyuans.find((m) => String(m.id) === id);
}

function parseList(text: string): Record<string, unknown>[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.length > 0 && value.every((e) => e && typeof e === 'object') ? (value as Record<string, unknown>[]) : undefined;
  } catch {
    return undefined;
  }
}

/** A template's uses: a positive whole number or the unlimited mark. */
const usesOk = (count: unknown) => /^\d{1,6}$/.test(String(count)) ? Number(count) > 0 : Number(count) === UNLIMITED_USES;

/** The last valid day of a card sold on `date` for `days` days; "" for no expiry. */
function lastDay(date: string, days: number): string {
  const day = localDay(date);
  return days > 0 && day ? dateText(new Date(day.getFullYear(), day.getMonth(), day.getDate() + days)) : '';
}

const append_countcard: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const member = memberOf(account, req.get('huiyuanid'));
  const services = parseList(req.get('data'));
  const money = req.get('money').trim();
  const days = req.get('days').trim();
  const date = req.get('date').trim();
  if (!account || !member || !services || !MONEY.test(money) || !(Number(money) > 0) || !/^\d{1,5}$/.test(days) || !DATE.test(date)) return refused();
  if (!services.every((s) => String(s.foodid ?? '') !== '' && typeof s.name === 'string' && usesOk(s.count))) return refused();
  const paytype = req.get('paytype');
  const paylist = paytype === '100' ? req.get('paylist') : '';
  const fromBalance = balanceShare(account, paytype, paylist, Number(money));
  if (fromBalance === undefined) return refused();
  const balance = Number(member.moneys) || 0;
  if (roundMoney(fromBalance) > roundMoney(balance)) return refused();
  const who = { doorid: req.get('doorid'), staffname: req.get('staffname') };
  const sale = writeLedger(state, account, {
    huiyuanid: member.id,
    magic: LEDGER.CARD_SOLD,
    data: Number(money),
    paytype,
    ...who,
    ticheng: req.get('ticheng').trim(),
    exdata: { data: services.map((s) => ({ id: String(s.foodid), name: String(s.name), count: Number(s.count) })), days: Number(days), paylist },
  });
  for (const s of services) {
    account.punchCards.push({
      id: state.nextId(account),
      huiyuanid: String(member.id),
      foodid: String(s.foodid),
      name: String(s.name),
      count: Number(s.count),
      date,
      days: Number(days),
      todate: lastDay(date, Number(days)),
      waterid: sale.id,
    });
  }
  if (fromBalance > 0) {
    member.moneys = subMoney(balance, fromBalance);
    writeLedger(state, account, { huiyuanid: member.id, magic: LEDGER.BALANCE_CARDS, data: fromBalance, ...who, exdata: { waterid: sale.id } });
  }
  state.touchMembers(account);
  return ok();
};

/** What a sale took from the balance: all of a balance payment, the balance part of a combined one. */
function balancePaid(sale: MemberLedgerEntry): number {
  const paytype = String(sale.paytype);
  if (paytype === BALANCE_PAYTYPE) return Number(sale.data) || 0;
  if (paytype !== '100') return 0;
  const parts = parseSplitPay(sale.exdata?.paylist).filter((p) => p.id === BALANCE_PAYTYPE);
  return addMoney(0, ...parts.map((p) => Number(p.amount) || 0));
}

/** Takes a sale back behind the owner's login password: bare words, not JSON. */
const pullback_countcard: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return 'error';
  if (!verifyPassword(account, req.get('password'))) return 'error:密码错误';
  const member = memberOf(account, req.get('huiyuanid'));
  const log = account.memberLog as unknown as MemberLedgerEntry[];
  const sale = log.find((e) => String(e.id) === req.get('id') && Number(e.magic) === LEDGER.CARD_SOLD);
  if (!member || !sale || String(sale.huiyuanid) !== String(member.id) || String(sale.state) === '-1') return 'error';
  sale.state = '-1';
  account.punchCards = account.punchCards.filter((card) => String(card.waterid ?? '') !== String(sale.id));
  const share = balancePaid(sale);
  if (share > 0) {
    member.moneys = addMoney(Number(member.moneys) || 0, share);
    writeLedger(state, account, {
      huiyuanid: member.id,
      magic: LEDGER.BALANCE_CARDS_RETURNED,
      data: share,
      doorid: String(sale.doorid),
      staffname: String(sale.staffname),
      exdata: { waterid: sale.id },
    });
  }
  state.touchMembers(account);
  return 'success';
};

/** Uses off a member's cards; a limited card never goes below 0 and a spent card gives none. */
const reduce_countcard: Handler = (req: HandlerRequest, state) => {
  const account = state.account(req.get('phone'));
  const member = memberOf(account, req.get('huiyuanid'));
  const taken = parseList(req.get('data'));
  if (!account || !member || !taken) return refused();
  const changes: { card: Row; uses: number }[] = [];
  for (const entry of taken) {
    const card = account.punchCards.find((c) => String(c.id) === String(entry.cardid) && String(c.huiyuanid) === String(member.id));
    const uses = Number(entry.count);
    if (!card || !Number.isInteger(uses) || uses <= 0 || changes.some((c) => c.card === card)) return refused();
    if (cardSpent(card as never) || (!isUnlimited(card.count) && Number(card.count) < uses)) return refused();
    changes.push({ card, uses });
  }
  for (const { card, uses } of changes) if (!isUnlimited(card.count)) card.count = Number(card.count) - uses;
  writeLedger(state, account, {
    huiyuanid: member.id,
    magic: LEDGER.CARD_USED,
    data: changes.reduce((sum, c) => sum + c.uses, 0),
    doorid: req.get('doorid'),
    staffname: req.get('staffname'),
    ticheng: req.get('ticheng').trim(),
    exdata: { data: changes.map(({ card, uses }) => ({ id: String(card.id), name: String(card.name), count: uses })) },
  });
  state.touchMembers(account);
  return ok();
};

export const punchCardHandlers: Handlers = { append_countcard, pullback_countcard, reduce_countcard };
