import type { Handler, HandlerRequest, Handlers } from './handler';
import type { Account, ServiceState } from './state';
import { lineFields } from './openBills';
import { tryDecimal } from '../src/core/money';
import { parseSplitPay } from '../src/core/packed';
import { readStockBillLines } from '../src/core/stock';

// The ranges of every number the service stores, by action, in one place. An action whose
// number lies outside its range is refused with the action's own refusal before its handler
// runs, so nothing of it is stored. The handlers keep their own checks of what a value means
// (a known pay type, a balance that does not go below 0); these are the bounds no page exceeds.

export interface Range {
  /** Lowest value, and whether it is allowed itself. */
  min: number;
  minIncluded: boolean;
  /** Highest value, and whether it is allowed itself. */
  max: number;
  maxIncluded: boolean;
  /** Most decimal places; undefined for any. */
  decimals?: number;
}

const MONEY_CAP = 100_000_000;
const COUNT_CAP = 1_000_000;

export const RANGES = {
  /** An amount of money: yuan and cents, never negative. */
  money: { min: 0, minIncluded: true, max: MONEY_CAP, maxIncluded: false, decimals: 2 },
  /** A top-up, whose negative amount takes money out of the balance. */
  signedMoney: { min: -MONEY_CAP, minIncluded: false, max: MONEY_CAP, maxIncluded: false, decimals: 2 },
  /** Points given or taken by hand. */
  signedPoints: { min: -MONEY_CAP, minIncluded: false, max: MONEY_CAP, maxIncluded: false, decimals: 0 },
  /** A percentage. */
  rate: { min: 0, minIncluded: true, max: 100, maxIncluded: true },
  /** How many of a goods are ordered, returned, bought or counted: weighed goods have fractions. */
  count: { min: 0, minIncluded: false, max: COUNT_CAP, maxIncluded: false },
  /** The goods count of a whole bill, which may hold only returned or given lines. */
  billCount: { min: 0, minIncluded: true, max: COUNT_CAP, maxIncluded: false },
  /** People at a bill; a counter sale has none. */
  people: { min: 0, minIncluded: true, max: COUNT_CAP, maxIncluded: false, decimals: 0 },
  /** The unit price of a settled line, which a member's rate may leave with more than two decimals. */
  linePrice: { min: 0, minIncluded: true, max: MONEY_CAP, maxIncluded: false },
  /** A place in a sorted list. */
  sortKey: { min: 0, minIncluded: true, max: MONEY_CAP, maxIncluded: false, decimals: 0 },
} as const satisfies Record<string, Range>;

export type RangeName = keyof typeof RANGES;

/**
 * Whether a number as sent lies in the range: a plain decimal text, inside the bounds both exactly
 * and as the app reads it (`Number`, so "1e-400" is a count of 0), with no more places than allowed.
 */
export function inRange(text: string, range: Range): boolean {
  const value = tryDecimal(text);
  if (!value) return false;
  const read = Number(text);
  if (range.minIncluded ? value.lt(range.min) || read < range.min : value.lte(range.min) || read <= range.min) return false;
  if (range.maxIncluded ? value.gt(range.max) || read > range.max : value.gte(range.max) || read >= range.max) return false;
  return range.decimals === undefined || value.round(range.decimals, 0).eq(value);
}

/** A field the app reads as a number (`Number`, finite); field 6 of a tablet line holds the chosen size instead. */
const readsAsNumber = (text: string) => text !== '' && Number.isFinite(Number(text));

/** The first field of the request out of range, as "price"; undefined when all are in range. */
type Check = (req: HandlerRequest, account: Account) => string | undefined;

interface ActionRanges {
  /** The action's own refusal, as its handler answers it. */
  refusal: string;
  /** Plain fields; one left empty is the handler's to read (most read it as 0). */
  fields?: Record<string, RangeName>;
  /** Numbers inside a field's text. */
  check?: Check;
}

const fieldOut = (fields: Record<string, RangeName>, req: HandlerRequest) =>
  Object.entries(fields).find(([name, range]) => req.get(name).trim() !== '' && !inRange(req.get(name), RANGES[range]))?.[0];

/**
 * An order's lines ("id/count/remark/state/price/member price/…", of four fields or more): every
 * line's count and price, and field 6 where it is a number, a phone line's member price. On a
 * tablet line field 6 is the chosen size (规格), and one bill may hold lines of both forms.
 */
function orderLines(field: string): Check {
  return (req) => {
    for (const fields of lineFields(req.get(field))) {
      if (!inRange(fields[1] ?? '', RANGES.count)) return `${field} count`;
      const price = (fields[4] ?? '').trim();
      if (price !== '' && !inRange(price, RANGES.money)) return `${field} price`;
      const hyprice = (fields[5] ?? '').trim();
      if (readsAsNumber(hyprice) && !inRange(hyprice, RANGES.money)) return `${field} member price`;
    }
    return undefined;
  };
}

/** A purchase or stocktake: counts and prices of goods that exist. */
const stockLines: Check = (req, account) => {
  const lines = readStockBillLines(req.get('storages'));
  for (const line of lines ?? []) {
    if (!account.allList.foods.some((f) => String(f.id) === line.id)) return 'storages goods';
    if (!inRange(String(line.counts), RANGES.count)) return 'storages count';
    if (!inRange(String(line.price), RANGES.money)) return 'storages price';
  }
  return undefined;
};

