/*
 * Checks the number ranges at two levels: inRange on its own with texts at each range's edges,
 * then the ranged actions over HTTP against a running service. One service is started for the
 * whole file, and its state is reset before each test and again before each request of the action
 * tests. Those tests take a request known to be good from CASES and change a few fields at a time,
 * with values from OUT or from the case itself. A refused request has to answer the action's own
 * refusal and leave the state's snapshot as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { actionTable } from './actions';
import type { OpenSeat } from './openBills';
import { ACTION_RANGES, RANGES, inRange, type RangeName } from './ranges';
import { startLocalService, type LocalService } from './server';
import { GOODS_SAVE_FIELDS } from '../src/service/actions/goods';
import { quickSalePayment } from '../src/core/settlement';

/**
 * The account that post sends and openSeat writes to. It has to exist after a reset: openSeat
 * asserts that it does, and outOfRange runs an action's check only for a known account, so the
 * refusals inside bill lines depend on it too.
 */
const OWNER = '13800000001';

// The CASES in here is keyed by range and hides the one further down, which is keyed by action.
// Two edges need care: "1e-300" is a tiny count that Number still reads as above 0, while "1e-400"
// is above 0 exactly but reads as 0, so count refuses it. For money, "1.234" fails because
// rounding to two places changes it.
describe('the ranges', () => {
  // What each range takes and what it refuses, at its edges.
  const CASES: Record<RangeName, { takes: string[]; refuses: string[] }> = {
    money: { takes: ['0', '0.01', '12.5', '99999999.99'], refuses: ['-0.01', '1.234', '100000000', '1e20', 'Infinity', 'NaN', 'abc', '0x10'] },
    signedMoney: { takes: ['-99999999.99', '-5', '0.5'], refuses: ['-100000000', '0.001', '100000000', 'Infinity'] },
    signedPoints: { takes: ['-500', '10'], refuses: ['1.5', '-100000000', '1e20'] },
    rate: { takes: ['0', '12.5', '100'], refuses: ['-1', '100.01', 'Infinity'] },
    count: { takes: ['0.5', '1', '0.125', '999999.999', '1e-300'], refuses: ['0', '-2', '1000000', '1e300', 'Infinity', '1e-400', '-1e-400'] },
    billCount: { takes: ['0', '2.5'], refuses: ['-1', '1000000'] },
    people: { takes: ['0', '12'], refuses: ['1.5', '-1', '1000000'] },
    linePrice: { takes: ['0', '10.625'], refuses: ['-0.5', '100000000', 'Infinity'] },
    sortKey: { takes: ['0', '24'], refuses: ['-1', '1.5', '100000000'] },
  };

  it.each(Object.keys(RANGES) as RangeName[])('%s', (name) => {
    const cases = CASES[name];
    // Vitest does not check types when it runs, so a range without cases is reported here by name,
    // before reading cases.takes would throw.
    expect(cases, `cases for ${name}`).toBeDefined();
    for (const text of cases.takes) expect(inRange(text, RANGES[name]), text).toBe(true);
    for (const text of cases.refuses) expect(inRange(text, RANGES[name]), text).toBe(false);
  });
});

let svc: LocalService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; post takes the real address from svc.url.
  svc = await startLocalService({ port: 0 });
});
beforeEach(() => svc.reset());
afterAll(() => svc.close());

/**
 * Sends the fields as a form and gives back the decoded reply. The fields are spread after phone,
 * so a case could name another account. The HTTP status is not looked at; only the text counts.
 */
async function post(base: string, action: string, fields: Record<string, string>): Promise<string> {
  const res = await fetch(`${svc.url}/api/${base}/${action}`, { method: 'POST', body: new URLSearchParams({ phone: OWNER, ...fields }) });
  // decodeURIComponent leaves "+" alone, so it is turned into an encoded space first; a real plus
  // sign arrives as %2B and survives.
  return decodeURIComponent((await res.text()).replace(/\+/g, '%20'));
}

/**
 * Puts an open seat straight into the state, without going through open_seat. It only appends, so
 * calling it twice for one seat without a reset leaves two entries. The default bill is one line:
 * goods 1, count 2, price 48, member price 42.
 */
function openSeat(seatid: string, billstring = '1/2/ /1/48/42/ '): void {
  const seat: OpenSeat = { seatid, peoples: 2, opentime: Date.now(), huiyuanid: '', batches: [{ id: '11', billstring, downtime: '', staffname: '', remarks: '' }] };
  svc.state.account(OWNER)!.openSeats.push(seat);
}

