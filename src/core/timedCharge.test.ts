/*
 * Pins down computeTimedCharge by running whole rules through it and comparing the amounts, the
 * parts and the exact detail lines it returns. Most cases start from one plain rule, patch the
 * fields they are about and pass the elapsed time as text, so the base charge stays at 30 an hour
 * unless a case changes it. The groups follow the calculation: base charge by hour or block,
 * special weekday prices, surcharge, minimum and cap, then the sources of elapsed time and the
 * inputs that give no charge.
 */
import { describe, expect, it } from 'vitest';
import type { TimeRule } from './records';
import { computeTimedCharge, type TimedRuleInput } from './timedCharge';

/**
 * Spelled out here instead of imported, so a change to the header text in the module makes these
 * tests fail.
 */
const HEADER = '计时费用明细如下';

/** A plain rule with every switch off; each case changes what it is about. */
function rule(patch: Partial<TimeRule> = {}): TimeRule {
  // The patch is spread last and wins even when its value is undefined, which is how a case can
  // take away a price.
  return {
    id: '7',
    name: '包厢计时',
    type: 1,
    sankeprice1: 30,
    vipprice1: 20,
    bd_hour: 3,
    bd_hourprice: 40,
    shiduanstring: '0/9/20/18//9/0/30/25',
    shiduanstring_ts: '',
    buzuonehour: '',
    fuwufei_bool: false,
    fuwufeistring: '',
    zuidigao_bool: false,
    zuidiprice: 0,
    zuigaoprice: 0,
    teshuri_bool: false,
    xingqistring: '',
    sankeprice2: 50,
    vipprice2: 40,
    ...patch,
  };
}

// 2024-06-03 is a Monday, 2024-06-01 a Saturday.
function charge(patch: Partial<TimeRule>, times: string, { opentime = '2024-06-03 10:00:00', member = false } = {}) {
  // No clock is passed, so the times text alone decides the elapsed time. The default opening
  // falls on a Monday morning, outside the Saturday and Sunday prices and the late surcharge
  // windows used below.
  return computeTimedCharge(rule(patch), opentime, times, member);
}

describe('by the hour', () => {
  // With "15/30", minutes up to 15 are free, up to 30 cost half an hour and above that a full
  // hour: 2 hours 20 minutes at 30 is 60 + 15 = 75. Without bands the 20 minutes cost 20 × 30 / 60
  // = 10. With "30/20" the free test comes first, so 25 minutes cost nothing and 31 go straight to
  // the full price.
  it.each<[string, Partial<TimeRule>, string, number, string[]]>([
    ['part hour in the half band', { buzuonehour: '15/30' }, '2小时20分钟', 75, ['●整时2小时：计费60元', '●末尾20分钟：计费15元']],
    ['part hour by its minutes', {}, '2小时20分钟', 70, ['●整时2小时：计费60元', '●末尾20分钟：计费10元']],
    ['minutes alone, above the half band', { buzuonehour: '15/30' }, '45分钟', 30, ['●整时0小时：计费0元', '●末尾45分钟：计费30元']],
    ['minutes up to m1 are free', { buzuonehour: '15/30' }, '1小时15分钟', 30, ['●整时1小时：计费30元', '●末尾15分钟：计费0元']],
    ['m1 not below m2 has no half band', { buzuonehour: '30/20' }, '1小时25分钟', 30, ['●整时1小时：计费30元', '●末尾25分钟：计费0元']],
    ['m1 not below m2, above m1', { buzuonehour: '30/20' }, '1小时31分钟', 60, ['●整时1小时：计费30元', '●末尾31分钟：计费30元']],
    ['parts shown rounded, summed unrounded', { sankeprice1: 25 }, '1小时7分钟', 27.92, ['●整时1小时：计费25元', '●末尾7分钟：计费2.92元']],
    ['a half cent of the exact product rounds up', { sankeprice1: 1.005 }, '7小时0分钟', 7.04, ['●整时7小时：计费7.04元', '●末尾0分钟：计费0元']],
  ])('%s', (_, patch, times, total, body) => {
    const result = charge(patch, times);
    // The total is rounded once, from the unrounded parts: at 25 an hour, 7 minutes are 2.9166…,
    // shown as 2.92, and the sum 27.9166… becomes 27.92.
    expect(result.jishiMoneys).toBe(total);
    expect(result.lines).toEqual([HEADER, ...body]);
  });

  it('keeps the parts for the page', () => {
    expect(charge({ buzuonehour: '15/30' }, '2小时20分钟')).toMatchObject({ zs_Hours: 2, mwMinutes: 20, jichuMoney: 60, fenMoney: 15 });
  });

  it('charges the member price when a member is attached', () => {
    expect(charge({}, '2小时0分钟', { member: true }).jishiMoneys).toBe(40);
  });
});

