/*
 * Checks the packed line text both ways: how a reply splits into lines, which replies are refused,
 * and that a written line reads back the same.
 */
import { describe, expect, it } from 'vitest';
import { buildKitchenLineString, readKitchenLineReply } from './kitchenLine';

describe('a tablet bill\'s line text (get_bill on the tablet)', () => {
  // Each line as [goods id, count, remark, state, price, size, tastes]; undefined: not a line text.
  const lines = (text: string) => readKitchenLineReply(text)?.map((l) => [l.goodsId, l.counts, l.remark, l.state, l.price, l.spec, l.tastes]);
  // '5/2//6/1/ /2/20/ / ' splits at "//" into "5/2", too short and skipped, and a record of seven
  // fields for goods 6. An empty field written without its blank would itself form "//" and cut
  // the record in two.
  it.each<[string, string, (string | number)[][] | undefined]>([
    ['empty: no lines', '', []],
    ['a full line; single blanks stand for empty texts', '5/2/ /1/38/大份/ ', [['5', 2, '', '1', 38, '大份', '']]],
    ['a trailing "//" and an empty record are ignored', '5/2/少辣/1/38/ /微辣;少冰//////', [['5', 2, '少辣', '1', 38, '', '微辣;少冰']]],
    ['fewer than 4 fields: skipped', '5/2//6/1/ /2/20/ / ', [['6', 1, '', '2', 20, '', '']]],
    ['fewer than 7 fields: price 0, no size or tastes', '5/1/ /-1/38/大份', [['5', 1, '', '-1', 0, '', '']]],
    ['refused: an error word', 'error', undefined],
    ['refused: an HTML page', '<html><head><title>500</title></head></html>', undefined],
    ['refused: short records only', '5/2//6/1', undefined],
  ])('%s', (_, text, expected) => {
    expect(lines(text)).toEqual(expected);
  });

  it('reads back what this device writes', () => {
    // The omitted remark travels as a blank and is trimmed back to ''; the omitted state defaults
    // to "1".
    const text = buildKitchenLineString([{ id: 5, counts: 2, price: 38, spec: '大份', tastes: '微辣;少冰' }]);
    expect(lines(text)).toEqual([['5', 2, '', '1', 38, '大份', '微辣;少冰']]);
  });
});
