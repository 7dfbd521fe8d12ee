// Staff commissions: the picker's argument, the totals by kind, the even split
// and the two texts a pick hands back (CommissionSplit and CommissionSplitText).

import { divMoney, mulMoney, mulPlain, percentMoney, roundMoney, shortDecimal, type DecimalInput } from './money';
import { buildCommissionSplit as packShares, parseCommissionSplit, type CommissionShare } from './packed';
import type { GoodsRecord, NumText } from './records';

export { parseCommissionSplit, type CommissionShare };

export const COMMISSION_PICKER_ROUTE = 'pages/gl-yuangongticheng/gl-yuangongticheng';

/** At most this many staff share one pick. */
export const MAX_COMMISSION_STAFF = 5;

/**
 * "0" no rule, "1" percent of a line, "2" money per unit, "3" percent of a
 * whole sale, "4" money for a whole operation.
 */
export type CommissionKind = '0' | '1' | '2' | '3' | '4';

/** The picker's argument, sent as JSON in the query `item`. */
export interface CommissionPickerArgs {
  taketype: string;
  /** Percent, kinds "1" and "3". */
  takerebate?: NumText;
  /** Per unit for kind "2", for the whole operation for kind "4". */
  takemoney?: NumText;
  xiaofeimoney?: number;
  /** Units, kind "2". */
  counts?: number;
}

/** The field pair of the page below that a kind writes into. */
export type CommissionTarget = { split: 'goodsTicheng1'; text: 'goodsTicheng2' } | { split: 'allTicheng1'; text: 'allTicheng2' };

export const LINE_COMMISSION_TARGET = { split: 'goodsTicheng1', text: 'goodsTicheng2' } as const;
export const WHOLE_COMMISSION_TARGET = { split: 'allTicheng1', text: 'allTicheng2' } as const;

/** Where a pick of this kind goes; undefined for a kind outside "0" to "4". */
export function commissionTarget(kind: unknown): CommissionTarget | undefined {
  const k = String(kind ?? '');
  if (k === '0' || k === '1' || k === '2') return LINE_COMMISSION_TARGET;
  if (k === '3' || k === '4') return WHOLE_COMMISSION_TARGET;
  return undefined;
}

