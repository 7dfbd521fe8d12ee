/*
 * Checks how report periods and the store choice are worked out. The first group feeds fixed
 * moments to the pure bounds functions, with the business day starting at hour 0 or 8. The later
 * groups drive ReportPeriod and StoreFilter on a test app, with a fixed clock and a log of the
 * ranges loaded. Expected values are local times, so the suite pins the time zone before it runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../../../../test/app';
import { emptyMasterData, type MasterData } from '../../../core/records';
import { dateBounds, monthBounds, monthOfBounds, ReportPeriod, StoreFilter, todayBounds, yesterdayBounds } from './reportPeriod';

// Local time is the device's: the table runs in a fixed zone.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * With the T and no offset, the text is read as local time in the zone currently set.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'));
/**
 * Shorthand for an expected range, so each table row fits on one line.
 */
const b = (start: string, stop: string) => ({ start, stop });

describe('period bounds', () => {
  // With hour 0 a day ends at 23:59:59 of the same date; with hour 8 it ends at 08:00:00 of the
  // next. Before 08:00 the previous business day is still running, so 07:59:59 on 6 March belongs
  // to the day begun on 5 March. On the first of a month before 08:00, the month's start and stop
  // coincide.
  it.each([
    // start hour 0
    ['今日', 0, '2024-03-06 07:59:00', b('2024-03-06 00:00:00', '2024-03-06 23:59:59')],
    ['昨日', 0, '2024-01-01 10:00:00', b('2023-12-31 00:00:00', '2023-12-31 23:59:59')],
    ['昨日', 0, '2024-03-01 00:00:00', b('2024-02-29 00:00:00', '2024-02-29 23:59:59')],
    ['本月', 0, '2024-03-01 00:00:00', b('2024-03-01 00:00:00', '2024-03-01 23:59:59')],
    ['本月', 0, '2024-02-29 23:59:59', b('2024-02-01 00:00:00', '2024-02-29 23:59:59')],
    // start hour 8, either side of 08:00
    ['今日', 8, '2024-03-06 07:59:59', b('2024-03-05 08:00:00', '2024-03-06 08:00:00')],
    ['今日', 8, '2024-03-06 08:00:00', b('2024-03-06 08:00:00', '2024-03-07 08:00:00')],
    ['今日', 8, '2024-12-31 09:00:00', b('2024-12-31 08:00:00', '2025-01-01 08:00:00')],
    ['今日', 8, '2024-03-01 07:00:00', b('2024-02-29 08:00:00', '2024-03-01 08:00:00')],
    ['昨日', 8, '2024-03-06 07:00:00', b('2024-03-04 08:00:00', '2024-03-05 08:00:00')],
    ['昨日', 8, '2024-03-06 08:00:00', b('2024-03-05 08:00:00', '2024-03-06 08:00:00')],
    ['昨日', 8, '2024-01-01 07:59:00', b('2023-12-30 08:00:00', '2023-12-31 08:00:00')],
    ['本月', 8, '2024-03-01 07:59:00', b('2024-03-01 08:00:00', '2024-03-01 08:00:00')],
    ['本月', 8, '2024-03-01 08:00:00', b('2024-03-01 08:00:00', '2024-03-02 08:00:00')],
    ['本月', 8, '2024-03-31 23:00:00', b('2024-03-01 08:00:00', '2024-04-01 08:00:00')],
  ] as const)('%s with start hour %s at %s', (choice, hour, now, expected) => {
    const f = { 今日: todayBounds, 昨日: yesterdayBounds, 本月: monthBounds }[choice];
    expect(f(at(now), hour)).toEqual(expected);
  });

  // A picked date is itself the business day, so no current time enters; 28 February 2024 runs
  // into the 29th because of the leap year.
  it.each([
    ['2024-12-31', 8, b('2024-12-31 08:00:00', '2025-01-01 08:00:00')],
    ['2024-02-28', 8, b('2024-02-28 08:00:00', '2024-02-29 08:00:00')],
    ['2024-03-05', 0, b('2024-03-05 00:00:00', '2024-03-05 23:59:59')],
  ] as const)('picked date %s with start hour %s', (date, hour, expected) => {
    expect(dateBounds(date, hour)).toEqual(expected);
  });

  it('a picked month runs from its first to its last calendar day whatever the start hour', () => {
    // The month is counted from 1 here, unlike in the Date constructor used below.
    expect(monthOfBounds(2024, 2)).toEqual(b('2024-02-01 00:00:00', '2024-02-29 23:59:59'));
    expect(monthOfBounds(2023, 12)).toEqual(b('2023-12-01 00:00:00', '2023-12-31 23:59:59'));
  });

  it('days are counted on the calendar, so a summer-time change moves no date', () => {
    process.env.TZ = 'Europe/Berlin';
    try {
      // 24 hours before 1 April 00:30 summer time is still 30 March in winter time.
      expect(yesterdayBounds(new Date(2024, 3, 1, 0, 30), 0)).toEqual(b('2024-03-31 00:00:00', '2024-03-31 23:59:59'));
      // Summer time ends in Berlin on this date, making it 25 hours long: midnight plus 24 hours
      // would still be 27 October, at 23:00.
      expect(todayBounds(new Date(2024, 9, 27, 9, 0), 8)).toEqual(b('2024-10-27 08:00:00', '2024-10-28 08:00:00'));
    } finally {
      // Put back even when an expectation fails, as the tests after this one count on the pinned
      // zone.
      process.env.TZ = 'Asia/Shanghai';
    }
  });
});

/**
 * Builds a period over a given start hour and a clock stopped at now. Each load notes the range
 * text as it stood at that moment, so a test can check both how often and with what range it
 * loaded.
 */
