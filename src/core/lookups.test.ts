/*
 * Runs the in-memory lookups against a small logged-in fixture, and in places against fresh data
 * without a login. Pay-type names come from a list that global_jiexiPaytypes builds on the same
 * data, so cases that expect a real name call it first. Seat reports are handed in directly
 * instead of being read from that data. The last groups cover the date text, the sound cues and
 * quitting, the latter two with small fake apps that record what is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGlobalData, type GlobalData } from './globalData';
import { emptyMasterData, MasterDataSchema, type MasterData } from './records';
import { jiexiPaytypes, tabletPayTypeOn } from './tabletPaytypes';
import * as v from 'valibot';
import {
  global_getFoodsItem,
  global_getFtypeItem,
  global_gethuiyuanListIndex,
  global_gethyJifenlv,
  global_gethyZheKouLeixing,
  global_gethyZhekoulv,
  global_getPaytypeNamebyid,
  global_getTecherItem,
  global_jiexiPaytypes,
  global_jiexiTicheng,
  global_jiexiZuhePay,
  global_jisuanFengzhong,
  global_seachDoorName,
  global_searchHuiyuanItemByid,
  global_searchSeatIndexByid,
  global_searchSeatNameByid,
  global_searchSeatStateByid,
  global_searchTimeTypeByid,
} from './lookups';
import { dateTimeText, global_getNowDateTime } from './dates';
import { appAudioPlay, keyTouchAudioPlay, xcxAudioPlay } from './sounds';
import { global_closeApp } from './closeApp';

// Ids arrive as texts or numbers; the fixture mixes both, and repeats an id to show the first match wins.
function loggedIn(paytype = '微信/1// /0//银行卡/1'): GlobalData {
  const g = createGlobalData('http://service.invalid');
  // The casts let partial records stand in for full ones, so a lookup that starts reading another
  // field would find it undefined here without a type error.
  const master: MasterData = {
    ...emptyMasterData(),
    doors: [
      { id: '1', name: '总店', address: '', tel: '', people: '', status: '1', info: '系统保留' },
      { id: 2, name: '滨江店', address: '', tel: '', people: '', status: '0', info: '' },
    ],
    seats: [
      { id: '7', code: 'FT007', name: 'A07', floorid: '1', timetype: '', sites: 4, servicemoney: '0', info: '' },
      { id: 8, code: 'FT008', name: '牡丹厅', floorid: '1', timetype: '3', sites: 10, servicemoney: '0', info: '' },
      { id: '8', code: 'FT009', name: '重复', floorid: '1', timetype: '', sites: 2, servicemoney: '0', info: '' },
    ],
    techers: [{ id: '3', name: '王芳', number: '01', mobile: '13800000003', job: '技师', doorid: '1', sex: '0', birthday: '1990-08-08' }],
    trules: [{ id: 3, name: '包厢计时', type: 1 } as MasterData['trules'][number]],
    foods: [{ id: '11', name: '可乐' } as MasterData['foods'][number]],
    ftypes: [{ id: 4, name: '饮料' } as MasterData['ftypes'][number]],
    paytype,
  };
  g.allList = master;
  // A positive rebate is a percentage, -1 to -3 select a member price, and 0 gives no percentage.
  // The scores mix numbers and texts on purpose: Number('') is 0, which counts as a score, while
  // Number('x') is NaN, which does not.
  g.hyTypes = [
    { id: '1', name: '普通', rebate: '100', score: 10, info: '' },
    { id: '2', name: '银卡', rebate: '85', score: '5', info: '' },
    { id: 3, name: '金卡', rebate: '-1', score: 0, info: '' },
    { id: '4', name: '钻卡', rebate: '-2', score: '', info: '' },
    { id: '5', name: '黑卡', rebate: '-3', score: 1, info: '' },
    { id: '6', name: '零', rebate: 0, score: 'x', info: '' },
  ];
  g.hyList = [
    { id: '21', name: '张三' } as GlobalData['hyList'][number],
    { id: 22, name: '李四' } as GlobalData['hyList'][number],
  ];
  // Seat positions are looked up in this list, but seat names in allList.seats, so both need seats
  // 7 and 8.
  g.seatsList = [{ id: '7' }, { id: 8 }];
  return g;
}

describe('a pay-type text as the service may hold it, on the phone and on the tablet alike', () => {
  // [text, the phone's configured entries (id and name, before cash and balance), the tablet's offered ids];
  // undefined: master data holding the text is not master data.
  it.each<[string, string, [string, string][] | undefined, string[] | undefined]>([
    ['empty: cash and balance only', '', [], []],
    ['named and on, unnamed and off, named and on', '微信/1// /0//银行卡/1', [['1', '微信'], ['3', '银行卡']], ['1', '3']],
    ['a trailing separator', '现金/1//微信/0//支付宝/1//', [['1', '现金'], ['3', '支付宝']], ['1', '3']],
    ['blanks around the state; the name stays as it is', '现金/ 1 //微信/0', [['1', '现金']], ['1']],
    ['a blank in the name is kept', ' 微信 /1', [['1', ' 微信 ']], ['1']],
    ['a slot without a state is off and keeps its place', '微信/1//坏槽//银行卡/1', [['1', '微信'], ['3', '银行卡']], ['1', '3']],
    ['a state with more fields: its first field decides', '微信/1/x//支付宝/0/1', [['1', '微信']], ['1']],
    ['no slot on', '微信/0//支付宝/ 0', [], []],
    ['refused: an error word', 'error', undefined, undefined],
    ['refused: no slot of name and state', '现金//微信', undefined, undefined],
    ['refused: markup', '<b>微信</b>', undefined, undefined],
  ])('%s', (_, paytype, phone, tablet) => {
    const master = { ...emptyMasterData(), paytype };
    // A text that is no pay-type text makes the whole master data invalid, so the parsers below
    // are not tried on it.
    expect(v.is(MasterDataSchema, master)).toBe(phone !== undefined);
    if (phone === undefined) return;
    const g = loggedIn(paytype);
    // Ids count the slots that are off as well: '现金/1//微信/0//支付宝/1//' gives 1 and 3, not 1 and 2.
    // Closing the gap would change the meaning of pay-type ids in combined payments.
    expect(global_jiexiPaytypes(g).map((e) => [e.id, e.name])).toEqual([...phone, ['0', '现金支付'], ['20', '余额支付']]);
    // The tablet's own parse must arrive at the same slot numbers; cash and balance are not added
    // on this path.
    expect(jiexiPaytypes(paytype).filter(tabletPayTypeOn).map((e) => e.id)).toEqual(tablet);
  });
});

describe('pay types', () => {
  it('offers enabled slots with their slot number as id, then cash and balance', () => {
    const g = loggedIn();
    const list = global_jiexiPaytypes(g);
    expect(list.map((e) => [e.id, e.name])).toEqual([
      ['1', '微信'],
      ['3', '银行卡'],
      ['0', '现金支付'],
      ['20', '余额支付'],
    ]);
    // The returned array is the very one kept in globalData, so a choice or amount set on its
    // entries is seen through both.
    expect(g.paytypeList).toBe(list);
    expect(list.every((e) => e.choose === 0 && e.paymoney === 0)).toBe(true);
  });

  it('replaces the old list by new records each time', () => {
    const g = loggedIn();
    const first = global_jiexiPaytypes(g);
    // Marks an entry of the old list, so the zeros expected below show that the rebuild does not
    // carry old choices over.
    first[0]!.choose = 1;
    (g.allList as MasterData).paytype = '支付宝/1';
    expect(global_jiexiPaytypes(g)).toEqual([
      { id: '1', name: '支付宝', choose: 0, paymoney: 0 },
      { id: '0', name: '现金支付', choose: 0, paymoney: 0 },
      { id: '20', name: '余额支付', choose: 0, paymoney: 0 },
    ]);
  });

  it.each([
    ['an empty pay-type text', loggedIn('')],
    ['no master data yet', createGlobalData('http://service.invalid')],
  ])('with %s still offers cash and balance', (_, g) => {
    expect(global_jiexiPaytypes(g).map((e) => e.id)).toEqual(['0', '20']);
  });

  // Slot 2 exists in the text but is off, so it never enters the list and its id reads '未知'. The
  // numbers 3 and 20 still match, because ids are compared as text.
  it.each<[unknown, string]>([
    ['1', '微信'],
    [3, '银行卡'],
    ['2', '未知'],
    ['0', '现金支付'],
    [20, '余额支付'],
    ['100', '未知'],
    [undefined, '未知'],
  ])('pay type %j is named %s', (id, name) => {
    const g = loggedIn();
    global_jiexiPaytypes(g);
    expect(global_getPaytypeNamebyid(g, id)).toBe(name);
  });

  it('names every pay type "未知" before the list is built', () => {
    // The fixture fills allList but not paytypeList, so even cash has no name until
    // global_jiexiPaytypes has run.
    expect(global_getPaytypeNamebyid(loggedIn(), '0')).toBe('未知');
  });

  // '1:10;9:5' splits at ";" into pay type 1 with 10 and pay type 9 with 5; nothing has id 9, so
  // that part keeps its amount under '未知'. Amounts stay text, which is why 12.50 keeps its last
  // zero.
  it.each<[unknown, string]>([
    ['0:30;20:12.50', '现金支付:30;余额支付:12.50'],
    ['1:10;9:5', '微信:10;未知:5'],
    ['3:8', '银行卡:8'],
    ['', ''],
    [undefined, ''],
  ])('combined payment %j reads %j', (text, shown) => {
    const g = loggedIn();
    global_jiexiPaytypes(g);
    expect(global_jiexiZuhePay(g, text)).toBe(shown);
  });
});

describe('staff and commissions', () => {
  // In '3:3.33:10' staff 3 earns 3.33 on a sale of 10, and the 10 is dropped. An unknown staff id
  // or a commission of 0 still gets its place in the result.
  it.each<[unknown, string]>([
    ['3:3.33:10;99:1.5:10', '王芳:3.33;无名氏:1.5'],
    ['99:2:0;3:0:0', '无名氏:2;王芳:0'],
    ['', ''],
    [null, ''],
  ])('commission split %j reads %j', (text, shown) => {
    expect(global_jiexiTicheng(loggedIn(), text)).toBe(shown);
  });

  it('gives the staff record, or a fresh record named "无名氏"', () => {
    const g = loggedIn();
    expect(global_getTecherItem(g, 3)).toMatchObject({ id: '3', name: '王芳' });
    const missing = global_getTecherItem(g, '99');
    expect(missing).toEqual({ name: '无名氏' });
    // Changes the fallback record and asks again: a single shared fallback object would now answer
    // 'changed' for the next missing staff member.
    (missing as { name: string }).name = 'changed';
    expect(global_getTecherItem(g, '99')).toEqual({ name: '无名氏' });
  });
});

describe('master-data lookups', () => {
  const g = loggedIn();
  // Has no master data, so the lookups must give their missing-record answer instead of throwing.
  const before = createGlobalData('http://service.invalid');

  // The lookups are wrapped in functions so that they run inside their own test; called directly,
  // one that throws would break the building of the table. Position 0 is a real answer and must
  // not turn into undefined, and '70' must not match seat 7.
  it.each<[string, () => unknown, unknown]>([
    ['store by number id, removed stores included', () => global_seachDoorName(g, '2'), '滨江店'],
    ['store by text id', () => global_seachDoorName(g, 1), '总店'],
    ['missing store', () => global_seachDoorName(g, '9'), '无'],
    ['store before login', () => global_seachDoorName(before, '1'), '无'],
    ['timed rule', () => global_searchTimeTypeByid(g, '3'), { id: 3, name: '包厢计时', type: 1 }],
    ['timed rule ""', () => global_searchTimeTypeByid(g, ''), { name: '无' }],
    ['timed rule before login', () => global_searchTimeTypeByid(before, '3'), { name: '无' }],
    ['seat name, first match', () => global_searchSeatNameByid(g, '8'), '牡丹厅'],
    ['missing seat name', () => global_searchSeatNameByid(g, '70'), undefined],
    ['seat index', () => global_searchSeatIndexByid(g, '8'), 1],
    ['seat index at 0', () => global_searchSeatIndexByid(g, 7), 0],
    ['missing seat index', () => global_searchSeatIndexByid(g, '9'), undefined],
    ['goods', () => global_getFoodsItem(g, 11), { id: '11', name: '可乐' }],
    ['missing goods', () => global_getFoodsItem(g, '12'), undefined],
    ['goods before login', () => global_getFoodsItem(before, '11'), undefined],
    ['category', () => global_getFtypeItem(g, '4'), { id: 4, name: '饮料' }],
    ['missing category', () => global_getFtypeItem(g, '5'), undefined],
  ])('%s', (_, lookup, expected) => {
    expect(lookup()).toEqual(expected);
  });
});

describe('members and levels', () => {
  const g = loggedIn();

  // The index and the record come from the same hyList and must agree, because points and balance
  // are written back through the index. Member 21 sits at 0, so callers have to compare with
  // undefined rather than test for truth.
  it.each<[unknown, unknown, unknown]>([
    ['22', { id: 22, name: '李四' }, 1],
    [21, { id: '21', name: '张三' }, 0],
    ['23', undefined, undefined],
  ])('member %j', (id, record, index) => {
    expect(global_searchHuiyuanItemByid(g, id)).toEqual(record);
    expect(global_gethuiyuanListIndex(g, id)).toBe(index);
  });

  // Level 2 has rebate '85', giving '85%折扣' and 85. Levels 3 to 5 hold negative rebates, which
  // name a member price and leave the percentage at 100. Level 6 with rebate 0 still has a kind
  // text but no percentage, and level 9 does not exist, so all three answers are undefined.
  it.each<[unknown, string | undefined, number | undefined, number | undefined]>([
    ['1', '无折扣', 100, 10],
    ['2', '85%折扣', 85, 5],
    ['3', '会员价', 100, 0],
    [4, '会员价2', 100, 0],
    ['5', '会员价3', 100, 1],
    ['6', '0%折扣', undefined, undefined],
    ['9', undefined, undefined, undefined],
  ])('level %j: kind %j, percentage %j, yuan per point %j', (id, kind, rate, score) => {
    expect(global_gethyZheKouLeixing(g, id)).toBe(kind);
    expect(global_gethyZhekoulv(g, id)).toBe(rate);
    expect(global_gethyJifenlv(g, id)).toBe(score);
  });
});

describe('seat states', () => {
  // '5小时34分钟' is 5 * 60 + 34 = 334. Minutes without an hour part may exceed 59, as in '120分钟', and
  // a value that is no elapsed text counts as 0 instead of failing.
  it.each<[unknown, number]>([
    ['0分钟', 0],
    ['45分钟', 45],
    ['1小时5分钟', 65],
    ['1小时0分钟', 60],
    ['5小时34分钟', 334],
    ['10小时30分钟', 630],
    ['120分钟', 120],
    ['不是时间', 0],
    [0, 0],
    [undefined, 0],
  ])('elapsed %j is %i minutes', (text, minutes) => {
    expect(global_jisuanFengzhong(text)).toBe(minutes);
  });

  it('finds the first report of a seat and sets its minutes on it', () => {
    const reports = [
      { seatid: 8, value: 1, peoples: 3, money: 42.5, times: '2小时1分钟' },
      { seatid: '8', value: 0, peoples: 0, money: 0, times: '0分钟' },
    ];
    // The text '8' matches the number 8 of the first report; taking the second would give 0
    // minutes instead of 2 * 60 + 1 = 121.
    const found = global_searchSeatStateByid(reports, '8');
    // toBe asks for the same object: the minutes are written onto the caller's report, not onto a
    // copy.
    expect(found).toBe(reports[0]);
    expect(found.minutes).toBe(121);
  });

  it.each<[string, unknown]>([
    ['a seat the reply leaves out', [{ seatid: '1', value: 1, peoples: 2, money: 5, times: '3分钟' }]],
    ['a reply that is no list', 'error'],
  ])('answers free with nothing on it for %s', (_, reports) => {
    // The asked id comes back as seatid, so the caller gets a complete report even where the reply
    // is the text 'error'.
    expect(global_searchSeatStateByid(reports, '7')).toEqual({ seatid: '7', value: 0, peoples: 0, money: 0, times: 0, minutes: 0 });
  });
});

describe('date and time', () => {
  // Restores the real clock after each test, even a failed one, so a fixed time does not leak into
  // later tests.
  afterEach(() => vi.useRealTimers());

  it.each([
    [new Date(2025, 1, 3, 9, 5, 7), '2025-02-03 09:05:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-01-01 00:00:00'],
  ])('%s reads %s in local time', (now, text) => {
    // global_getNowDateTime takes no argument, so the clock itself has to be fixed before the
    // call.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(global_getNowDateTime()).toBe(text);
    expect(dateTimeText(now)).toBe(text);
  });
});

describe('cues and quitting', () => {
  it('plays each cue once from its file', () => {
    const played: string[] = [];
    const app = { platform: { sound: { play: (path: string) => played.push(path) } } };
    appAudioPlay(app);
    xcxAudioPlay(app);
    keyTouchAudioPlay(app);
    // Comparing the whole array checks the order too, and that no cue plays twice.
    expect(played).toEqual(['static/dingdong.mp3', 'static/tishiyin.mp3', 'static/chumo.mp3']);
  });

  it('goes on when a sound cannot be played, only logging it', () => {
    const logs: string[] = [];
    // Here play throws at once; the cue has to catch that and pass one line with the file and the
    // error's message to log.
    const app = {
      platform: { sound: { play: () => { throw new Error('no audio'); } } },
      log: (line: string) => logs.push(line),
    };
    expect(() => appAudioPlay(app)).not.toThrow();
    expect(logs).toEqual(['sound static/dingdong.mp3 could not be played: no audio']);
  });

  it('quits: the shell closes, the timers stop and the platform leaves', () => {
    const calls: string[] = [];
    const app = { closed: { value: false }, stop: () => calls.push('stop'), platform: { app: { quit: () => calls.push('quit') } } };
    global_closeApp(app);
    expect(app.closed.value).toBe(true);
    // Both fakes push into one array, so this also fixes the order: the timers stop before the
    // platform quits.
    expect(calls).toEqual(['stop', 'quit']);
  });
});