/** A number from a service field or the query; "" (a rate not set), text that is no number, NaN and Infinity count as 0. */
export function commissionNumber(value: unknown): number {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

// Callers' arguments. Non-finite amounts become 0 so the JSON never carries null.

/**
 * A line's sale amount for the picker: price × count exact, not brought to the
 * cent, so the commission on it is rounded once (2.5 × 0.999 is 2.4975, whose
 * 1 % is 0.02; rounded first it would be 2.5 and 0.03). No number gives 0.
 */
export function lineSaleAmount(price: DecimalInput, count: DecimalInput): number {
  return commissionNumber(mulPlain(price, count));
}

/** A sale line: the goods' own rule, the amount worked on and the units. */
export function lineCommissionArgs(
  goods: Pick<GoodsRecord, 'taketype' | 'takerebate' | 'takemoney'>,
  xiaofeimoney: number,
  counts: number,
): CommissionPickerArgs {
  return {
    taketype: String(goods.taketype ?? ''),
    takerebate: goods.takerebate,
    takemoney: goods.takemoney,
    xiaofeimoney: commissionNumber(xiaofeimoney),
    counts: commissionNumber(counts),
  };
}

/** A whole sale or top-up: a rate of `CommissionRates` on the amount. */
export function wholeSaleCommissionArgs(rate: NumText, xiaofeimoney: number): CommissionPickerArgs {
  return { taketype: '3', takerebate: rate, xiaofeimoney: commissionNumber(xiaofeimoney) };
}

/** A member card opened: the fixed `kaikarabet`, on no sale amount. */
export function cardOpeningCommissionArgs(kaikarabet: NumText): CommissionPickerArgs {
  return { taketype: '4', takemoney: kaikarabet, xiaofeimoney: 0 };
}

/** The query that opens the picker: `navigateTo('/' + COMMISSION_PICKER_ROUTE, commissionPickerQuery(args))`. */
export function commissionPickerQuery(args: CommissionPickerArgs): { item: string } {
  return { item: JSON.stringify(args) };
}

/** The picker's argument from its query text; anything unreadable is an argument of no kind. */
export function parseCommissionPickerArgs(text: unknown): CommissionPickerArgs {
  let value: unknown;
  try {
    value = typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    value = undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { taketype: '', xiaofeimoney: 0, counts: 0 };
  const raw = value as Record<string, unknown>;
  return {
    taketype: raw.taketype === undefined || raw.taketype === null ? '' : String(raw.taketype),
    takerebate: raw.takerebate as NumText | undefined,
    takemoney: raw.takemoney as NumText | undefined,
    xiaofeimoney: commissionNumber(raw.xiaofeimoney),
    counts: commissionNumber(raw.counts),
  };
}

export interface CommissionAmounts {
  /** The sale amount the pick carries: 0 for kind "0" and unknown kinds, else as passed. */
  xiaofeiMoney: number;
  /** The percentage, kinds "1" and "3"; 0 otherwise. */
  tcBili: number;
  /** The commission total, to the cent. */
  allTicheng: number;
}

export function commissionAmounts(args: CommissionPickerArgs): CommissionAmounts {
  const sale = commissionNumber(args.xiaofeimoney);
  const rate = commissionNumber(args.takerebate);
  const money = commissionNumber(args.takemoney);
  switch (String(args.taketype)) {
    case '1':
    case '3':
      return { xiaofeiMoney: sale, tcBili: rate, allTicheng: percentMoney(sale, rate) };
    case '2':
      return { xiaofeiMoney: sale, tcBili: 0, allTicheng: mulMoney(money, commissionNumber(args.counts)) };
    case '4':
      return { xiaofeiMoney: sale, tcBili: 0, allTicheng: roundMoney(money) };
    default:
      return { xiaofeiMoney: 0, tcBili: 0, allTicheng: 0 };
  }
}

/** The line under the sale amount; "" for an unknown kind. */
export function commissionExplanation(args: CommissionPickerArgs, amounts: CommissionAmounts): string {
  const total = shortDecimal(amounts.allTicheng);
  switch (String(args.taketype)) {
    case '0':
      return '该商品未设置提成，不过你可以手动输入提成金额';
    case '1':
    case '3':
      return '按金额的' + shortDecimal(amounts.tcBili) + '%提成,员工可得' + total + '元的提成';
    case '2':
    case '4':
      return '按固定金额' + shortDecimal(commissionNumber(args.takemoney)) + '提成,员工可得' + total + '元提成';
    default:
      return '';
  }
}

/** One chosen staff member's part of a pick. */
export interface CommissionChoice {
  id: string;
  name: string;
  /** Share in percent. */
  bili: number;
  /** Commission in yuan. */
  money: number;
}

/**
 * The even split over n staff: each share is 100 / n percent and each
 * commission total / n, each rounded to the cent on its own, so the parts
 * need not add up (10 over three gives 3.33 each).
 */
export function evenShare(total: number, n: number): { bili: number; money: number } {
  if (!(n > 0)) return { bili: 0, money: 0 };
  return { bili: divMoney(100, n), money: divMoney(commissionNumber(total), n) };
}

export function jisuanTicheng<T extends { id: unknown; name: string }>(staff: readonly T[], total: number): CommissionChoice[] {
  const share = evenShare(total, staff.length);
  return staff.map((s) => ({ id: String(s.id), name: s.name, bili: share.bili, money: share.money }));
}

/** "staff id:commission:sale amount;…"; the sale amount is the whole amount of the pick, not divided. */
export function buildCommissionSplit(chosen: readonly Pick<CommissionChoice, 'id' | 'money'>[], saleAmount: number): string {
  const sale = commissionNumber(saleAmount);
  return packShares(chosen.map((c) => ({ staffid: c.id, commission: roundMoney(commissionNumber(c.money)), saleAmount: sale })));
}

/** "name:commission;…", the form shown to the user. */
export function buildCommissionSplitText(chosen: readonly Pick<CommissionChoice, 'name' | 'money'>[]): string {
  return chosen.map((c) => c.name + ':' + shortDecimal(roundMoney(commissionNumber(c.money)))).join(';');
}

export interface CommissionSplitTextEntry {
  name: string;
  commission: string;
}

/** The shown form read back into names and amounts; entries without a ":" are dropped. */
export function parseCommissionSplitText(text: unknown): CommissionSplitTextEntry[] {
  if (typeof text !== 'string' || text === '') return [];
  const out: CommissionSplitTextEntry[] = [];
  for (const entry of text.split(';')) {
    const mark = entry.lastIndexOf(':');
    if (mark < 0) continue;
    out.push({ name: entry.slice(0, mark), commission: entry.slice(mark + 1).trim() });
  }
  return out;
}

/**
 * The commission of a whole bill: every pick that is set, in order, joined by
 * ";" (lines first, then the whole-bill pick). No pick at all gives "".
 */
export function joinCommissionSplits(splits: readonly (string | undefined | null)[]): string {
  return splits
    .map((s) => (typeof s === 'string' ? s.trim() : ''))
    .filter((s) => s !== '')
    .join(';');
}