/**
 * Later spreads win: each save field starts empty, then come the usual values, then the case's
 * own. A name added to GOODS_SAVE_FIELDS is therefore sent empty, and the range check passes over
 * empty fields.
 */
const goods = (extra: Record<string, string>) => ({
  ...Object.fromEntries(GOODS_SAVE_FIELDS.map((name) => [name, ''])),
  ...{ name: '可乐', ftypeid: '3', unit: '瓶', goodtype: '0', status: '1', price: '5', buyprice: '3', hyprice1: '4.5', hyprice2: '0', hyprice3: '0', takerebate: '10', takemoney: '0' },
  ...extra,
});

/**
 * bd_hour has to stay above 0 because its range is count, which excludes 0; the prices beside it
 * are money and may be 0.
 */
const timeRule = (extra: Record<string, string>) => ({
  name: '夜场',
  type: '1',
  ...{ sankeprice1: '30', vipprice1: '25', bd_hour: '4', bd_hourprice: '20', zuidiprice: '0', zuigaoprice: '0', sankeprice2: '0', vipprice2: '0' },
  ...{ shiduanstring: '', shiduanstring_ts: '', buzuonehour: '', fuwufeistring: '', xingqistring: '' },
  ...{ fuwufei_bool: 'false', zuidigao_bool: 'false', teshuri_bool: 'false' },
  ...extra,
});

/**
 * Built by the app's own quickSalePayment, so the case follows the fields the app sends. The
 * values become text because that is what a form carries.
 */
const quickSale = Object.fromEntries(
  quickSalePayment({ phoneNum: OWNER, userName: '管理员', doorItem: { id: '1' } as never }, { payMoneys: 30, choosePayType: '0', payString: '', member: '', allTicheng1: '', zhengdanBeizhu: '' }).map(
    ([k, v]) => [k, String(v)],
  ),
);

interface Case {
  base: string;
  /** A request the action takes. */
  fields: Record<string, string>;
  /**
   * Runs after each reset and before the request, and before the snapshot where one is taken, so
   * what it adds is not mistaken for something the request stored.
   */
  setup?: () => void;
  /** Requests it must refuse for a number inside a field's text, beside the plain fields of the table. */
  refuses?: [string, Record<string, string>][];
  /** More requests it must take: numbers at the edges that a page sends. */
  takes?: [string, Record<string, string>][];
}

/**
 * Lines are parted by "//" and fields by "/": "1/-2/ /1/48/42/ " is goods 1, count −2, a blank
 * remark, state 1, price 48, member price 42. A member price of "0x10" is refused because Number
 * reads it as 16, which makes it a number, yet it is no plain decimal.
 */
const orderLinesRefused = (field: string): [string, Record<string, string>][] => [
  ['a count of −2', { [field]: '1/-2/ /1/48/42/ ' }],
  ['a count of 0', { [field]: '1/0/ /1/48/42/ ' }],
  ['a count of a million', { [field]: '1/1000000/ /1/48/42/ ' }],
  ['a count of 1e300', { [field]: '1/1e300/ /1/48/42/ ' }],
  ['a negative price', { [field]: '1/2/ /1/-48/42/ ' }],
  ['a price of three decimals', { [field]: '1/2/ /1/48.001/42/ ' }],
  ['a negative member price', { [field]: '1/2/ /1/48/-42/ ' }],
  ['a bad line after a good one', { [field]: '1/2/ /1/48/42/ //4/-1/ /1/18/16/ ' }],
  ['a tablet line of negative price', { [field]: '11/1/ /1/-22/大杯/去冰' }],
  // The app reads the count with Number: this one is 0.
  ['a count that reads as 0', { [field]: '1/1e-400/ /1/48/42/ ' }],
  // Lines of four to six fields are stored as they are, and read back by the same readers.
  ['a line of five fields with a negative price', { [field]: '1/2/ /1/-48' }],
  ['a line of six fields with a negative price', { [field]: '1/2/ /1/-48/42' }],
  ['a line of six fields with a negative member price', { [field]: '1/2/ /1/48/-42' }],
  ['a line of four fields with a count of 0', { [field]: '1/0/ /1' }],
  ['a line of five fields with a price that is no number', { [field]: '1/2/ /1/abc' }],
  ['a member price the app reads as 16', { [field]: '1/2/ /1/48/0x10/ ' }],
  ['a short bad line after a tablet line', { [field]: '11/1/ /1/22/大杯/去冰//1/2/ /1/-48' }],
];