describe('by block', () => {
  // Three hours for 100, then 40 for each extra hour; the cases below build on these numbers.
  const block = { type: 2, sankeprice1: 100, bd_hour: 3, bd_hourprice: 40 } as const;

  // At 5 hours 59 minutes one block is full, with 2 extra hours (80) and 59 minutes (39.33) on
  // top: 219.33. Below one block the extra hours and minutes cost nothing and the detail shows
  // 0时0分, because the first block already covers them.
  it.each<[string, Partial<TimeRule>, string, Partial<ReturnType<typeof computeTimedCharge>>, string[]]>([
    ['inside the first block the block is charged in full', {}, '2小时50分钟',
      { jishiMoneys: 100, duanShu: 0, ys_Hours: 0, jichuMoney: 100, chaoshiMoney: 0 },
      ['●不足1个包段：计费100元', '●超时0时0分：计费0元']],
    ['extra hours and minutes after a block', {}, '5小时59分钟',
      { jishiMoneys: 219.33, duanShu: 1, ys_Hours: 2, mwMinutes: 59, jichuMoney: 100, chaoshiMoney: 119.33 },
      ['●1个包段：计费100元', '●超时2时59分：计费119.33元']],
    ['a full second block replaces the extra hours', {}, '6小时0分钟',
      { jishiMoneys: 200, duanShu: 2, ys_Hours: 0, jichuMoney: 200, chaoshiMoney: 0 },
      ['●2个包段：计费200元', '●超时0时0分：计费0元']],
    ['part hour bands at the extra-hour price', { buzuonehour: '15/30' }, '4小时20分钟',
      { jishiMoneys: 160, duanShu: 1, ys_Hours: 1, chaoshiMoney: 60 },
      ['●1个包段：计费100元', '●超时1时20分：计费60元']],
  ])('%s', (_, patch, times, parts, body) => {
    const result = charge({ ...block, ...patch }, times);
    expect(result).toMatchObject(parts);
    expect(result.lines).toEqual([HEADER, ...body]);
  });

  // The drop is intended behaviour: 119.33 of extra time gives way to a second block at 100, so
  // 219.33 falls to 200. Smoothing the charge would break this.
  it('charges less at a full block than a minute before it', () => {
    expect(charge(block, '5小时59分钟').jishiMoneys).toBeGreaterThan(charge(block, '6小时0分钟').jishiMoneys);
  });
});

describe('special weekdays', () => {
  // The weekday numbers are compared with Date.getDay(), where 0 is Sunday and 6 is Saturday.
  const special = { teshuri_bool: true, xingqistring: '6/0' };

  // One weekday prices the whole stay, that of the opening: 26 hours from Saturday night cost 26 ×
  // 50 = 1300 although they end on Monday, and Friday night stays at 30 an hour after midnight.
  it.each<[string, Partial<TimeRule>, string, string, boolean, number]>([
    ['opened on Saturday', special, '2024-06-01 15:00:00', '1小时0分钟', false, 50],
    ['opened on Sunday, member', special, '2024-06-02 15:00:00', '1小时0分钟', true, 40],
    ['opened on Saturday night, settled on Monday', special, '2024-06-01 23:00:00', '26小时0分钟', false, 1300],
    ['opened on Friday night, in use into Saturday', special, '2024-05-31 23:00:00', '2小时0分钟', false, 60],
    ['a weekday not ticked', special, '2024-06-03 15:00:00', '1小时0分钟', false, 30],
    ['the switch off', { ...special, teshuri_bool: false }, '2024-06-01 15:00:00', '1小时0分钟', false, 30],
    ['the switch as text', { ...special, teshuri_bool: 'true' }, '2024-06-01 15:00:00', '1小时0分钟', false, 50],
    ['block prices too', { ...special, type: 2, sankeprice2: 150 }, '2024-06-01 15:00:00', '1小时0分钟', false, 150],
  ])('%s', (_, patch, opentime, times, member, total) => {
    expect(charge(patch, times, { opentime, member }).jishiMoneys).toBe(total);
  });
});

