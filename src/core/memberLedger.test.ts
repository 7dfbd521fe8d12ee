/*
 * Checks how ledger entries are labelled and totalled, and how a member's bills become goods
 * statistics. Entries built by a small factory go straight into the pure functions ledgerLine,
 * cardContents and ledgerTotal. The statistics cases feed packed foodlist texts, which are split
 * into lines before goodsStatistics merges them by key. Many amounts sit on a half cent, where the
 * moment of rounding changes the result.
 */
import { describe, expect, it } from 'vitest';
import { cardContents, goodsStatistics, ledgerLine, ledgerTotal, type MemberLedgerEntry } from './memberLedger';
import { money2 } from './money';

/**
 * data is passed on as given, so a case can hand over an exact text such as '1.005'. ledgerLine
 * reads state for kind 21 alone, so the default '0' suits the other kinds.
 */
const entry = (magic: number, data: number | string, exdata: MemberLedgerEntry['exdata'] = {}, state = '0'): MemberLedgerEntry => ({
  id: String(magic), huiyuanid: '1', magic, data, state, paytype: '0', doorid: '1', staffname: '', waterdt: '', ticheng: '', exdata,
});

describe('member ledger: lines, contents and totals', () => {
  // The sign comes from the kind, not from the data: 12.5 of kind 2 shows as -12.50. Kind 11 is
  // printed as it stands, so its minus is the entry's own. Kinds 2 and 31 share a label, and only
  // the figure tells them apart.
  it.each([
    [entry(1, 100), '●充值', '+100.00'],
    [entry(2, 12.5), '●消费', '-12.50'],
    [entry(3, 8), '●退单', '+8.00'],
    [entry(4, 88), '●充次', '-88.00'],
    [entry(11, -20), '●积分调整', '-20分'],
    [entry(14, 6), '●退单扣除', '-6分'],
    [entry(21, 880, {}, '-1'), '●次卡销售[退单]', '880.00'],
    [entry(22, 2), '●消费扣次', '-2次'],
    [entry(23, 5), '●调整次数', '调为5次'],
    [entry(24, 0), '●删除次卡', '已删除'],
    [entry(31, 100), '●消费', '100.00'],
    [entry(32, 30), '●退单', '-30.00'],
  ])('kind %#: %s %s', (e, label, figure) => {
    expect(ledgerLine(e)).toEqual({ label, figure });
  });

  it('card contents: counted services first in list order, the unlimited last, 0 to -999 left out', () => {
    // -1000 counts as unlimited, while 0 and -5 pass neither filter and vanish. 足浴 stands first
    // here but must come out last, since the counted services are joined before the unlimited
    // ones.
    const data = [{ name: '足浴', count: -1000 }, { name: '按摩', count: 3 }, { name: '拔罐', count: 0 }, { name: '刮痧', count: 5 }, { name: '艾灸', count: -5 }];
    expect(cardContents(entry(21, 880, { data, days: 30 }))).toBe('按摩3次 ;刮痧5次 ;足浴(不限次) ;');
    // Kinds 23 and 24 take name and count from exdata itself, not from a list in exdata.data.
    expect(cardContents(entry(23, 4, { name: '足浴', count: 4 }))).toBe('足浴:4次');
  });

  // Both totals are exact sums rounded to cents once, halves upward.
  it.each<[string, MemberLedgerEntry[], number, number | undefined, number]>([
    ['top-ups summed exactly', [entry(1, 0.1), entry(1, '0.2'), entry(31, 5)], 1, undefined, 0.3],
    ['bills less returns', [entry(31, 100), entry(32, 30), entry(1, 50)], 31, 32, 70],
    ['two half-cent top-ups', [entry(1, '1.005'), entry(1, '1.005')], 1, undefined, 2.01],
    ['half-cent bills less a half-cent return: not each sum rounded first', [entry(31, '1.005'), entry(32, '1.004')], 31, 32, 0],
    ['a half cent left after the return rounds up', [entry(31, '2.51'), entry(31, '0.005'), entry(32, '1.01')], 31, 32, 1.51],
  ])('totals: %s', (_, entries, plus, minus, total) => {
    // Rounding happens after the subtraction: 1.005 − 1.004 = 0.001 gives 0, where rounding each
    // side first would give 1.01 − 1.00 = 0.01.
    expect(ledgerTotal(entries, plus, minus)).toBe(total);
  });
});

