/*
 * Follows a staff commission from the picker's argument to the text stored with a bill. A caller
 * builds the argument, the query carries it as JSON, the parser restores it, the kind decides the
 * total, and the even split gives each staff member a part that is then packed. Along that path
 * sale amounts keep fractions of a cent while commissions are brought to the cent, and amounts
 * that are missing or no number count as 0. Most cases are tables, so a new rule or edge case is
 * usually one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCommissionSplit,
  buildCommissionSplitText,
  cardOpeningCommissionArgs,
  commissionAmounts,
  commissionExplanation,
  commissionPickerQuery,
  commissionTarget,
  evenShare,
  jisuanTicheng,
  joinCommissionSplits,
  lineCommissionArgs,
  lineSaleAmount,
  parseCommissionPickerArgs,
  parseCommissionSplit,
  parseCommissionSplitText,
  wholeSaleCommissionArgs,
  type CommissionPickerArgs,
} from './commission';
import { global_jiexiTicheng } from './lookups';
import { emptyMasterData, type StaffRecord } from './records';

const staff = (id: string, name: string): StaffRecord => ({ id, name, number: '', mobile: '', job: '', doorid: '1', sex: '1', birthday: '' });

describe('commission totals by kind', () => {
  // The rows pin the rounding: 12.5 % of 9.9 is 1.2375 and gives 1.24; 5 % of 20.1 is exactly
  // 1.005 and must give 1.01, though binary floating point holds 1.005 slightly too low and plain
  // rounding would lose the cent. For kind "2" the total is 5 × 3 = 15, and the sale of 294 is
  // only carried along.
  it.each<[string, CommissionPickerArgs, { xiaofeiMoney: number; tcBili: number; allTicheng: number }]>([
    ['percent of a line', { taketype: '1', takerebate: 10, xiaofeimoney: 36 }, { xiaofeiMoney: 36, tcBili: 10, allTicheng: 3.6 }],
    ['percent given as text', { taketype: '1', takerebate: '12.5', xiaofeimoney: 9.9 }, { xiaofeiMoney: 9.9, tcBili: 12.5, allTicheng: 1.24 }],
    ['half a cent rounds up', { taketype: '3', takerebate: 5, xiaofeimoney: 20.1 }, { xiaofeiMoney: 20.1, tcBili: 5, allTicheng: 1.01 }],
    ['money per unit', { taketype: '2', takemoney: 5, counts: 3, xiaofeimoney: 294 }, { xiaofeiMoney: 294, tcBili: 0, allTicheng: 15 }],
    ['money for the operation, whatever the sale', { taketype: '4', takemoney: '20', xiaofeimoney: 500 }, { xiaofeiMoney: 500, tcBili: 0, allTicheng: 20 }],
    ['no rule: sale and total are 0', { taketype: '0', takerebate: 10, xiaofeimoney: 50 }, { xiaofeiMoney: 0, tcBili: 0, allTicheng: 0 }],
    ['unknown kind', { taketype: '7', takerebate: 10, xiaofeimoney: 50 }, { xiaofeiMoney: 0, tcBili: 0, allTicheng: 0 }],
    // A shop rate that was never set arrives as "", and callers leave out the fields their kind does not read.
    ['rate not set', { taketype: '3', takerebate: '', xiaofeimoney: 80 }, { xiaofeiMoney: 80, tcBili: 0, allTicheng: 0 }],
    ['rate missing', { taketype: '3', xiaofeimoney: 80 }, { xiaofeiMoney: 80, tcBili: 0, allTicheng: 0 }],
    ['money missing', { taketype: '2', counts: 2 }, { xiaofeiMoney: 0, tcBili: 0, allTicheng: 0 }],
  ])('%s', (_, args, expected) => {
    expect(commissionAmounts(args)).toEqual(expected);
  });

  // Percent texts end in 元的提成 and fixed-money texts in 元提成, one character apart. For kind "2" the
  // first figure is the money per unit (5) and the second the total for 3 units (15). An unset
  // rate reads as 0%, not as a gap.
  it.each<[CommissionPickerArgs, string]>([
    [{ taketype: '1', takerebate: 10, xiaofeimoney: 36 }, '按金额的10%提成,员工可得3.6元的提成'],
    [{ taketype: '3', takerebate: '', xiaofeimoney: 36 }, '按金额的0%提成,员工可得0元的提成'],
    [{ taketype: '2', takemoney: 5, counts: 3 }, '按固定金额5提成,员工可得15元提成'],
    [{ taketype: '4', takemoney: 20 }, '按固定金额20提成,员工可得20元提成'],
    [{ taketype: '0' }, '该商品未设置提成，不过你可以手动输入提成金额'],
    [{ taketype: '' }, ''],
  ])('explains %j as %s', (args, text) => {
    expect(commissionExplanation(args, commissionAmounts(args))).toBe(text);
  });

  // Kind "0" has a target although its total is 0, because an amount can still be typed in by
  // hand. The number 2 works like "2", since the kind is turned into text before it is compared.
  it.each([
    ['0', 'goodsTicheng1'],
    ['1', 'goodsTicheng1'],
    [2, 'goodsTicheng1'],
    ['3', 'allTicheng1'],
    ['4', 'allTicheng1'],
    ['5', undefined],
    ['', undefined],
  ])('kind %j writes into %s', (kind, split) => {
    expect(commissionTarget(kind)?.split).toBe(split);
  });
});

describe('even split', () => {
  // Parts may miss the total in either direction: 20 over three gives 6.67 each, 20.01 together,
  // while 10 over three gives 9.99. Halves go up, so 7.5 over four is 1.875 and becomes 1.88. With
  // no staff nothing is divided and both figures are 0.
  it.each([
    // total, staff, share %, commission each
    [10, 1, 100, 10],
    [10, 3, 33.33, 3.33],
    [20, 3, 33.33, 6.67],
    [0.05, 2, 50, 0.03],
    [7.5, 4, 25, 1.88],
    [15, 5, 20, 3],
    [0, 2, 50, 0],
    [10, 0, 0, 0],
  ])('%d over %d staff: %d %% and %d each, rounded on its own', (total, n, bili, money) => {
    expect(evenShare(total, n)).toEqual({ bili, money });
  });

  it('gives every chosen staff member the same share, in the order given, ids as text', () => {
    // The second id goes in as the number 2 and has to come out as "2".
    expect(jisuanTicheng([staff('1', '王'), { ...staff('2', '李'), id: 2 }], 7)).toEqual([
      { id: '1', name: '王', bili: 50, money: 3.5 },
      { id: '2', name: '李', bili: 50, money: 3.5 },
    ]);
    expect(jisuanTicheng([], 7)).toEqual([]);
  });
});

describe('packed commission texts', () => {
  // One id is the beginning of the other, so a decoder that matched only part of an id would name
  // the wrong person.
  const chosen = [
    { id: '1', name: '王建国', money: 3.33 },
    { id: '12', name: '李秀英', money: 10 },
  ];

  it('writes id:commission:sale amount and name:commission, the sale amount as passed', () => {
    expect(buildCommissionSplit(chosen, 12.345)).toBe('1:3.33:12.345;12:10:12.345');
    expect(buildCommissionSplitText(chosen)).toBe('王建国:3.33;李秀英:10');
    expect(buildCommissionSplit([], 10)).toBe('');
    expect(buildCommissionSplitText([])).toBe('');
  });

  it('writes commissions to the cent and never NaN', () => {
    // A NaN commission keeps its entry with 0 instead of dropping it, so every chosen person still
    // has all three fields.
    expect(buildCommissionSplit([{ id: '1', money: 1.005 }, { id: '2', money: NaN }], NaN)).toBe('1:1.01:0;2:0:0');
    expect(buildCommissionSplitText([{ name: '王', money: 1.005 }])).toBe('王:1.01');
  });

  it('reads back into the shares and names it was built from', () => {
    const split = buildCommissionSplit(chosen, 50);
    // Amounts come back as text, not numbers; a caller that calculates with them has to convert
    // them first.
    expect(parseCommissionSplit(split)).toEqual([
      { staffid: '1', commission: '3.33', saleAmount: '50' },
      { staffid: '12', commission: '10', saleAmount: '50' },
    ]);
    expect(parseCommissionSplitText(buildCommissionSplitText(chosen))).toEqual([
      { name: '王建国', commission: '3.33' },
      { name: '李秀英', commission: '10' },
    ]);
    // The stored split decodes to the same text the picker showed.
    const g = { allList: { ...emptyMasterData(), techers: [staff('1', '王建国'), staff('12', '李秀英')] } };
    // The names come from the staff list by id and the sale amount is left out. Both sides must
    // format amounts alike, or the texts would differ.
    expect(global_jiexiTicheng(g, split)).toBe(buildCommissionSplitText(chosen));
  });

  // Blank picks are removed before joining; otherwise ['', '9:1:0'] would start with a ";" and
  // hold an empty entry. A pick of spaces counts as not set.
  it.each([
    [['1:3:10', '', '2:4:10'], '1:3:10;2:4:10'],
    [['1:3:10', ' ', '9:1:0'], '1:3:10;9:1:0'],
    [['', ''], ''],
    [['', '9:1:0'], '9:1:0'],
    [[undefined, null, '1:3:10'], '1:3:10'],
  ])('a bill joins the picks that are set: %j gives %j', (splits, joined) => {
    expect(joinCommissionSplits(splits)).toBe(joined);
  });
});

describe('a line\'s sale amount', () => {
  // The amount is price × count exact; the commission on it is rounded once, by the picker.
  it.each<[string, number, number, number, number, number, string]>([
    ['a fraction of a cent survives', 2.5, 0.999, 1, 2.4975, 0.02, '1:0.02:2.4975'],
    ['a fractional count', 1.99, 0.75, 3, 1.4925, 0.04, '1:0.04:1.4925'],
    ['binary noise is not carried', 0.1, 3, 10, 0.3, 0.03, '1:0.03:0.3'],
    ['whole amounts', 20, 3, 10, 60, 6, '1:6:60'],
    ['a price of "." typed', NaN, 2, 10, 0, 0, '1:0:0'],
  ])('%s: %s × %s at %s %% is %s, commission %s', (_, price, count, rate, sale, total, split) => {
    // Takes the caller's whole route, JSON included, so a sale amount changed on the way would
    // fail the next check.
    const args = parseCommissionPickerArgs(
      commissionPickerQuery(lineCommissionArgs({ taketype: '1', takerebate: rate, takemoney: 0 }, lineSaleAmount(price, count), count)).item,
    );
    expect(args.xiaofeimoney).toBe(sale);
    const amounts = commissionAmounts(args);
    expect(amounts).toEqual({ xiaofeiMoney: sale, tcBili: rate, allTicheng: total });
    // With a single staff member the share is 100 %, so the packed commission equals the total.
    expect(buildCommissionSplit(jisuanTicheng([staff('1', '王建国')], amounts.allTicheng), amounts.xiaofeiMoney)).toBe(split);
  });
});

describe('picker arguments', () => {
  it('callers build arguments that reach the picker unchanged, bad amounts as 0', () => {
    const goods = { taketype: '2', takerebate: 0, takemoney: '15' };
    // The text "15" stays text through the query; it becomes a number only when the amounts are
    // worked out.
    expect(parseCommissionPickerArgs(commissionPickerQuery(lineCommissionArgs(goods, 68 * 2, 2)).item)).toEqual({
      taketype: '2',
      takerebate: 0,
      takemoney: '15',
      xiaofeimoney: 136,
      counts: 2,
    });
    // A typed price of "." reaches the caller as NaN.
    expect(lineCommissionArgs(goods, NaN, 1).xiaofeimoney).toBe(0);
    // The unset rate is passed on as "" and counts as 0 only in commissionAmounts.
    expect(wholeSaleCommissionArgs('', 88)).toEqual({ taketype: '3', takerebate: '', xiaofeimoney: 88 });
    expect(cardOpeningCommissionArgs(10)).toEqual({ taketype: '4', takemoney: 10, xiaofeimoney: 0 });
  });

  // "[1]" is valid JSON, so it takes the separate array check to refuse it. In the last row the
  // kind 3 becomes "3" and the null amount 0.
  it.each([
    ['not JSON', '{taketype', ''],
    ['a list', '[1]', ''],
    ['nothing', undefined, ''],
    ['a number kind', '{"taketype":3,"xiaofeimoney":null}', '3'],
  ])('reads %s as an argument without NaN', (_, text, kind) => {
    const args = parseCommissionPickerArgs(text);
    expect(args.taketype).toBe(kind);
    expect(args.xiaofeimoney).toBe(0);
    expect(args.counts).toBe(0);
  });
});