/**
 * A size such as 大杯 in field 6 is no number, so it is not held to the money range. A line of four
 * fields has no price, and a missing price is passed over like an empty one.
 */
const orderLinesTaken = (field: string): [string, Record<string, string>][] => [
  ['a tablet line with its size and tastes', { [field]: '11/1/ /1/22/大杯/去冰;少糖' }],
  ['lines of four to six fields', { [field]: '1/2/ /1//1/1/ /1/48//11/1/ /1/22/大杯' }],
  ['a phone line and a tablet line in one bill', { [field]: '1/2/ /1/48/42/ //11/1/ /1/22/大杯/去冰' }],
];

/**
 * The fields of a case must satisfy the handler as well as the ranges: a handler can answer with
 * the same refusal text, which would fail the accepting half of the test.
 */
const CASES: Record<string, Case> = {
  insert_food: { base: 'inn', fields: goods({}) },
  update_food: { base: 'inn', fields: goods({ foodid: '3' }) },
  update_food_recommend: { base: 'inn', fields: { foodid1: '1', foodid2: '2', recommend1: '2', recommend2: '1' } },
  update_ftype_recommend: { base: 'inn', fields: { ftypeid1: '1', ftypeid2: '2', recommend1: '2', recommend2: '1' } },
  update_food_takeparms: { base: 'inn', fields: { foodid: '3', taketype: '1', takerebate: '12.5', takemoney: '0' } },
  set_global_ticheng: {
    base: 'inn',
    fields: { kaikarabet: '5', chongzhirabet: '3', cikarabet: '2', kuaisurabet: '1', allbillrabet: '100' },
    takes: [['an opening commission above 100 yuan', { kaikarabet: '150' }]],
  },
  insert_seat: { base: 'inn', fields: { name: 'A9', floorid: '1', timetype: '', sites: '4', servicemoney: '0', info: '' } },
  update_seat: { base: 'inn', fields: { seatid: '1', name: 'A1', timetype: '', sites: '4', servicemoney: '0', info: '' } },
  insert_timerule: { base: 'inn', fields: timeRule({}) },
  update_timerule: { base: 'inn', fields: timeRule({ truleid: '1' }) },
  huiyuan_chongzhi: {
    base: 'huiyuan',
    fields: { huiyuanid: '2', money: '100', songmoney: '10', paytype: '0', doorid: '1', staffname: '', ticheng: '' },
    takes: [['a withdrawal', { money: '-100', songmoney: '0' }]],
  },
  huiyuan_chongjifen: { base: 'huiyuan', fields: { huiyuanid: '2', jifen: '10' }, takes: [['points taken off', { jifen: '-20' }]] },
  huiyuan_duihuanjifen: { base: 'huiyuan', fields: { huiyuanid: '2', jifen: '10', info: '' } },
  append_countcard: {
    base: 'huiyuan',
    fields: { huiyuanid: '2', data: JSON.stringify([{ foodid: '1', name: '红烧肉', count: 5 }]), money: '100', days: '30', date: '2026-01-05', paytype: '0', paylist: '' },
    takes: [['a combined payment', { paytype: '100', paylist: '0:50;20:50' }]],
    refuses: [['a combined payment with a negative part', { paytype: '100', paylist: '0:150;20:-50' }]],
  },
  open_seat: { base: 'dynamic', fields: { seatid: '6', peoples: '2' } },
  set_seat_peoples: { base: 'dynamic', fields: { seatid: '5', peoples: '3' }, setup: () => openSeat('5') },
  down_bill: {
    base: 'dynamic',
    fields: { seatid: '5', billstring: '1/2/ /1/48/42/ ', downtime: '', staffname: '管理员', remarks: '' },
    setup: () => openSeat('5'),
    takes: [['a weighed half with a free side dish', { billstring: '1/0.5/ /1/48/42/ //9/1/ /1/0/0/ ' }], ...orderLinesTaken('billstring')],
    refuses: orderLinesRefused('billstring'),
  },
  rebuild_one_food: {
    base: 'dynamic',
    fields: { foodindex: '0', seatid: '5', downid: '11', foodid: '1', counts: '1.5', istui: '0', price: '48', practice: '', hyprice: '42', ticheng: '' },
    // The downid 11 and foodid 1 above match the batch and the line that openSeat puts on the
    // seat, so its defaults and this case change together.
    setup: () => openSeat('5'),
  },
  submit_guadan_bill: {
    base: 'dynamic',
    fields: { billstring: '1/2/ /1/48/42/ ', money: '96', paihao: '12', doorid: '1', huiyuanid: '', staffname: '', ticheng: '', describe: '', id: '' },
    takes: orderLinesTaken('billstring'),
    refuses: orderLinesRefused('billstring'),
  },
  payment: {
    base: 'payment',
    fields: quickSale,
    takes: [['a goods sale of a weighed half at a member price', { seatid: '-1000', foodlist: '红烧肉/0.5/40.8/1/ /1/1//米饭/2/2/1/ /9/4', foodcounts: '2.5' }]],
    refuses: [
      ['a combined payment with a negative part', { paytype: '100', paylist: '0:40;1:-10' }],
      ['a line of −2', { seatid: '-1000', foodlist: '红烧肉/-2/48/1/ /1/1' }],
      ['a line of negative price', { seatid: '-1000', foodlist: '红烧肉/1/-48/1/ /1/1' }],
      ['a line whose count reads as 0', { seatid: '-1000', foodlist: '红烧肉/1e-400/48/1/ /1/1' }],
    ],
  },
  stock_buy: {
    base: 'dynamic',
    fields: { doorid: '1', storages: '1/10/12.5//3/0.5/30', staffname: '', info: '' },
    refuses: [
      ['goods that do not exist', { storages: '1/10/12.5//999/1/1' }],
      ['a count of 0', { storages: '1/0/12.5' }],
      ['a count of a million', { storages: '1/1000000/12.5' }],
      ['a price of three decimals', { storages: '1/1/12.345' }],
    ],
  },
  stock_pandian: {
    base: 'dynamic',
    fields: { doorid: '2', storages: '1/10/12.5', staffname: '', info: '' },
    refuses: [
      ['goods that do not exist', { storages: '999/1/1' }],
      ['a store that does not exist', { doorid: '9' }],
    ],
  },
};