describe('member ledger: goods statistics', () => {
  it('merges sold and given phone lines by goods id, leaves returns and voided bills out, sorts by count', () => {
    // The third bill is skipped for its state -1, and the 茶 line of state -1 is left out of an
    // otherwise valid bill. The last bill has its state as text, which must count like the number
    // 0.
    const rows = goodsStatistics([
      { state: 0, foodlist: '红烧肉/1/10/1/ /1/1//茶/1/5/1/ /9/3//红烧肉/2/10/1/少盐/1/1' },
      { state: 0, foodlist: '红烧肉/1/10/2/ /1/1//茶/3/5/-1/ /9/3' },
      { state: -1, foodlist: '红烧肉/9/10/1/ /1/1' },
      { state: '0', foodlist: '米饭/1/2/1/ /7/2' },
    ]);
    // 红烧肉 counts 1 + 2 sold and 1 given, but its price is 10 + 20 = 30 because the gift adds no
    // amount. The remark 少盐 does not split a phone line off. 茶 and 米饭 tie at 1 and keep their
    // order.
    expect(rows).toEqual([
      { foodid: '1', ftypeid: '1', name: '红烧肉', counts: 4, price: 30, state: '1' },
      { foodid: '9', ftypeid: '3', name: '茶', counts: 1, price: 5, state: '1' },
      { foodid: '7', ftypeid: '2', name: '米饭', counts: 1, price: 2, state: '1' },
    ]);
  });

  it('a bill of phone and tablet lines: tablet lines merge by name and size, never under their set-menu flag', () => {
    // The last field of a tablet line is 0 or 1, the same texts as the goods ids of the two phone
    // lines. The prefixes t/ and g/ in the merge key keep the two forms apart.
    const rows = goodsStatistics([
      {
        state: 0,
        foodlist: [
          '橙汁/2/22/1/大杯/0', '橙汁/1/18/1/小杯/0', '下午茶/1/88/1/ /1', '橙汁/1/22/1/大杯/0', // tablet
          '可乐/1/1/1/ /0/5', '雪碧/1/1/1/ /1/5', // phone lines of goods "0" and "1"
        ].join('//'),
      },
    ]);
    // The large 橙汁 adds up across a line in between: 2 × 22 + 22 = 66 for a count of 3.
    expect(rows.map((r) => [r.foodid, r.name, r.counts, r.price])).toEqual([
      ['', '橙汁(大杯)', 3, 66],
      ['', '橙汁(小杯)', 1, 18],
      ['', '下午茶', 1, 88],
      ['0', '可乐', 1, 1],
      ['1', '雪碧', 1, 1],
    ]);
  });

  // A line's amount is exact; each later line of the goods adds its amount and the sum is rounded to cents.
  it.each<[string, string, number, number, string]>([
    ['one half-cent line keeps its exact amount', 'A/1/1.005/1/ /1/1', 1, 1.005, '¥1.01'],
    ['two lines at 1.005: 1.005, then 2.01', 'A/1/1.005/1/ /1/1//A/1/1.005/1/ /1/1', 2, 2.01, '¥2.01'],
    ['four lines of 0.4 × 2.51: 1.004, 2.008 → 2.01, 3.014 → 3.01, 4.014 → 4.01', Array(4).fill('A/0.4/2.51/1/ /1/1').join('//'), 1.6, 4.01, '¥4.01'],
    ['three lines at 0.335: 0.335, 0.67, 1.005 → 1.01', Array(3).fill('A/1/0.335/1/ /1/1').join('//'), 3, 1.01, '¥1.01'],
    ['a gift adds no amount but is a later line: 1.005 → 1.01, then 2.015 → 2.02', 'A/1/1.005/1/ /1/1//A/1/1.005/2/ /1/1//A/1/1.005/1/ /1/1', 3, 2.02, '¥2.02'],
  ])('goods amount: %s', (_, foodlist, counts, amount, shown) => {
    // row.price may still hold a half cent when the goods have a single line; money2 rounds it
    // only for display.
    const [row] = goodsStatistics([{ state: 0, foodlist }]);
    expect([row.counts, row.price, '¥' + money2(row.price)]).toEqual([counts, amount, shown]);
  });

  it('sums to the cent, halves upward, and keeps equal counts in order of first appearance', () => {
    // A ends at 0.105 + 0.1 = 0.205, rounded to 0.21. A and C both count 2, so A stays ahead, and
    // C overtakes B although B appeared earlier.
    const rows = goodsStatistics([{ state: 0, foodlist: 'A/1/0.105/1/ /1/1//B/1/1/1/ /2/1//A/1/0.1/1/ /1/1//C/2/1/1/ /3/1' }]);
    expect(rows.map((r) => [r.name, r.counts, r.price])).toEqual([['A', 2, 0.21], ['C', 2, 2], ['B', 1, 1]]);
  });
});
