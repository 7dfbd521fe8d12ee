// The timed charge of a seat under its timed-billing rule, with the detail lines
// the seat bill page unfolds under "计时费用". Pure: the caller hands in the rule,
// the open time and the elapsed time, so the same inputs always give the same charge.

import { decimal, divExact, moneyText, mulExact, roundMoney, sumExact, tryDecimal, type Decimal } from './money';
import { inSurchargeWindow, parseElapsedText, parsePartHourRule, parseSpecialWeekdays, parseSurchargeRule, type SurchargeRule } from './packed';
import { switchOn, type TimeRule } from './records';

/** The seat's rule as the page holds it: "" (its empty `jishiItem`), a missing record or one without an id is no rule. */
export type TimedRuleInput = Partial<TimeRule> | '' | null | undefined;

export interface TimedCharge {
  /** The charge, rounded to cents; never NaN or infinite. */
  jishiMoneys: number;
  zs_Hours: number;
  mwMinutes: number;
  /** Type 1 the whole-hour part, type 2 the block part. */
  jichuMoney: number;
  /** Type 1 the part-hour part. */
  fenMoney: number;
  duanShu: number;
  ys_Hours: number;
  /** Type 2 the extra hours and the part hour together. */
  chaoshiMoney: number;
  fwfMinutes: number;
  fwfMoney: number;
  /** The detail under the charge line, header first; empty when the seat has no rule. */
  lines: string[];
}

const HEADER = '计时费用明细如下';
const MINUTE = 60_000;

/** Numbers of a rule may come as texts; anything unreadable is NaN so that it cannot pass for 0. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/** A local date-time text of the service, or a Date; undefined when neither can be read. */
function toDate(value: Date | string | undefined): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  const match = typeof value === 'string' ? DATE_TIME.exec(value.trim()) : null;
  if (!match) return undefined;
  const [y, mo, d, h, mi, s] = match.slice(1).map((field) => Number(field ?? 0));
  return new Date(y!, mo! - 1, d!, h!, mi!, s!);
}

/** Whole minutes in use: the service's count first, else the clock. */
function elapsedMinutes(times: string | undefined, open: Date | undefined, nowTime: Date | string | undefined): number {
  const elapsed = parseElapsedText(times);
  if (elapsed) return elapsed.hours * 60 + elapsed.minutes;
  const now = toDate(nowTime);
  if (!open || !now) return 0;
  return Math.max(0, Math.floor((now.getTime() - open.getTime()) / MINUTE));
}

/** Minute marks from the open time to its end, both ends included, whose local hour lies in the window. */
function windowMinutes(rule: SurchargeRule, open: Date, minutes: number): number {
  let count = 0;
  for (let k = 0; k <= minutes; k++) {
    if (inSurchargeWindow(new Date(open.getTime() + k * MINUTE).getHours(), rule.start, rule.end)) count++;
  }
  return count;
}

/** The last part of an hour at an hourly price: its minutes, or the m1/m2 bands of nothing, half and whole. */
function partHour(text: unknown, minutes: number, hourly: Decimal): Decimal {
  const bands = parsePartHourRule(text);
  if (!bands) return divExact(mulExact(minutes, hourly), 60);
  if (minutes <= bands.m1) return decimal(0);
  if (minutes <= bands.m2) return divExact(hourly, 2);
  return hourly;
}

const shown = (value: number) => moneyText(Number.isFinite(value) ? value : 0);

/**
 * The charge of a seat under its rule.
 * @param opentime when the seat was opened: a Date or the service's "YYYY-MM-DD HH:MM:SS" in local time
 * @param times the service's elapsed text ("<m>分钟" or "<h>小时<m>分钟"); it wins over `now`
 * @param member a member is attached: member prices instead of guest prices
 * @param now the clock, used for the elapsed time only when `times` is missing or cannot be read
 */