describe('surcharge window', () => {
  // The window text reads start hour, end hour, minutes per step and price per step. Minute marks
  // are counted with both ends included: 21:30 plus one hour touches 22:00 to 22:30, which is 31
  // marks, and floor(31 / 30) = 1 step adds 10. Equal hours depend on the start: 5/5 covers no
  // hour, while 0/0 and 20/20 cover the whole day.
  it.each<[string, string, string, string, number, number, number]>([
    ['the late hours before midnight', '22/0/30/10', '2024-06-03 21:30:00', '1小时0分钟', 31, 10, 40],
    ['seconds of the open time keep the count', '22/0/30/10', '2024-06-03 21:30:45', '1小时0分钟', 31, 10, 40],
    ['0 to 0 is the whole day', '0/0/30/10', '2024-06-03 10:00:00', '2小时5分钟', 126, 40, 102.5],
    ['past midnight into the morning', '20/6/60/5', '2024-06-03 23:00:00', '8小时0分钟', 420, 35, 275],
    ['an afternoon window counts only its hours', '13/18/60/5', '2024-06-03 10:00:00', '4小时0分钟', 61, 5, 125],
    ['a morning start passing midnight', '10/3/60/5', '2024-06-03 09:00:00', '2小时0分钟', 61, 5, 65],
    ['a morning start equal to its end counts no hour', '5/5/30/10', '2024-06-03 04:30:00', '1小时0分钟', 0, 0, 30],
    ['an evening start equal to its end is the whole day', '20/20/30/10', '2024-06-03 04:30:00', '1小时0分钟', 61, 20, 50],
    ['an unreadable window charges nothing', '22/x/30/10', '2024-06-03 21:30:00', '1小时0分钟', 0, 0, 30],
    ['no window', '', '2024-06-03 21:30:00', '1小时0分钟', 0, 0, 30],
  ])('%s', (_, fuwufeistring, opentime, times, W, S, total) => {
    const result = charge({ fuwufei_bool: true, fuwufeistring }, times, { opentime });
    expect(result).toMatchObject({ fwfMinutes: W, fwfMoney: S, jishiMoneys: total });
    // The surcharge line appears whenever the switch is on, even with 0 minutes or an unreadable
    // window. It comes last here because the limits are off.
    expect(result.lines.at(-1)).toBe(`●${W}分钟需加收服务费：计费${S}元`);
  });

  it('is added to a block charge and left out when off', () => {
    const window = { type: 2, sankeprice1: 100, fuwufeistring: '0/0/30/10' } as const;
    // One hour gives 61 marks, so two full steps of 30 add 20 to the block price of 100.
    expect(charge({ ...window, fuwufei_bool: true }, '1小时0分钟').jishiMoneys).toBe(120);
    const off = charge({ ...window, fuwufei_bool: false }, '1小时0分钟');
    expect(off).toMatchObject({ jishiMoneys: 100, fwfMinutes: 0, fwfMoney: 0 });
    expect(off.lines.some((line) => line.includes('服务费'))).toBe(false);
  });
});

describe('minimum and cap', () => {
  // The cap is applied after the minimum: with 100 and 80, a charge of 30 is first raised to 100
  // and then cut to 80. A limit of 0 is no limit, so 260 passes a cap of 0 unchanged.
  it.each<[number, number, number, number]>([
    [50, 200, 30, 50],
    [50, 200, 260, 200],
    [50, 0, 260, 260],
    [0, 200, 30, 30],
    [100, 80, 30, 80],
  ])('minimum %d, cap %d: %d is charged %d', (zuidiprice, zuigaoprice, computed, total) => {
    // Exactly one hour makes the computed charge equal to the hourly price, so that price can
    // stand in for any amount before the limits.
    const result = charge({ zuidigao_bool: true, zuidiprice, zuigaoprice, sankeprice1: computed }, '1小时0分钟');
    expect(result.jishiMoneys).toBe(total);
    // The limits change only the final charge; the base part keeps its computed value.
    expect(result.jichuMoney).toBe(computed);
    expect(result.lines.at(-1)).toBe(`●该计时方案：最低消费${zuidiprice}元; 消费封顶${zuigaoprice}元`);
  });

  it('apply only when switched on', () => {
    const result = charge({ zuidigao_bool: false, zuidiprice: 50, zuigaoprice: 200 }, '1小时0分钟');
    expect(result.jishiMoneys).toBe(30);
    expect(result.lines).toHaveLength(3);
  });
});

