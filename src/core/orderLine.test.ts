/*
 * Pins the order-line text in both directions: what the builder writes for given lines, and what
 * the reader makes of phone, tablet and short lines. The reply cases go through a gate that tells
 * a line text from an error word or page before the same reader runs. Table rows carry a title, an
 * input and the expected result, and no state is shared, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { buildOrderLineString, orderLinePrice, readOrderLineReply, readOrderLineString, type OrderLineSource } from './orderLine';

/**
 * Returns a fresh line per call; `over` is spread last, so a case names only the fields it is
 * about.
 */
const line = (over: Partial<OrderLineSource> = {}): OrderLineSource => ({
  id: '7',
  counts: 2,
  foodbeizhu: '',
  price: 12,
  hyprice1: 10,
  ticheng1: '',
  ...over,
});

describe('order lines as the phone writes them', () => {
  it.each([
    ['no remark or commission: single blanks', [line()], '7/2/ /1/12/10/ '],
    ['a remark of blanks only', [line({ foodbeizhu: '   ' })], '7/2/ /1/12/10/ '],
    ['a remark with separators', [line({ foodbeizhu: '少辣/去葱&' })], '7/2/少辣去葱/1/12/10/ '],
    ['a fractional count and a commission', [line({ counts: 1.5, ticheng1: '1:3:18' })], '7/1.5/ /1/12/10/1:3:18'],
    ['zero lines are left out', [line({ counts: 0 }), line({ id: '8', counts: 1 })], '8/1/ /1/12/10/ '],
    ['nothing above 0', [line({ counts: 0 })], ''],
    ['two lines', [line(), line({ id: '9', price: 0.1 + 0.2 })], '7/2/ /1/12/10/ //9/2/ /1/0.3/10/ '],
  ])('%s', (_, lines, text) => {
    // Compared character by character because the single blanks matter. With an empty remark
    // written as nothing, '7/2//1/12/10/ ' would split at "//" into '7/2', which is skipped, and
    // '1/12/10/ ', which has four fields and would be read as goods 1 with a count of 12.
    expect(buildOrderLineString(lines)).toBe(text);
  });

  it('reads back what it wrote', () => {
    const text = buildOrderLineString([line({ foodbeizhu: '少辣', ticheng1: '1:3:18;2:3:18' })]);
    expect(readOrderLineString(text)).toEqual([
      { goodsId: '7', counts: 2, remark: '少辣', state: '1', price: 12, hyprice: 10, ticheng: '1:3:18;2:3:18', full: true },
    ]);
  });
});

describe('reading open-bill lines', () => {
  it.each([
    ['a short line is skipped', '7/2', []],
    ['four fields: price 0, no commission', '7/2/ /2', [{ goodsId: '7', counts: 2, remark: '', state: '2', price: 0, hyprice: undefined, ticheng: '', full: false }]],
    [
      'a tablet line: spec and tastes are neither member price nor commission',
      '7/1/ /1/12/大份/微辣;少冰',
      [{ goodsId: '7', counts: 1, remark: '', state: '1', price: 12, hyprice: undefined, ticheng: '', full: true }],
    ],
    [
      'a tablet line with blanks',
      '7/1/ /-1/12/ / ',
      [{ goodsId: '7', counts: 1, remark: '', state: '-1', price: 12, hyprice: undefined, ticheng: '', full: true }],
    ],
  ])('%s', (_, text, lines) => {
    expect(readOrderLineString(text)).toEqual(lines);
  });

  it('a member-price bill uses the member price only where a line carries one', () => {
    // Both records have seven fields, so both are full; they differ in field 6. '10' is a finite
    // number and becomes hyprice, while '大份' gives NaN and leaves hyprice undefined, so the tablet
    // line falls back to its price of 20.
    const [phone, tablet] = readOrderLineString('7/1/ /1/12/10/ //8/1/ /1/20/大份/ ');
    expect(orderLinePrice(phone, '会员价')).toBe(10);
    expect(orderLinePrice(tablet, '会员价')).toBe(20);
    expect(orderLinePrice(phone, '无折扣')).toBe(12);
  });
});

describe('an order-line reply (get_bill, a batch\'s billstring, a parked order)', () => {
  // Each line as [goods id, count, state, price]; undefined: the reply is not a line text.
  const lines = (text: string) => readOrderLineReply(text)?.map((l) => [l.goodsId, l.counts, l.state, l.price]);
  // Undefined and [] must stay distinct: [] is a bill without lines, undefined a reply that was
  // refused. One record with a numeric count and a known state is enough to accept the whole text,
  // after which the reader skips only records under four fields. '1/2//3/4' is refused since it
  // splits into two records of two fields each.
  it.each<[string, string, (string | number)[][] | undefined]>([
    ['empty: a bill without lines', '', []],
    ['one full line', '1/2/ /1/48/42/ ', [['1', 2, '1', 48]]],
    ['a trailing "//" is no record', '1/2/ /1/48/42/ //', [['1', 2, '1', 48]]],
    ['empty records among good lines are ignored', '1/2/ /1/48/42/ ////4/1/ /2/18/16/ ', [['1', 2, '1', 48], ['4', 1, '2', 18]]],
    ['a record of fewer than 4 fields is skipped', '1/2/ /1/48/42/ //7/2//4/1/ /-1/18/16/ ', [['1', 2, '1', 48], ['4', 1, '-1', 18]]],
    ['4 to 6 fields are read with price 0', '1/0.5/少辣/1//2/1/ /1/30//3/2/ /2/30/28', [['1', 0.5, '1', 0], ['2', 1, '1', 0], ['3', 2, '2', 0]]],
    ['an error word after good lines is a short record', '1/2/ /1/48//error', [['1', 2, '1', 0]]],
    ['refused: an error word', 'error', undefined],
    ['refused: an error word with its part', 'error//seat', undefined],
    ['refused: an HTML page', '<html><body>502</body></html>', undefined],
    ['refused: markup holding slashes', '<a href="http://x/y/z/1">', undefined],
    ['refused: a JSON record', '{"code":"error"}', undefined],
    ['refused: no record has a count', '1/两/ /1/48/42/ ', undefined],
    ['refused: no record has a line state', '1/2/ /9/48/42/ ', undefined],
    ['refused: short records only', '1/2//3/4', undefined],
  ])('%s', (_, text, expected) => {
    expect(lines(text)).toEqual(expected);
  });
});
