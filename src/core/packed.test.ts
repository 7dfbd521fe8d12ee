/*
 * Checks the packed-text readers and writers, mostly through one table that pairs each parse with
 * its build under a kind name. Rows name a kind and the tests look the pair up, first for exact
 * round trips, then for empty and malformed input. Writer rules, sold-out lookup and elapsed text
 * follow with direct calls. The last groups set the editor's checks on surcharge windows and time
 * segments against the hours that are actually counted or already taken.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCommissionSplit,
  buildPartHourRule,
  buildPayTypeString,
  buildSetMenuString,
  buildSoldOutString,
  buildSpecialWeekdays,
  buildSpecString,
  buildSplitPay,
  buildSurchargeRule,
  buildTasteString,
  buildTimeSegments,
  inSurchargeWindow,
  isSoldOut,
  parseCommissionSplit,
  parseElapsedText,
  parsePartHourRule,
  parsePayTypeString,
  parseSetMenuString,
  parseSoldOutString,
  parseSpecialWeekdays,
  parseSpecString,
  parseSplitPay,
  parseSurchargeRule,
  parseTasteString,
  parseTimeSegments,
  segmentAddError,
  surchargeWindowError,
} from './packed';

/**
 * `build` takes any because each writer expects its own value type; with unknown, strict function
 * types would reject them in one record.
 */
type Codec = { parse: (text: unknown) => unknown; build: (value: any) => string };

/**
 * The keys are the kind names used in the rows below, and a name without an entry fails at the
 * destructuring. The empty-input test walks these keys, so a codec added here is covered by it at
 * once.
 */
const codecs: Record<string, Codec> = {
  SpecString: { parse: parseSpecString, build: buildSpecString },
  TasteString: { parse: parseTasteString, build: buildTasteString },
  SetMenuString: { parse: parseSetMenuString, build: buildSetMenuString },
  TimeSegment: { parse: parseTimeSegments, build: buildTimeSegments },
  PartHourRule: { parse: parsePartHourRule, build: buildPartHourRule },
  SurchargeRule: { parse: parseSurchargeRule, build: buildSurchargeRule },
  SpecialWeekdays: { parse: parseSpecialWeekdays, build: buildSpecialWeekdays },
  PayTypeString: { parse: parsePayTypeString, build: buildPayTypeString },
  SoldOutString: { parse: parseSoldOutString, build: buildSoldOutString },
  SplitPayString: { parse: parseSplitPay, build: buildSplitPay },
  CommissionSplit: { parse: parseCommissionSplit, build: buildCommissionSplit },
};

describe('packed texts: well-formed texts read and write back unchanged', () => {
  // Only texts already in written form can stand here: '22.50' would come back as '22.5', and
  // weekdays '0/6' as '6/0'.
  it.each<[string, string, unknown]>([
    ['SpecString', '大份/38//小份/22.5', [{ name: '大份', price: 38 }, { name: '小份', price: 22.5 }]],
    ['TasteString', '微辣/免葱/少盐', ['微辣', '免葱', '少盐']],
    ['SetMenuString', '米饭/1/碗//可乐/2/瓶', [{ name: '米饭', count: '1', unit: '碗' }, { name: '可乐', count: '2', unit: '瓶' }]],
    ['TimeSegment', '0/9/20/18//9/0/30/25.5', [
      { start: 0, end: 9, sankeprice: 20, vipprice: 18 },
      { start: 9, end: 0, sankeprice: 30, vipprice: 25.5 },
    ]],
    ['PartHourRule', '15/30', { m1: 15, m2: 30 }],
    ['PartHourRule', '', undefined],
    ['SurchargeRule', '22/0/30/10', { start: 22, end: 0, minutes: 30, price: 10 }],
    ['SurchargeRule', '', undefined],
    ['SpecialWeekdays', '1/2/3/4/5/6/0', [1, 2, 3, 4, 5, 6, 0]],
    ['SpecialWeekdays', '6/0', [6, 0]],
    ['SpecialWeekdays', '', []],
    ['PayTypeString', '微信/1// /0//银行卡/1', [{ name: '微信', on: true }, { name: ' ', on: false }, { name: '银行卡', on: true }]],
    ['SoldOutString', '5/1//12/0', [{ id: '5', soldOut: true }, { id: '12', soldOut: false }]],
    ['SplitPayString', '0:30;20:12.5', [{ id: '0', amount: '30' }, { id: '20', amount: '12.5' }]],
    ['CommissionSplit', '3:3.33:10;4:0.5:10', [
      { staffid: '3', commission: '3.33', saleAmount: '10' },
      { staffid: '4', commission: '0.5', saleAmount: '10' },
    ]],
  ])('%s %j', (kind, text, value) => {
    const { parse, build } = codecs[kind]!;
    expect(parse(text)).toEqual(value);
    expect(build(parse(text))).toBe(text);
  });
});