/** The parts of a combined payment. */
const payParts: Check = (req) => (parseSplitPay(req.get('paylist')).some((part) => !inRange(part.amount, RANGES.money)) ? 'paylist' : undefined);

/** A settlement: its combined payment's parts, and its lines ("name/count/price/state/…", phone and tablet alike). */
const settledLines: Check = (req, account) => {
  for (const fields of lineFields(req.get('foodlist'))) {
    if (!inRange(fields[1] ?? '', RANGES.count)) return 'foodlist count';
    if (!inRange(fields[2] ?? '', RANGES.linePrice)) return 'foodlist price';
  }
  return payParts(req, account);
};

const GOODS: Record<string, RangeName> = {
  price: 'money',
  buyprice: 'money',
  hyprice1: 'money',
  hyprice2: 'money',
  hyprice3: 'money',
  takerebate: 'rate',
  takemoney: 'money',
};

const TIME_RULE: Record<string, RangeName> = {
  sankeprice1: 'money',
  vipprice1: 'money',
  bd_hour: 'count',
  bd_hourprice: 'money',
  zuidiprice: 'money',
  zuigaoprice: 'money',
  sankeprice2: 'money',
  vipprice2: 'money',
};

const SEAT: Record<string, RangeName> = { servicemoney: 'money', sites: 'people' };

const MEMBER_REFUSAL = JSON.stringify({ code: 'error' });

/** Every action that stores a number, with the ranges of its numbers. */
export const ACTION_RANGES: Record<string, ActionRanges> = {
  insert_food: { refusal: 'error', fields: GOODS },
  update_food: { refusal: 'error', fields: GOODS },
  update_food_recommend: { refusal: 'error', fields: { recommend1: 'sortKey', recommend2: 'sortKey' } },
  update_ftype_recommend: { refusal: 'error', fields: { recommend1: 'sortKey', recommend2: 'sortKey' } },
  update_food_takeparms: { refusal: 'error', fields: { takerebate: 'rate', takemoney: 'money' } },
  // The card-opening commission is an amount; the others are rates.
  set_global_ticheng: {
    refusal: 'error',
    fields: { kaikarabet: 'money', chongzhirabet: 'rate', cikarabet: 'rate', kuaisurabet: 'rate', allbillrabet: 'rate' },
  },
  insert_seat: { refusal: 'error', fields: SEAT },
  update_seat: { refusal: 'error', fields: SEAT },
  insert_timerule: { refusal: 'error', fields: TIME_RULE },
  update_timerule: { refusal: 'error', fields: TIME_RULE },
  huiyuan_chongzhi: { refusal: MEMBER_REFUSAL, fields: { money: 'signedMoney', songmoney: 'money' } },
  huiyuan_chongjifen: { refusal: MEMBER_REFUSAL, fields: { jifen: 'signedPoints' } },
  huiyuan_duihuanjifen: { refusal: MEMBER_REFUSAL, fields: { jifen: 'signedPoints' } },
  append_countcard: { refusal: MEMBER_REFUSAL, fields: { money: 'money' }, check: payParts },
  open_seat: { refusal: 'error', fields: { peoples: 'people' } },
  set_seat_peoples: { refusal: 'error', fields: { peoples: 'people' } },
  down_bill: { refusal: 'error', check: orderLines('billstring') },
  rebuild_one_food: { refusal: 'error', fields: { counts: 'count', price: 'money', hyprice: 'money' } },
  submit_guadan_bill: { refusal: 'error', fields: { money: 'money' }, check: orderLines('billstring') },
  payment: {
    refusal: 'error',
    fields: {
      paymoney: 'money',
      servicemoney: 'money',
      clearmoney: 'money',
      kouchumoney: 'money',
      realpaymoney: 'money',
      timemoney: 'money',
      zhekoulv: 'rate',
      foodcounts: 'billCount',
      peoples: 'people',
    },
    check: settledLines,
  },
  stock_buy: { refusal: 'error', check: stockLines },
  stock_pandian: { refusal: 'error', check: stockLines },
};

/** The first number of the request outside its action's range; undefined when there is none. */
export function outOfRange(action: string, req: HandlerRequest, state: ServiceState): string | undefined {
  const ranges = Object.hasOwn(ACTION_RANGES, action) ? ACTION_RANGES[action] : undefined;
  if (!ranges) return undefined;
  const field = ranges.fields && fieldOut(ranges.fields, req);
  if (field) return field;
  const account = state.account(req.get('phone'));
  // An unknown account is the handler's to refuse.
  return account && ranges.check ? ranges.check(req, account) : undefined;
}

/** The handlers, each refusing a number outside its range before it runs. */
export function withRanges(handlers: Handlers): Handlers {
  return Object.fromEntries(
    Object.entries(handlers).map(([action, handler]): [string, Handler] => {
      const ranges = Object.hasOwn(ACTION_RANGES, action) ? ACTION_RANGES[action] : undefined;
      if (!ranges) return [action, handler];
      return [action, (req, state, svc) => (outOfRange(action, req, state) === undefined ? handler(req, state, svc) : ranges.refusal)];
    }),
  );
}