export function computeTimedCharge(
  rule: TimedRuleInput,
  opentime: Date | string,
  times: string | undefined,
  member: boolean,
  now?: Date | string,
): TimedCharge {
  const result: TimedCharge = {
    jishiMoneys: 0,
    zs_Hours: 0,
    mwMinutes: 0,
    jichuMoney: 0,
    fenMoney: 0,
    duanShu: 0,
    ys_Hours: 0,
    chaoshiMoney: 0,
    fwfMinutes: 0,
    fwfMoney: 0,
    lines: [],
  };
  if (!rule || typeof rule !== 'object' || rule.id === undefined || rule.id === null || String(rule.id) === '') return result;

  const type = toNumber(rule.type);
  const surchargeOn = switchOn(rule.fuwufei_bool);
  const limitsOn = switchOn(rule.zuidigao_bool);
  const tail = (): string[] => [
    ...(surchargeOn ? [`●${result.fwfMinutes}分钟需加收服务费：计费${shown(result.fwfMoney)}元`] : []),
    ...(limitsOn ? [`●该计时方案：最低消费${shown(toNumber(rule.zuidiprice))}元; 消费封顶${shown(toNumber(rule.zuigaoprice))}元`] : []),
  ];
  // Segment rules (and types this app does not know) put nothing on the bill.
  if (type !== 1 && type !== 2) {
    result.lines = [HEADER, ...tail()];
    return result;
  }

  const open = toDate(opentime);
  const total = elapsedMinutes(times, open, now);
  const H = Math.floor(total / 60);
  const M = total % 60;
  result.zs_Hours = H;
  result.mwMinutes = M;

  // The weekday of the open time decides, also for a seat in use past midnight.
  const special =
    switchOn(rule.teshuri_bool) && open !== undefined && parseSpecialWeekdays(rule.xingqistring).includes(open.getDay());
  const price = tryDecimal(toNumber(member ? (special ? rule.vipprice2 : rule.vipprice1) : special ? rule.sankeprice2 : rule.sankeprice1));

  let W = 0;
  let S: Decimal | undefined = decimal(0);
  const surcharge = surchargeOn ? parseSurchargeRule(rule.fuwufeistring) : undefined;
  if (surcharge && open) {
    W = windowMinutes(surcharge, open, total);
    const steps = Math.floor(W / surcharge.minutes);
    const each = tryDecimal(surcharge.price);
    S = each && Number.isFinite(steps) ? each.times(steps) : undefined;
  }

  // Exact, unrounded parts: A the whole hours or blocks, B the part hour, G the extra hours (type 2).
  // A number of the rule that cannot be read leaves a part undefined, and the charge falls to 0 below.
  let A: Decimal | undefined;
  let B: Decimal | undefined;
  let G: Decimal | undefined = decimal(0);
  let K = 0;
  let V = 0;
  if (type === 1) {
    A = price?.times(H);
    B = price && partHour(rule.buzuonehour, M, price);
  } else {
    const block = toNumber(rule.bd_hour);
    const extra = tryDecimal(toNumber(rule.bd_hourprice));
    // A block of no length cannot be counted.
    K = block > 0 ? Math.floor(H / block) : NaN;
    V = H < block ? 0 : H % block;
    const counted = Number.isFinite(K) && Number.isFinite(V);
    // The first block is charged in full from the start, its minutes included.
    A = !counted ? undefined : K < 1 ? price : price?.times(K);
    G = !counted ? undefined : K < 1 ? decimal(0) : extra?.times(V);
    B = !counted ? undefined : K < 1 ? decimal(0) : extra && partHour(rule.buzuonehour, M, extra);
  }

  let T = A && B && G && S ? sumExact([A, G, B, S]) : undefined;
  if (T && limitsOn) {
    const low = tryDecimal(toNumber(rule.zuidiprice));
    const high = tryDecimal(toNumber(rule.zuigaoprice));
    // The cap comes after the minimum, so a cap below the minimum wins; an unreadable limit is no limit.
    if (low && low.gt(0) && T.lte(low)) T = low;
    if (high && high.gt(0) && T.gte(high)) T = high;
  }

  // A rule whose numbers cannot be read must not put NaN or Infinity on the bill.
  const zero = decimal(0);
  if (!T) {
    T = A = B = G = S = zero;
    K = V = 0;
  }
  const a = A ?? zero;
  const b = B ?? zero;
  const gb = (G ?? zero).plus(b);

  result.fwfMinutes = W;
  result.jishiMoneys = roundMoney(T);
  result.jichuMoney = roundMoney(a);
  result.fwfMoney = roundMoney(S ?? zero);
  let body: string[];
  if (type === 1) {
    result.fenMoney = roundMoney(b);
    body = [`●整时${H}小时：计费${moneyText(a)}元`, `●末尾${M}分钟：计费${moneyText(b)}元`];
  } else {
    result.duanShu = K;
    result.ys_Hours = V;
    result.chaoshiMoney = roundMoney(gb);
    body =
      K >= 1
        ? [`●${K}个包段：计费${moneyText(a)}元`, `●超时${V}时${M}分：计费${moneyText(gb)}元`]
        : [`●不足1个包段：计费${moneyText(a)}元`, `●超时${V}时0分：计费${moneyText(gb)}元`];
  }
  result.lines = [HEADER, ...body, ...tail()];
  return result;
}