describe('packed texts: empty, missing and malformed input never throws', () => {
  it.each(Object.keys(codecs))('%s reads "", undefined, null, a record and a list as empty', (kind) => {
    const { parse } = codecs[kind]!;
    for (const input of ['', undefined, null, {}, []]) {
      const value = parse(input);
      // The two single-rule readers, PartHourRule and SurchargeRule, answer undefined, the others
      // an empty list; either counts as empty.
      expect(value === undefined || (Array.isArray(value) && value.length === 0)).toBe(true);
    }
  });

  // Reading only, since skipped entries cannot be written back. In the first row '中份/abc///9'
  // splits at the first "//", leaving '/9', an entry with an empty name, so it is dropped as well.
  // A segment ending at 24 is refused because midnight is stored as 0.
  it.each<[string, string, unknown]>([
    ['SpecString', '大份/38//无价格//中份/abc///9//小份/22', [{ name: '大份', price: 38 }, { name: '小份', price: 22 }]],
    ['TasteString', '/微辣// /免葱/', ['微辣', '免葱']],
    ['SetMenuString', '米饭/1/碗////可乐', [{ name: '米饭', count: '1', unit: '碗' }, { name: '可乐', count: '', unit: '' }]],
    // hours must be whole hours 0..23 and every field a number
    ['TimeSegment', '0/9/20/18//9/24/30/25//x/0/1/1//9/0/30', [{ start: 0, end: 9, sankeprice: 20, vipprice: 18 }]],
    ['PartHourRule', '15', undefined],
    ['PartHourRule', 'a/30', undefined],
    ['SurchargeRule', '22/0/0/10', undefined],
    ['SurchargeRule', '22/0/30', undefined],
    ['SpecialWeekdays', '6/x/7/-1/6/0/2.5', [6, 0]],
    ['SoldOutString', '/1//5/1//7', [{ id: '5', soldOut: true }, { id: '7', soldOut: false }]],
    ['CommissionSplit', '3;4:2:10;:1:1', [{ staffid: '4', commission: '2', saleAmount: '10' }]],
  ])('%s %j', (kind, text, value) => {
    expect(codecs[kind]!.parse(text)).toEqual(value);
  });

  it('keeps every pay-type slot in its place, an unreadable one counting as off, so later ids do not move', () => {
    // Dropping the slot without a "/" would move 银行卡 from id 3 to id 2, so its whole text is kept
    // as the name instead.
    expect(parsePayTypeString('微信/1//坏槽//银行卡/1')).toEqual([
      { name: '微信', on: true },
      { name: '坏槽', on: false },
      { name: '银行卡', on: true },
    ]);
  });
});

describe('packed texts: writers keep the separators intact', () => {
  it('drops separators from names and writes an unnamed pay-type slot as one blank', () => {
    // Unlike a size or taste without a name, the unnamed slot is written and not dropped, because
    // its position is an id.
    expect(buildPayTypeString([{ name: '', on: false }, { name: '支/付', on: true }])).toBe(' /0//支付/1');
    expect(buildSpecString([{ name: '大/份', price: 0.1 + 0.2 }, { name: ' ', price: 1 }])).toBe('大份/0.3');
    expect(buildTasteString(['少/盐', '  ', '微辣'])).toBe('少盐/微辣');
    // An empty count is written as '0', so this part reads back with count '0' and not ''. The
    // empty unit leaves the closing "/".
    expect(buildSetMenuString([{ name: '饭', count: '', unit: '' }])).toBe('饭/0/');
  });

  it('writes special weekdays in the editor order, Monday to Saturday then Sunday', () => {
    // The writer filters its fixed week by membership, so neither the order nor repeats in the
    // input reach the text.
    expect(buildSpecialWeekdays([0, 6, 3])).toBe('3/6/0');
    expect(buildSpecialWeekdays(new Set<number>())).toBe('');
  });

  it('writes amounts in their shortest form and never NaN', () => {
    expect(buildSplitPay([{ id: 1, amount: 10.5 }, { id: '0', amount: '2.50' }])).toBe('1:10.5;0:2.5');
    // NaN becomes '0', which keeps the entry at three fields.
    expect(buildCommissionSplit([{ staffid: 3, commission: 10 / 3, saleAmount: NaN }])).toBe('3:3.33333333333333:0');
  });

  it('answers sold-out by the first entry of a goods id; unlisted goods and "" are available', () => {
    // The id may be a number, as it is compared as trimmed text. The later '5/0' has no effect
    // because the search stops at the first match.
    expect(isSoldOut('5/1//12/0//5/0', 5)).toBe(true);
    expect(isSoldOut('5/1//12/0', '12')).toBe(false);
    expect(isSoldOut('5/1', '6')).toBe(false);
    expect(isSoldOut('', '5')).toBe(false);
  });
});

