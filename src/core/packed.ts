// The packed texts inside the master data and the settlement: one reader and one
// writer each. Readers take any value, treat "" (and a missing value) as empty
// and skip entries they cannot read instead of failing; writers clean names so
// that the separators stay intact, and write numbers in their shortest form.

import { shortDecimal } from './money';
import { cleanText } from './text';

const ENTRY = '//';
const FIELD = '/';

/** The non-empty entries of a "//"-joined text, each split at "/". */
function entries(text: unknown): string[][] {
  if (typeof text !== 'string' && typeof text !== 'number') return [];
  return String(text)
    .split(ENTRY)
    .filter((entry) => entry.trim() !== '')
    .map((entry) => entry.split(FIELD));
}

/** A finite number from a field, or undefined. */
function num(field: string | undefined): number | undefined {
  if (field === undefined || field.trim() === '') return undefined;
  const value = Number(field);
  return Number.isFinite(value) ? value : undefined;
}

function wholeHour(field: string | undefined): number | undefined {
  const value = num(field);
  return value !== undefined && Number.isInteger(value) && value >= 0 && value <= 23 ? value : undefined;
}

/** Name fields must not carry a separator; an empty one is written as a single blank. */
function nameField(name: unknown): string {
  return cleanText(String(name ?? '')) || ' ';
}

function numberField(value: number | string): string {
  const n = Number(value);
  return Number.isFinite(n) ? shortDecimal(n) : '0';
}

// SpecString: "name/price//name/price"; a size's price replaces the item's price.

export interface SpecEntry {
  name: string;
  price: number;
}

export function parseSpecString(text: unknown): SpecEntry[] {
  const out: SpecEntry[] = [];
  for (const [name = '', price] of entries(text)) {
    const value = num(price);
    if (name.trim() === '' || value === undefined) continue;
    out.push({ name: name.trim(), price: value });
  }
  return out;
}

export function buildSpecString(specs: readonly SpecEntry[]): string {
  return specs
    .filter((s) => cleanText(s.name) !== '')
    .map((s) => cleanText(s.name) + FIELD + numberField(s.price))
    .join(ENTRY);
}

// TasteString: cooking-way names joined by "/".

