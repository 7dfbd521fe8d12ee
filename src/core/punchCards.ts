// A member's punch cards: the uses left, the validity, and the order in which
// the member pages show them (valid cards first).

import type { Id, NumText } from './records';

/** Uses at or below this mean unlimited uses. */
export const UNLIMITED_USES = -1000;

/** One card held by a member, as get_huiyuan_countcards lists it. */
export interface MemberPunchCard {
  id: Id;
  /** The service item whose uses the card holds. */
  foodid: Id;
  name: string;
  /** Uses left: 0 used up, -1000 or lower unlimited. */
  count: NumText;
  /** When it was sold, shown as it stands. */
  date: string;
  /** Validity in days: 0 no expiry. */
  days: NumText;
  /** Last valid day "YYYY-MM-DD"; read only when days is above 0. */
  todate: string;
  /** Set by the ordering: used up or expired. */
  shixiaofou?: boolean;
  [field: string]: unknown;
}

export function isUnlimited(count: unknown): boolean {
  return Number(count) <= UNLIMITED_USES;
}

/** Midnight of a date text's day in local time; undefined for a text that is no date. */
export function localDay(text: unknown): Date | undefined {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? ''));
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(y, m - 1, d);
  // 2024-02-30 is no date, not March 1st.
  return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d ? day : undefined;
}

function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Used up at 0; expired once today is past its last valid day (the whole last day counts). */
export function cardSpent(card: Pick<MemberPunchCard, 'count' | 'days' | 'todate'>, now: Date = new Date()): boolean {
  if (Number(card.count) === 0) return true;
  if (!(Number(card.days) > 0)) return false;
  const last = localDay(card.todate);
  return last !== undefined && startOfDay(now).getTime() > last.getTime();
}

/**
 * Marks each card and orders them: valid cards first in the reverse of the
 * reply's order, then used-up and expired ones in the reply's order.
 */
export function chongzuCikaList<T extends MemberPunchCard>(cards: readonly T[], now: Date = new Date()): T[] {
  const valid: T[] = [];
  const spent: T[] = [];
  for (const card of cards) {
    card.shixiaofou = cardSpent(card, now);
    if (card.shixiaofou) spent.push(card);
    else valid.unshift(card);
  }
  return [...valid, ...spent];
}

/** "5次" or "不限次". */
export function usesText(count: unknown): string {
  return isUnlimited(count) ? '不限次' : String(count) + '次';
}