function periodApp(tongjihour: unknown, now: string) {
  const { app } = createTestApp(undefined, { openEntry: false });
  app.globalData.allList = { ...emptyMasterData(), tongjihour } as MasterData;
  const loads: string[] = [];
  const period = new ReportPeriod({ app, loadPeriod: () => loads.push(period.text) }, () => at(now));
  return { app, period, loads };
}

describe('the period tabs and the custom range', () => {
  it.each([
    [undefined, '2024-03-06 00:00:00~2024-03-06 23:59:59'],
    ['', '2024-03-06 00:00:00~2024-03-06 23:59:59'],
    ['8', '2024-03-05 08:00:00~2024-03-06 08:00:00'],
    [8, '2024-03-05 08:00:00~2024-03-06 08:00:00'],
  ])('start hour %j: today at 07:30 loads %s, the dialog offering today', (hour, text) => {
    const { period, loads } = periodApp(hour, '2024-03-06 07:30:00');
    period.getyingYeDataToday();
    expect(loads).toEqual([text]);
    // At 07:30 with start hour 8 the loaded range began on 5 March, yet the dialog offers the
    // calendar date, 6 March.
    expect([period.curNav, period.chooseDataStar, period.chooseDataStop]).toEqual(['2', '2024-03-06', '2024-03-06']);
  });

  it('each tab highlights itself and loads once; 其它 opens the dialog and loads nothing until 确定', () => {
    const { period, loads } = periodApp(0, '2024-03-06 12:00:00');
    period.getyingYeDataToday();
    // Drops the load for today, so the next expectation sees what the two tabs loaded and nothing
    // else.
    loads.length = 0;
    period.timeClick('1');
    period.timeClick('3');
    expect(loads).toEqual(['2024-03-05 00:00:00~2024-03-05 23:59:59', '2024-03-01 00:00:00~2024-03-06 23:59:59']);
    period.timeClick('4');
    // The count is still 2: opening the dialog has added no load.
    expect([period.curNav, period.showQita, loads.length]).toEqual(['4', true, 2]);
    period.hideQita();
    // Closing without confirming keeps the range of tab 3 in force, though the highlight stays on
    // 4.
    expect([period.curNav, period.showQita, period.text]).toEqual(['4', false, '2024-03-01 00:00:00~2024-03-06 23:59:59']);
    period.timeClick('4');
    period.bindDateChangeStar('2024-03-02');
    period.bindTimeChangeStar('09:30');
    period.bindTimeChangeStop('18:15');
    period.chooseDataOk();
    // No stop date was picked, so the 6 March the period already held is used. The picked minute
    // counts in full: 18:15 ends at 18:15:59.
    expect(loads.at(-1)).toBe('2024-03-02 09:30:00~2024-03-06 18:15:59');
    expect(period.showQita).toBe(false);
  });

  it('a custom range goes out as picked, a stop before the start included', () => {
    const { period, loads } = periodApp(8, '2024-03-06 12:00:00');
    period.bindDateChangeStar('2024-03-09');
    period.bindDateChangeStop('2024-03-01');
    period.chooseDataOk();
    // The dates are neither swapped nor refused. Without picked times the range spans whole
    // calendar days, even though the start hour is 8.
    expect(loads).toEqual(['2024-03-09 00:00:00~2024-03-01 23:59:59']);
  });

  it('the picked-date form takes the business day of the date; the month form names the month', () => {
    const { period, loads } = periodApp(8, '2024-03-06 12:00:00');
    period.bindDateChange('2024-12-31');
    expect([period.curNav, loads.at(-1)]).toEqual(['3', '2024-12-31 08:00:00~2025-01-01 08:00:00']);
    period.shangyueClick('2024-02');
    // The month ignores the start hour of 8 that shaped the picked date above, and its label keeps
    // the leading zero.
    expect([period.curNav, period.monthLabel, loads.at(-1)]).toEqual(['1', '02月', '2024-02-01 00:00:00~2024-02-29 23:59:59']);
  });
});

describe('the store filter', () => {
  // Sets up three stores, the second disabled, with the third as the current one.
  function filterApp(operType: number | string, withAll: boolean) {
    const { app } = createTestApp(undefined, { openEntry: false });
    const doors = [
      { id: '1', name: '总店', status: '1' },
      { id: '2', name: '旧店', status: '0' },
      { id: '3', name: '滨江店', status: '1' },
    ];
    app.globalData.allList = { ...emptyMasterData(), doors } as MasterData;
    app.globalData.doorItem = doors[2] as MasterData['doors'][number];
    app.globalData.operType = operType;
    return { app, filter: new StoreFilter(app, withAll) };
  }

  it('offers the enabled stores and, where asked, 全部门店 with an empty id; starts on the current store', () => {
    const { filter } = filterApp(0, true);
    expect(filter.doorList.map((d) => [d.id, d.name])).toEqual([['1', '总店'], ['3', '滨江店'], ['', '全部门店']]);
    expect([filter.label, filter.canSwitch]).toEqual(['[滨江店]', true]);
    // The index counts in the offered list, where 2 is the entry for all stores; in the full list
    // of doors it would be 滨江店.
    filter.choose(2);
    expect([filter.doorid, filter.label]).toEqual(['', '[全部门店]']);
    expect(filterApp(0, false).filter.doorList.map((d) => d.name)).toEqual(['总店', '滨江店']);
  });

  it('an operator cannot switch and reads the current store', async () => {
    const { filter, app } = filterApp('2', true);
    expect(filter.canSwitch).toBe(false);
    // For an operator pick resolves without a choice, and the next check shows that no picker was
    // opened either.
    expect(await filter.pick()).toBeUndefined();
    expect(app.ui.state.picker).toBeNull();
    expect(filter.doorid).toBe('3');
  });
});