export function parseTasteString(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(FIELD)
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

export function buildTasteString(names: readonly string[]): string {
  return names
    .map((name) => cleanText(name))
    .filter((name) => name !== '')
    .join(FIELD);
}

// SetMenuString: "name/count/unit//…"; "" for no set menu.

export interface SetMenuPart {
  name: string;
  /** Quantity of the part in one set, as text. */
  count: string;
  unit: string;
}

export function parseSetMenuString(text: unknown): SetMenuPart[] {
  const out: SetMenuPart[] = [];
  for (const [name = '', count = '', unit = ''] of entries(text)) {
    if (name.trim() === '') continue;
    out.push({ name: name.trim(), count: count.trim(), unit: unit.trim() });
  }
  return out;
}

export function buildSetMenuString(parts: readonly SetMenuPart[]): string {
  return parts
    .filter((p) => cleanText(p.name) !== '')
    .map((p) => [cleanText(p.name), cleanText(String(p.count)) || '0', cleanText(p.unit)].join(FIELD))
    .join(ENTRY);
}

// TimeSegment entries of a type-3 rule: "start/end/guest price/member price//…".

export interface TimeSegment {
  /** Whole hour 0..23. */
  start: number;
  /** Whole hour 0..23; 0 stands for 24:00. */
  end: number;
  sankeprice: number;
  vipprice: number;
}

export function parseTimeSegments(text: unknown): TimeSegment[] {
  const out: TimeSegment[] = [];
  for (const [start, end, guest, member] of entries(text)) {
    const segment = { start: wholeHour(start), end: wholeHour(end), sankeprice: num(guest), vipprice: num(member) };
    if (Object.values(segment).some((v) => v === undefined)) continue;
    out.push(segment as TimeSegment);
  }
  return out;
}

export function buildTimeSegments(segments: readonly TimeSegment[]): string {
  return segments
    .map((s) => [numberField(s.start), numberField(s.end), numberField(s.sankeprice), numberField(s.vipprice)].join(FIELD))
    .join(ENTRY);
}

/** A new rule starts with 0 to 9 and 9 to 24. */
export function newTimeSegments(): TimeSegment[] {
  return [
    { start: 0, end: 9, sankeprice: 0, vipprice: 0 },
    { start: 9, end: 0, sankeprice: 0, vipprice: 0 },
  ];
}

// PartHourRule: "" charges the actual minutes; "m1/m2" charges nothing up to m1
// minutes, half an hour up to m2, a full hour above.

export interface PartHourRule {
  m1: number;
  m2: number;
}

/** Undefined for "" — and for a text that cannot be read, which is charged the same way. */
export function parsePartHourRule(text: unknown): PartHourRule | undefined {
  const [fields] = entries(text);
  if (!fields) return undefined;
  const m1 = num(fields[0]);
  const m2 = num(fields[1]);
  return m1 === undefined || m2 === undefined ? undefined : { m1, m2 };
}

export function buildPartHourRule(rule: PartHourRule | undefined): string {
  return rule ? numberField(rule.m1) + FIELD + numberField(rule.m2) : '';
}

// SurchargeRule: "" or "start/end/minutes/price": inside the window every full
// `minutes` costs `price`; 0 to 0 is the whole day.

export interface SurchargeRule {
  start: number;
  end: number;
  minutes: number;
  price: number;
}

export function parseSurchargeRule(text: unknown): SurchargeRule | undefined {
  const [fields] = entries(text);
  if (!fields) return undefined;
  const rule = { start: wholeHour(fields[0]), end: wholeHour(fields[1]), minutes: num(fields[2]), price: num(fields[3]) };
  // A step of 0 minutes would divide by zero in the charge.
  if (Object.values(rule).some((v) => v === undefined) || rule.minutes! <= 0) return undefined;
  return rule as SurchargeRule;
}

export function buildSurchargeRule(rule: SurchargeRule | undefined): string {
  if (!rule) return '';
  return [numberField(rule.start), numberField(rule.end), numberField(rule.minutes), numberField(rule.price)].join(FIELD);
}

/**
 * Whether the whole hour h lies in the surcharge window, read from its start
 * forward to its end round midnight (an end of 0 standing for 24:00). A start
 * equal to its end is the whole day at 0 or from 12 on, and no hour at all in the morning.
 */
export function inSurchargeWindow(h: number, start: number, end: number): boolean {
  const length = (end - start + 24) % 24 || (start === 0 || start >= 12 ? 24 : 0);
  return (h - start + 24) % 24 < length;
}

/**
 * Why the editor refuses a surcharge window, or undefined when it is accepted:
 * from 0 to any hour; from 1..11 to a later hour of the day; from 12..23 over
 * midnight to an hour from 0 to start − 12. Every accepted window is read by
 * inSurchargeWindow as the hours the user meant.
 */
export function surchargeWindowError(start: number, end: number): 'same' | 'order' | undefined {
  if (start === end && start !== 0) return 'same';
  if (start >= 1 && start <= 11 && end < start) return 'order';
  if (start >= 12 && end > start - 12) return 'order';
  return undefined;
}

/**
 * Why a segment from start to end cannot follow the segments there are, or
 * undefined: the end must come after the start (an end of 0 is 24:00, so 0 to 0
 * is refused), and a segment must not begin before the last one ends.
 */
export function segmentAddError(segments: readonly Pick<TimeSegment, 'end'>[], start: number, end: number): 'order' | 'overlap' | undefined {
  if (end !== 0 && start >= end) return 'order';
  if (start === 0 && end === 0) return 'order';
  const last = segments.at(-1);
  if (last && start < (last.end === 0 ? 24 : last.end)) return 'overlap';
  return undefined;
}

// SpecialWeekdays: "" or weekday numbers (0 Sunday .. 6 Saturday) joined by "/",
// in the editor's order Monday to Saturday, then Sunday.

export function parseSpecialWeekdays(text: unknown): number[] {
  if (typeof text !== 'string' && typeof text !== 'number') return [];
  const out: number[] = [];
  for (const field of String(text).split(FIELD)) {
    const day = num(field);
    if (day !== undefined && Number.isInteger(day) && day >= 0 && day <= 6 && !out.includes(day)) out.push(day);
  }
  return out;
}

const EDITOR_WEEK = [1, 2, 3, 4, 5, 6, 0];

export function buildSpecialWeekdays(days: Iterable<number>): string {
  const set = new Set(days);
  return EDITOR_WEEK.filter((day) => set.has(day)).join(FIELD);
}

// PayTypeString: slots "name/state" joined by "//"; a slot's 1-based position is
// its pay type id, so every slot keeps its place, an unreadable one counting as off.

export interface PayTypeSlot {
  /** As stored; an unnamed slot holds a single blank. */
  name: string;
  on: boolean;
}

/**
 * Whether a slot's state (the text after the slot's first "/") offers the
 * method: its first field equals 1 once blanks are trimmed, so " 1 " is on.
 * The phone's list and the tablet's rows both ask this.
 */
export function payTypeStateOn(state: string | undefined): boolean {
  return (state ?? '').split(FIELD)[0].trim() === '1';
}

export function parsePayTypeString(text: unknown): PayTypeSlot[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(ENTRY).map((slot) => {
    const cut = slot.indexOf(FIELD);
    return cut < 0 ? { name: slot, on: false } : { name: slot.slice(0, cut), on: payTypeStateOn(slot.slice(cut + 1)) };
  });
}

export function buildPayTypeString(slots: readonly PayTypeSlot[]): string {
  return slots.map((slot) => nameField(slot.name) + FIELD + (slot.on ? '1' : '0')).join(ENTRY);
}

// SoldOutString: "goods id/flag//…"; flag 1 sold out; goods not listed are available.

export interface SoldOutEntry {
  id: string;
  soldOut: boolean;
}

export function parseSoldOutString(text: unknown): SoldOutEntry[] {
  const out: SoldOutEntry[] = [];
  for (const [id = '', flag = ''] of entries(text)) {
    if (id.trim() === '') continue;
    out.push({ id: id.trim(), soldOut: flag.trim() === '1' });
  }
  return out;
}

export function buildSoldOutString(list: readonly SoldOutEntry[]): string {
  return list.map((entry) => String(entry.id).trim() + FIELD + (entry.soldOut ? '1' : '0')).join(ENTRY);
}

/** Whether the sold-out text marks that goods; the first entry of an id decides. */
export function isSoldOut(text: unknown, goodsId: unknown): boolean {
  if (goodsId === undefined || goodsId === null) return false;
  return parseSoldOutString(text).find((entry) => entry.id === String(goodsId).trim())?.soldOut ?? false;
}

// SplitPayString of a combined payment: "pay type id:amount;pay type id:amount".

export interface SplitPayPart {
  id: string;
  /** Copied as it stands. */
  amount: string;
}

export function parseSplitPay(text: unknown): SplitPayPart[] {
  if (typeof text !== 'string') return [];
  const out: SplitPayPart[] = [];
  for (const part of text.split(';')) {
    if (part.trim() === '') continue;
    const [id = '', amount = ''] = part.split(':');
    out.push({ id: id.trim(), amount: amount.trim() });
  }
  return out;
}

export function buildSplitPay(parts: readonly { id: string | number; amount: number | string }[]): string {
  return parts.map((p) => String(p.id) + ':' + numberField(p.amount)).join(';');
}

// CommissionSplit: "staff id:commission:sale amount;…", at most five staff.

export interface CommissionShare {
  staffid: string;
  /** Copied as it stands. */
  commission: string;
  saleAmount: string;
}

export function parseCommissionSplit(text: unknown): CommissionShare[] {
  if (typeof text !== 'string') return [];
  const out: CommissionShare[] = [];
  for (const entry of text.split(';')) {
    const [staffid = '', commission, saleAmount = ''] = entry.split(':');
    // An entry without its commission cannot be shown or paid.
    if (staffid.trim() === '' || commission === undefined) continue;
    out.push({ staffid: staffid.trim(), commission: commission.trim(), saleAmount: saleAmount.trim() });
  }
  return out;
}

export function buildCommissionSplit(shares: readonly { staffid: string | number; commission: number | string; saleAmount: number | string }[]): string {
  return shares.map((s) => [String(s.staffid), numberField(s.commission), numberField(s.saleAmount)].join(':')).join(';');
}

// ElapsedText: "<m>分钟" under an hour, "<h>小时<m>分钟" from an hour on.

export interface Elapsed {
  hours: number;
  minutes: number;
}

const ELAPSED = /^(?:(\d+)\s*小时)?\s*(?:(\d+)\s*分(?:钟)?)?$/;

/**
 * Hours and minutes of an elapsed text. Minutes alone are read as they stand
 * also past 59 or with three digits, and hours without minutes count as whole
 * hours; any other text gives undefined.
 */
export function parseElapsedText(text: unknown): Elapsed | undefined {
  if (typeof text !== 'string') return undefined;
  const match = ELAPSED.exec(text.trim());
  if (!match || (match[1] === undefined && match[2] === undefined)) return undefined;
  return { hours: Number(match[1] ?? 0), minutes: Number(match[2] ?? 0) };
}