/** Out of range for each range, as a page never sends it. */
const OUT: Record<RangeName, string[]> = {
  money: ['-0.01', '1.234', '100000000', '1e20', 'Infinity'],
  signedMoney: ['-100000000', '0.001', '1e20'],
  signedPoints: ['1.5', '1e20'],
  rate: ['-1', '100.5'],
  count: ['0', '-2', '1000000', '1e-400'],
  billCount: ['-1', '1e9'],
  people: ['1.5', '-1', '1000000'],
  linePrice: ['-1'],
  sortKey: ['-1', '1.5'],
};

describe('every number the service stores is held to its range, and a refusal stores nothing', () => {
  it('every action of the table is one the service answers, with a case here', () => {
    // Walks ACTION_RANGES, not CASES: a ranged action without a case fails, while a case whose
    // action has no ranges is never run.
    for (const action of Object.keys(ACTION_RANGES)) {
      expect(CASES[action], action).toBeDefined();
      expect(actionTable[CASES[action]!.base]?.[action], action).toBeDefined();
    }
  });

  it.each(Object.keys(ACTION_RANGES))('%s', async (action) => {
    const { base, fields, setup, refuses = [], takes = [] } = CASES[action]!;
    // An action with only a check, such as down_bill, has no plain fields, so its bad requests all
    // come from refuses.
    const { refusal, fields: ranged = {} } = ACTION_RANGES[action]!;
    for (const [label, change] of [['as a page sends it', {}] as [string, Record<string, string>], ...takes]) {
      svc.reset();
      setup?.();
      expect(await post(base, action, { ...fields, ...change }), label).not.toBe(refusal);
    }
    // Each plain field is put out of range alone, so a refusal can be traced to it. For
    // update_food that is six money fields with five values each and one rate with two, 32
    // requests in all.
    const bad: [string, Record<string, string>][] = [
      ...Object.entries(ranged).flatMap(([field, range]) => OUT[range].map((value): [string, Record<string, string>] => [`${field} ${value}`, { [field]: value }])),
      ...refuses,
    ];
    for (const [label, change] of bad) {
      svc.reset();
      setup?.();
      const before = svc.state.snapshot();
      expect(await post(base, action, { ...fields, ...change }), label).toBe(refusal);
      // toBe compares with Object.is, so this relies on snapshot giving a primitive such as text;
      // two equal but separate objects would not match.
      expect(svc.state.snapshot(), label).toBe(before);
    }
  });
});