describe('elapsed text', () => {
  // Both parts of the pattern are optional, so '' matches it and is refused only because neither
  // number was captured. Minutes are not carried over: '125分钟' stays 0 hours and 125 minutes. The
  // number 0 is turned away before matching, as it is not a string.
  it.each<[unknown, { hours: number; minutes: number } | undefined]>([
    ['0分钟', { hours: 0, minutes: 0 }],
    ['45分钟', { hours: 0, minutes: 45 }],
    ['5小时34分钟', { hours: 5, minutes: 34 }],
    ['10小时30分钟', { hours: 10, minutes: 30 }],
    ['125分钟', { hours: 0, minutes: 125 }],
    ['2小时', { hours: 2, minutes: 0 }],
    [' 1小时5分钟 ', { hours: 1, minutes: 5 }],
    ['', undefined],
    ['刚刚', undefined],
    [0, undefined],
  ])('%j', (text, expected) => {
    expect(parseElapsedText(text)).toEqual(expected);
  });
});

describe('surcharge windows as the rule editor accepts them and the charge reads them', () => {
  // Lists the hours 0 to 23 that the charge counts for a window, in ascending order.
  const hours = (start: number, end: number) => Array.from({ length: 24 }, (_, h) => h).filter((h) => inSurchargeWindow(h, start, end));
  // The expected hours: `count` hours from `from`, wrapped at midnight, then sorted numerically to
  // match the order of `hours`. span(22, 8) runs 22, 23, 0 to 5 and comes out as 0 to 5, 22, 23.
  const span = (from: number, count: number) => Array.from({ length: count }, (_, i) => (from + i) % 24).sort((a, b) => a - b);

  // The window length is (end - start + 24) % 24, so 22 to 6 gives 8 hours. For 0 to 0 that is 0,
  // which is read as 24. 23 to 11 is the longest window allowed from 23, its end being exactly
  // start - 12.
  it.each<[number, number, number[]]>([
    [0, 8, span(0, 8)],
    [0, 0, span(0, 24)],
    [5, 23, span(5, 18)],
    [22, 6, span(22, 8)],
    [12, 0, span(12, 12)],
    [23, 11, span(23, 12)],
  ])('%i to %i is accepted and counts the hours from its start round to its end', (start, end, counted) => {
    expect(surchargeWindowError(start, end)).toBeUndefined();
    expect(hours(start, end)).toEqual(counted);
  });

  // From 1 to 11 the end must be later the same day, and 0 is not taken as 24:00 there, so 8 to 0
  // fails. From 12 on the end may be at most start - 12: 22 allows up to 10, so 11 fails.
  it.each<[number, number, 'same' | 'order']>([
    [8, 0, 'order'],
    [13, 15, 'order'],
    [22, 11, 'order'],
    [12, 1, 'order'],
    [9, 9, 'same'],
  ])('%i to %i is refused (%s)', (start, end, why) => {
    expect(surchargeWindowError(start, end)).toBe(why);
  });
});

describe('time segments: what may follow the rows there are', () => {
  // Rows need only their end, the one field the check reads, and only the last row's end counts.
  const rows = (...ends: number[]) => ends.map((end) => ({ end }));
  // A gap is allowed, an overlap is not: after 9 and 18, a start of 17 is refused. A last end of 0
  // counts as 24, which no start hour reaches, so nothing can follow it.
  it.each<[string, { end: number }[], number, number, 'order' | 'overlap' | undefined]>([
    ['0 to 0', [], 0, 0, 'order'],
    ['an end before the start', [], 10, 8, 'order'],
    ['18 to 24 on an empty list', [], 18, 0, undefined],
    ['a gap after the last row', rows(9), 12, 18, undefined],
    ['a start inside the last row', rows(9, 18), 17, 20, 'overlap'],
    ['anything after a row ending at 24:00', rows(9, 0), 23, 0, 'overlap'],
  ])('%s', (_, existing, start, end, why) => {
    expect(segmentAddError(existing, start, end)).toBe(why);
  });
});