describe('elapsed time', () => {
  const open = '2024-06-03 10:00:00';
  // The clock counts whole minutes, so the 59 seconds in 12:20:59 are dropped, and a clock before
  // the opening gives 0 instead of a negative time. Dates are built from local parts, as the open
  // time text is, so the results do not hang on the machine's time zone.
  it.each<[string, string | undefined, Date | undefined, number, number]>([
    ['the service count wins over the clock', '2小时20分钟', new Date(2024, 5, 3, 18, 0), 2, 20],
    ['the clock when no count came', undefined, new Date(2024, 5, 3, 12, 20, 59), 2, 20],
    ['the clock when the count cannot be read', '很久', new Date(2024, 5, 3, 10, 45), 0, 45],
    ['a clock before the open time', undefined, new Date(2024, 5, 3, 9, 0), 0, 0],
    ['minutes past an hour are carried', '130分钟', undefined, 2, 10],
    ['nothing to read', undefined, undefined, 0, 0],
  ])('%s', (_, times, now, H, M) => {
    const result = computeTimedCharge(rule(), open, times, false, now);
    expect(result).toMatchObject({ zs_Hours: H, mwMinutes: M });
  });

  it('takes the open time as a Date too', () => {
    const result = computeTimedCharge(
      rule({ teshuri_bool: true, xingqistring: '6', fuwufei_bool: true, fuwufeistring: '22/0/30/10' }),
      new Date(2024, 5, 1, 21, 30),
      '1小时0分钟',
      false,
    );
    // The Saturday price of 50 plus one surcharge step of 10, which shows that both the weekday
    // and the window are read from a Date.
    expect(result).toMatchObject({ jishiMoneys: 60, fwfMinutes: 31 });
  });
});

describe('no charge', () => {
  // A rule without an id counts as no rule, and the calculation returns before it builds even the
  // header.
  it.each<[string, TimedRuleInput]>([
    ['no rule', ''],
    ['no record', undefined],
    ['the lookup answer for a missing rule', { name: '无' }],
  ])('%s: nothing on the bill and no detail', (_, r) => {
    expect(computeTimedCharge(r, '2024-06-03 10:00:00', '3小时0分钟', false)).toMatchObject({
      jishiMoneys: 0,
      lines: [],
    });
  });

  // Types other than 1 and 2 return before the elapsed time, surcharge and limits are worked out.
  // The surcharge line therefore shows 0 minutes after three hours in an all-day window, and the
  // minimum of 50 is printed but not charged.
  it('a segment rule shows the header and its switched lines, with no charge even under a minimum', () => {
    const result = charge(
      { type: 3, fuwufei_bool: true, fuwufeistring: '0/0/30/10', zuidigao_bool: true, zuidiprice: 50, zuigaoprice: 200 },
      '3小时0分钟',
    );
    expect(result.jishiMoneys).toBe(0);
    expect(result.lines).toEqual([HEADER, '●0分钟需加收服务费：计费0元', '●该计时方案：最低消费50元; 消费封顶200元']);
  });

  // One unreadable number voids the entire charge, including a surcharge that could be computed by
  // itself, and a minimum does not lift it back up. The special price case works because the
  // default opening is a Monday, weekday 1.
  it.each<[string, Partial<TimeRule>]>([
    ['a block length of 0', { type: 2, bd_hour: 0 }],
    ['an empty block length', { type: 2, bd_hour: '' }],
    ['a negative block length', { type: 2, bd_hour: -3 }],
    ['an unreadable extra-hour price', { type: 2, bd_hourprice: 'x' }],
    ['an unreadable hourly price', { sankeprice1: '三十' }],
    ['a missing hourly price', { sankeprice1: undefined as unknown as number }],
    ['an unreadable price under a minimum', { sankeprice1: 'x', zuidigao_bool: true, zuidiprice: 50 }],
    ['an unreadable special price', { teshuri_bool: true, xingqistring: '1', sankeprice2: '' }],
  ])('%s counts as 0', (_, patch) => {
    const result = charge({ fuwufei_bool: true, fuwufeistring: '0/0/30/10', ...patch }, '4小时20分钟');
    expect(result.jishiMoneys).toBe(0);
    // Checks each numeric field, not just the total: a block length of 0 makes the block count NaN
    // inside the calculation, and it must be reset before it reaches the result.
    for (const value of Object.values(result)) if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
    expect(result.lines.join()).not.toMatch(/NaN|Infinity/);
    // Index 0 is the header, so this is the base charge line, which stays on the bill with an
    // amount of 0.
    expect(result.lines[1]).toMatch(/计费0元$/);
  });
});
