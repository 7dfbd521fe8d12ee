/*
 * Checks the time-rule editor from form to request to charge. Tests open the editor through the
 * rules list, either empty or with a rule planted in the service's account, then type into the
 * page model and save. They compare the recorded request, the toast, the page in front and the
 * rules in memory. The last group feeds saved rules to computeTimedCharge and parseTimeSegments,
 * so that the packed strings the editor writes and the readers of those strings are held to the
 * same format.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, useLocalService } from '../../../test/app';
import { BROKEN_ESCAPE, DROPPED, ERROR_PAGE } from '../../../test/faults';
import { masterOf, type TimeRule } from '../../core/records';
import { computeTimedCharge } from '../../core/timedCharge';
import { parseTimeSegments } from '../../core/packed';
import type { TimeRuleEditor } from '../shared/catalog/timeRuleEditor';
import type GlJishiGuanliPage from '../gl-jishi-guanli/gl-jishi-guanli';

const local = useLocalService();
const LIST = 'pages/gl-jishi-guanli/gl-jishi-guanli';

async function rulesList() {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo('/' + LIST);
  return { ...t, list: t.app.nav.current!.model as GlJishiGuanliPage };
}

async function newRule() {
  const t = await rulesList();
  t.list.addGuize();
  return { ...t, editor: t.app.nav.current!.model as TimeRuleEditor };
}

/** The change page as the list opens it for the rule at that position. */
async function changeRule(rule: Partial<TimeRule>) {
  // The rule has to be in the account before rulesList logs in, or the list would not hold it. The
  // spread comes after the id, so a rule passed with its own id would replace '9' and the search
  // below would miss it.
  local.service.state.account(OWNER.mobile)!.allList.trules.push({ id: '9', ...rule } as TimeRule);
  const t = await rulesList();
  // The promise is kept, not awaited, until the sheet is tapped; awaiting it at once would wait
  // for an answer nobody gives.
  const choosing = t.list.chooseGuize(t.list.guizeList.find((r) => r.id === '9')!);
  t.app.ui.tapActionSheet(0);
  await choosing;
  return { ...t, editor: t.app.nav.current!.model as TimeRuleEditor };
}

const saves = (action = 'insert_timerule') => local.service.requests.filter((r) => r.action === action);
/**
 * Takes the latest request of that action, since some tests save more than once. Without any
 * request it throws, which also fails the test.
 */
const sentRule = (action?: string) => Object.fromEntries(saves(action).at(-1)!.fields);
const lastToast = (t: { app: { ui: { shown: { toasts: unknown[] } } } }) => t.app.ui.shown.toasts.at(-1);

/** A type-1 rule that passes every check. */
function validHourly(editor: TimeRuleEditor) {
  editor.inputName('普通计时');
  editor.input('sankePrice1', '30');
  editor.input('vipPrice1', '25');
}

describe('rule editor: what a save sends', () => {
  it('sends all 18 fields, in their order, for a rule by the hour with only a name and two prices', async () => {
    const t = await newRule();
    validHourly(t.editor);
    await t.editor.saveGuize();
    // The array comparison fixes the order too: the account's phone first, then the 18 rule
    // fields. Parts that are switched off are still sent, as 'false', an empty string or '0', and
    // bd_hour goes out as 4 although this type has no block.
    expect(saves()[0]!.fields).toEqual([
      ['phone', OWNER.mobile], ['name', '普通计时'], ['type', '1'], ['sankeprice1', '30'], ['vipprice1', '25'], ['bd_hour', '4'],
      ['bd_hourprice', '0'], ['shiduanstring', ''], ['shiduanstring_ts', ''], ['buzuonehour', ''], ['fuwufei_bool', 'false'],
      ['fuwufeistring', ''], ['zuidigao_bool', 'false'], ['zuidiprice', '0'], ['zuigaoprice', '0'], ['teshuri_bool', 'false'],
      ['xingqistring', ''], ['sankeprice2', '0'], ['vipprice2', '0'],
    ]);
  });

  it('sends numbers in their shortest form, the bands, the window and the weekdays in the boxes\' order', async () => {
    const t = await newRule();
    const e = t.editor;
    // The / and ? must be dropped from the name, which is sent as 豪包.
    e.inputName('豪/包?');
    e.chooseLeixin(1);
    // The argument is a picker position, not hours: 1 is sent as 3 hours, just as a stored 6 loads
    // as position 4.
    e.bindBdHours(1);
    e.input('sankePrice1', '12.50');
    e.input('vipPrice1', '08');
    e.input('bdoneHourPrice', '40.0');
    e.chooseBuzu(true);
    e.input('inputFenzhong1', '30');
    e.input('inputFenzhong2', '15');
    e.switchJiashou(true);
    e.bindHour('hoursIndex2', 22);
    e.bindHour('hoursIndex3', 6);
    // Also a position: 5 is sent as 30 minutes, the third part of fuwufeistring.
    e.bindMinutes(5);
    e.input('jiashiPrice', '5');
    e.switchTeshuri(true);
    // Boxes run from Monday at 0 to Sunday at 6, but Sunday is sent as 0. Ticking Sunday before
    // Monday must still give 1/0, the order of the boxes.
    e.toggleWeekday(6, true); // Sunday first
    e.toggleWeekday(0, true); // then Monday
    e.input('sankePrice2', '15');
    e.input('vipPrice2', '12');
    e.switchZuidigao(true);
    e.input('zuidiPrice', '300');
    e.input('zuigaoPrice', '200');
    await e.saveGuize();
    // Typed text is reduced to the plain number: 12.50 becomes 12.5, 08 becomes 8 and 40.0 becomes
    // 40. The window is packed as start/end/step/price, here 22/6/30/5.
    expect(sentRule()).toMatchObject({
      name: '豪包', type: '2', bd_hour: '3', sankeprice1: '12.5', vipprice1: '8', bd_hourprice: '40', buzuonehour: '30/15',
      fuwufei_bool: 'true', fuwufeistring: '22/6/30/5', zuidigao_bool: 'true', zuidiprice: '300', zuigaoprice: '200',
      teshuri_bool: 'true', xingqistring: '1/0', sankeprice2: '15', vipprice2: '12',
    });
  });
});

describe('rule editor: the checks, in their order', () => {
  type Setup = (e: TimeRuleEditor) => void;
  // Each entry is a label, the expected message and a change to a valid hourly rule. Most break a
  // single thing; the last two break two, and the message tells which check runs first: the
  // surcharge price before the window, the band limits before the window.
  const cases: [string, string, Setup][] = [
    ['no name', '请输入规则名称', (e) => e.inputName(' / ')],
    ['a casual price of 0', '散客价格错误', (e) => e.input('sankePrice1', '0')],
    ['no member price', '会员价格错误', (e) => e.input('vipPrice1', '')],
    ['a negative member price', '会员价格错误', (e) => e.input('vipPrice1', '-3')],
    ['a block rule without the hourly price', '每小时价格错误', (e) => e.chooseLeixin(1)],
    ['the surcharge without a price, all else valid', '加时价格错误', (e) => e.switchJiashou(true)],
    ['a negative minimum', '最低消费价格错误', (e) => (e.switchZuidigao(true), e.input('zuidiPrice', '-1'))],
    ['a negative cap', '消费封顶价格错误', (e) => (e.switchZuidigao(true), e.input('zuigaoPrice', '-1'))],
    ['a special-day member price left empty', '特殊日价格错误', (e) => (e.switchTeshuri(true), e.input('sankePrice2', '40'))],
    ['special days without a weekday', '每周至少得选一天', (e) => (e.switchTeshuri(true), e.input('sankePrice2', '40'), e.input('vipPrice2', '35'))],
    ['an empty band limit', '价格错误', (e) => (e.chooseBuzu(true), e.input('inputFenzhong2', ''))],
    ['a band limit of 0', '价格错误', (e) => (e.chooseBuzu(true), e.input('inputFenzhong1', '0'))],
    ['a band limit of 61', '分钟数错误', (e) => (e.chooseBuzu(true), e.input('inputFenzhong2', '61'))],
    ['a window 9 to 9', '头尾时间不能相同，如要设置24小时，请选择0点到0点',
      (e) => (e.switchJiashou(true), e.input('jiashiPrice', '5'), e.bindHour('hoursIndex2', 9), e.bindHour('hoursIndex3', 9))],
    // The earlier check wins: a bad price and a bad window stop at the price.
    ['a bad price and a bad window', '加时价格错误', (e) => (e.switchJiashou(true), e.bindHour('hoursIndex2', 8), e.bindHour('hoursIndex3', 0))],
    ['the bands and the window both wrong', '分钟数错误', (e) => (e.chooseBuzu(true), e.input('inputFenzhong1', '99'), e.switchJiashou(true),
      e.input('jiashiPrice', '5'), e.bindHour('hoursIndex2', 13), e.bindHour('hoursIndex3', 15))],
  ];

  it.each(cases)('%s: "%s", before anything is sent', async (_, message, setup) => {
    const t = await newRule();
    validHourly(t.editor);
    setup(t.editor);
    await t.editor.saveGuize();
    expect(lastToast(t)).toEqual({ title: message, icon: 'none', position: 'bottom', duration: 3000 });
    // Nothing may reach the service when a check fails, and the form must still be in front.
    expect(saves()).toHaveLength(0);
    expect(t.app.nav.current!.model).toBe(t.editor);
  });

  // Undefined means the window is accepted. In these rows a start from 12 on passes when the end
  // lies on the next day and at most 12 hours away: 23 to 11 is 12 hours and passes, 22 to 11 is
  // 13 and fails, 13 to 15 ends the same day and fails. An earlier start needs a later hour of the
  // same day, except 0 to 0; 8 to 0 is refused.
  it.each<[number, number, string | undefined]>([
    [0, 8, undefined], [0, 0, undefined], [5, 23, undefined], [22, 6, undefined], [12, 0, undefined], [23, 11, undefined],
    [8, 0, '头尾时间顺序设置有误'], [13, 15, '头尾时间顺序设置有误'], [22, 11, '头尾时间顺序设置有误'], [12, 1, '头尾时间顺序设置有误'],
  ])('the window %i to %i: %s', async (start, end, message) => {
    const t = await newRule();
    validHourly(t.editor);
    t.editor.switchJiashou(true);
    t.editor.input('jiashiPrice', '5');
    t.editor.bindHour('hoursIndex2', start);
    t.editor.bindHour('hoursIndex3', end);
    // checkRule returns the message instead of showing it, so the table needs no save.
    expect(t.editor.checkRule()).toBe(message);
  });

  it('accepts a minimum above the cap, a minimum of 0 and bands with m1 above m2', async () => {
    const t = await newRule();
    validHourly(t.editor);
    t.editor.switchZuidigao(true);
    t.editor.input('zuidiPrice', '90');
    // A cap of 50 under a minimum of 90 is let through, as is a first band limit of 30 above a
    // second of 15. The editor checks each number by itself, not the pair.
    t.editor.input('zuigaoPrice', '50');
    t.editor.chooseBuzu(true);
    t.editor.input('inputFenzhong1', '30');
    t.editor.input('inputFenzhong2', '15');
    expect(t.editor.checkRule()).toBeUndefined();
    t.editor.input('zuidiPrice', '0');
    expect(t.editor.checkRule()).toBeUndefined();
  });
});

describe('rule editor: time segments', () => {
  async function segmentRule() {
    // A segment is packed as start/end/casual price/member price, joined by //, and the _ts string
    // holds the same for special days. An end of 0 stands for midnight, so these two rows fill the
    // day.
    const t = await changeRule({ name: '分段', type: 3, shiduanstring: '0/9/20/15//9/0/30/25', shiduanstring_ts: '0/9/22/18//9/0/33/28', teshuri_bool: true });
    return t;
  }

  // Follows the popup's order: open it, set both hours, confirm. A refused segment leaves the
  // popup open with nothing added.
  function addSegment(e: TimeRuleEditor, start: number, end: number) {
    e.openShiduanAdd();
    e.bindHour('hoursIndex4', start);
    e.bindHour('hoursIndex5', end);
    e.shiduanAddok();
  }

  it('refuses reversed and overlapping segments with the popup left open', async () => {
    const t = await segmentRule();
    const e = t.editor;
    // Unlike the surcharge window, a segment from 0 to 0 is refused. 12 to 18 falls inside the
    // loaded row from 9 to midnight.
    for (const [start, end, message] of [[0, 0, '结束时间要大于开始时间'], [10, 8, '结束时间要大于开始时间'], [12, 18, '时间不能重叠']] as const) {
      addSegment(e, start, end);
      expect(lastToast(t)).toEqual({ title: message, icon: 'none', position: 'bottom', duration: 3000 });
      expect(e.showShiduanAdd).toBe(true);
    }
    // Clears the ordinary and the special-day rows together, so the new segments have nothing to
    // overlap.
    e.deletShiduan();
    expect([e.shiduanList, e.shiduanList_ts]).toEqual([[], []]);
    for (const [start, end] of [[0, 9], [9, 18], [18, 0]] as const) addSegment(e, start, end);
    // Segments that touch do not overlap: 9 ends one and starts the next. 18 to 0 passes the
    // end-after-start check because this 0 is read as midnight.
    expect(e.shiduanList.map((r) => [r.starthour, r.endhour])).toEqual([[0, 9], [9, 18], [18, 0]]);
    expect(e.shiduanList_ts).toEqual(e.shiduanList);
  });

  it('adding a segment keeps the special-day prices already typed', async () => {
    const t = await newRule();
    const e = t.editor;
    e.jishiLeixinId = 3; // as a loaded segment rule holds it
    // Starts from empty lists, so that 0 to 12 cannot clash with rows the editor already holds.
    e.deletShiduan();
    addSegment(e, 0, 12);
    // inputRow has no row argument; it types into the row focused last. Its first argument chooses
    // the list, true for special days.
    e.focusRow(0);
    e.inputRow(true, 'sankeprice1', '50');
    e.inputRow(true, 'vipprice1', '45');
    addSegment(e, 12, 0);
    // The row for 0 to 12 keeps its 50 and 45 after the second segment is added, and the new row
    // starts without prices.
    expect(e.shiduanList_ts.map((r) => [r.starthour, r.endhour, r.sankeprice1, r.vipprice1])).toEqual([[0, 12, '50', '45'], [12, 0, '', '']]);
    expect(e.shiduanList.map((r) => r.sankeprice1)).toEqual(['', '']);
  });

  it('after an added segment a loaded rule\'s special-day rows are their own copy of the ordinary rows, keeping the prices held for the same hours', async () => {
    // Special days that differed from the ordinary rows: 9-18 only there, 20-22 matching no ordinary row.
    const t = await changeRule({ name: '分段', type: 3, shiduanstring: '0/9/20/15', shiduanstring_ts: '0/9/22/18//9/18/40/35//20/22/50/45', teshuri_bool: true });
    const e = t.editor;
    addSegment(e, 9, 18);
    const rows = (list: typeof e.shiduanList) => list.map((r) => [r.starthour, r.endhour, r.sankeprice1, r.vipprice1]);
    // Adding 9 to 18 lays the special-day rows out anew after the ordinary hours. Prices are
    // matched by start and end, so 9 to 18 gets back its 40 and 35, while 20 to 22 has no ordinary
    // partner and goes.
    expect(rows(e.shiduanList_ts)).toEqual([[0, 9, '22', '18'], [9, 18, '40', '35']]);
    // Typed into the special-day copy only: the ordinary row stays unpriced.
    e.focusRow(1);
    e.inputRow(false, 'sankeprice1', '30');
    e.inputRow(false, 'vipprice1', '25');
    e.inputRow(true, 'vipprice1', '36');
    addSegment(e, 18, 0);
    e.focusRow(2);
    e.inputRow(false, 'sankeprice1', '28');
    e.inputRow(false, 'vipprice1', '24');
    expect(rows(e.shiduanList)).toEqual([[0, 9, '20', '15'], [9, 18, '30', '25'], [18, 0, '28', '24']]);
    // The third row is blank here although the ordinary one has 28 and 24: prices typed into one
    // list do not spread to the other.
    expect(rows(e.shiduanList_ts)).toEqual([[0, 9, '22', '18'], [9, 18, '40', '36'], [18, 0, '', '']]);
    // Refused because the special-day row from 18 to 0 has no prices, even though the ordinary
    // rows are complete.
    await e.saveGuize();
    expect(lastToast(t)).toMatchObject({ title: '价格错误' });
    // Row 2 is still focused, so these fill exactly the row that stopped the save.
    e.inputRow(true, 'sankeprice1', '33');
    e.inputRow(true, 'vipprice1', '29');
    await e.saveGuize();
    expect(sentRule('update_timerule')).toMatchObject({
      shiduanstring: '0/9/20/15//9/18/30/25//18/0/28/24',
      shiduanstring_ts: '0/9/22/18//9/18/40/36//18/0/33/29',
    });
  });

  it('a loaded segment rule keeps type 3 and its rows until a type is chosen; a new row stops the save until priced', async () => {
    const t = await segmentRule();
    const e = t.editor;
    // The chosen tab counts from 0 and the stored type from 1, hence 2 and 3 for the same kind of
    // rule.
    expect([e.leixinCheck, e.jishiLeixinId]).toEqual([2, 3]);
    e.input('sankePrice1', '1'); // fields of the other types are sent as held
    await e.saveGuize();
    expect(sentRule('update_timerule')).toMatchObject({ truleid: '9', type: '3', shiduanstring: '0/9/20/15//9/0/30/25', shiduanstring_ts: '0/9/22/18//9/0/33/28' });

    expect(t.app.nav.current!.model).toBe(t.list);
    // Opens the rule again from the list, so the editor now loads what the first save left in
    // memory.
    const choosing = t.list.chooseGuize(t.list.guizeList.find((r) => r.id === '9')!);
    t.app.ui.tapActionSheet(0);
    await choosing;
    const again = t.app.nav.current!.model as TimeRuleEditor;
    again.deletShiduan();
    // One segment from 0 to 8 is enough to save later: the rows need not cover the whole day.
    addSegment(again, 0, 8);
    await again.saveGuize();
    expect(lastToast(t)).toMatchObject({ title: '价格错误' });
    again.focusRow(0);
    // Both lists need prices, as this rule has special days switched on.
    for (const special of [false, true]) {
      again.inputRow(special, 'sankeprice1', '20');
      again.inputRow(special, 'vipprice1', '18');
    }
    await again.saveGuize();
    expect(sentRule('update_timerule')).toMatchObject({ shiduanstring: '0/8/20/18', shiduanstring_ts: '0/8/20/18' });

  });

  it('choosing "按小时计费" on a segment rule sends type 1 and no segments', async () => {
    const t = await segmentRule();
    t.editor.chooseLeixin(0);
    t.editor.input('sankePrice1', '30');
    t.editor.input('vipPrice1', '25');
    // Special days are still on from the loaded rule, so after the change of type a weekday and
    // both special prices are needed to pass. Box 5 is Saturday, sent as 6.
    t.editor.toggleWeekday(5, true);
    t.editor.input('sankePrice2', '40');
    t.editor.input('vipPrice2', '35');
    await t.editor.saveGuize();
    // The segment strings go out empty under type 1, although the loaded rule had rows.
    expect(sentRule('update_timerule')).toMatchObject({ type: '1', shiduanstring: '', shiduanstring_ts: '', xingqistring: '6' });
  });
});

describe('rule editor: change mode', () => {
  // Numbers and booleans as the service stores them, where the form holds prices as text. The
  // surcharge step of 7 minutes is chosen because the editor's picker has no such step.
  const stored: Partial<TimeRule> = {
    name: '棋牌', type: 2, sankeprice1: 100, vipprice1: 88, bd_hour: 6, bd_hourprice: 25, buzuonehour: '', fuwufei_bool: true,
    fuwufeistring: '22/6/7/10', zuidigao_bool: false, zuidiprice: 0, zuigaoprice: 0, teshuri_bool: true, xingqistring: '6/0',
    sankeprice2: 120, vipprice2: 100, shiduanstring: '', shiduanstring_ts: '',
  };

  it('loads the rule: block index, step fallback to 10, part-hour defaults, weekday boxes unticked', async () => {
    const { editor } = await changeRule(stored);
    // Block hours of 6 become position 4, and the unknown step of 7 becomes position 1, which is
    // 10 minutes. An empty buzuonehour leaves the bands off with the limits 15 and 30 ready.
    expect(editor).toMatchObject({
      guiziId: '9', guizeName: '棋牌', leixinCheck: 1, jishiLeixinId: 2, hoursIndex1: 4, bdoneHourPrice: '25',
      checkSecond: true, checkQujian: false, inputFenzhong1: '15', inputFenzhong2: '30',
      jiashouKaiguan: true, hoursIndex2: 22, hoursIndex3: 6, minutesIndex_mm: 1, jiashiPrice: '10',
      teshuriKaiguan: true, xingqiString: '6/0', sankePrice2: '120', vipPrice2: '100',
    });
    // The stored weekdays 6/0 are held as text in xingqiString and not shown as ticks, so unticked
    // boxes do not mean that no day is set.
    expect(editor.weekChecked.every((on) => !on)).toBe(true);
    // Empty segment strings leave the editor with two rows of its own.
    expect(editor.shiduanList).toHaveLength(2);
  });

  it('sends the stored weekdays until a box changes; a box ticked and unticked leaves none', async () => {
    const t = await changeRule(stored);
    await t.editor.saveGuize();
    // Saving without touching anything still changes the rule: the surcharge goes out as
    // 22/6/10/10 instead of 22/6/7/10, since the step was replaced on loading.
    expect(sentRule('update_timerule')).toMatchObject({ truleid: '9', xingqistring: '6/0', fuwufeistring: '22/6/10/10', bd_hour: '6' });
    // The reply's fields are copied into the rule in memory; its id stays.
    const rule = masterOf(t.app.globalData).trules.find((r) => r.id === '9')!;
    expect([rule.fuwufeistring, rule.fuwufei_bool]).toEqual(['22/6/10/10', true]);
    expect(t.app.nav.current!.model).toBe(t.list);
    expect(lastToast(t)).toEqual({ title: '保存成功', icon: 'success', duration: 1000 });

    const choosing = t.list.chooseGuize(rule);
    t.app.ui.tapActionSheet(0);
    await choosing;
    const editor = t.app.nav.current!.model as TimeRuleEditor;
    // The first toggle makes the boxes count instead of the stored text. Unticking then leaves an
    // empty choice, not the former 6/0, and the save is refused.
    editor.toggleWeekday(2, true);
    editor.toggleWeekday(2, false);
    await editor.saveGuize();
    expect(lastToast(t)).toMatchObject({ title: '每周至少得选一天' });
  });

  it('loads bands as two limits', async () => {
    const { editor } = await changeRule({ ...stored, buzuonehour: '10/40', fuwufeistring: '' });
    expect([editor.checkQujian, editor.checkSecond, editor.inputFenzhong1, editor.inputFenzhong2]).toEqual([true, false, '10', '40']);
    // With no stored surcharge string the pickers show 0 to 8 and the 10-minute position, even
    // though the surcharge is switched on in this rule.
    expect([editor.hoursIndex2, editor.hoursIndex3, editor.minutesIndex_mm]).toEqual([0, 8, 1]);
  });
});

describe('rule editor: save feedback', () => {
  it('a new rule is appended, "保存成功" shows for 3000 ms and the list is in front', async () => {
    const t = await newRule();
    validHourly(t.editor);
    await t.editor.saveGuize();
    expect(t.app.nav.current!.model).toBe(t.list);
    // The message stays 3000 ms for a new rule; a changed one shows it for 1000.
    expect(lastToast(t)).toEqual({ title: '保存成功', icon: 'success', duration: 3000 });
    // The rule in memory has a numeric type and a real boolean, although the request sent both as
    // text.
    expect(t.list.guizeList.at(-1)).toMatchObject({ name: '普通计时', type: 1, fuwufei_bool: false });
    expect(t.app.ui.state.loading).toBeNull();
  });

  // The replies differ in kind: a plain word, JSON values that are no object, nothing at all, an
  // object without rule fields, and the two broken replies from the fault helpers. All must end in
  // the same message, for a new rule and for a change alike.
  it.each([
    ['a refusal word', 'error', 'insert_timerule'],
    ['JSON null', 'null', 'insert_timerule'],
    ['JSON 0', '0', 'insert_timerule'],
    ['an empty reply', '', 'insert_timerule'],
    ['a record that is no rule', JSON.stringify({ code: 'error' }), 'insert_timerule'],
    ['a refusal word on a change', 'error', 'update_timerule'],
    [ERROR_PAGE[0], ERROR_PAGE[1], 'insert_timerule'],
    [BROKEN_ESCAPE[0], BROKEN_ESCAPE[1], 'insert_timerule'],
    [ERROR_PAGE[0] + ' on a change', ERROR_PAGE[1], 'update_timerule'],
  ] as const)('%s shows "保存失败" and keeps the form', async (_, reply, action) => {
    local.service.override(action, reply);
    const t = action === 'insert_timerule' ? await newRule() : await changeRule({ ...masterOfSeedRule() });
    // On a change this also replaces the loaded name 旧, so the check of guizeName below shows that
    // the typed text survives the failure.
    validHourly(t.editor);
    // Each rule is copied, because an edit made in place would otherwise show up in both sides of
    // the comparison and go unnoticed.
    const before = masterOf(t.app.globalData).trules.map((r) => ({ ...r }));
    await t.editor.saveGuize();
    expect(lastToast(t)).toEqual({ title: '保存失败', icon: 'error', duration: 1000 });
    expect(t.app.nav.current!.model).toBe(t.editor);
    expect(t.editor.guizeName).toBe('普通计时');
    expect(masterOf(t.app.globalData).trules.map((r) => ({ ...r }))).toEqual(before);
    expect(t.app.ui.state.loading).toBeNull();
  });

  it('a dropped connection shows "访问服务器失败！", nothing patched', async () => {
    local.service.override('insert_timerule', DROPPED[1]);
    const t = await newRule();
    validHourly(t.editor);
    await t.editor.saveGuize();
    // A lost connection has its own text and duration, apart from the 保存失败 of an unusable reply.
    expect(lastToast(t)).toEqual({ title: '访问服务器失败！', icon: 'none', duration: 3000 });
    // Two is the number of rules in the seeded account, so nothing was added.
    expect(masterOf(t.app.globalData).trules).toHaveLength(2);
    expect(t.app.ui.state.loading).toBeNull();
  });
});

/**
 * Returns a new object on every call and leaves the id out, so that changeRule or the caller can
 * set it.
 */
function masterOfSeedRule(): Partial<TimeRule> {
  return { name: '旧', type: 1, sankeprice1: 10, vipprice1: 8, bd_hour: 4, buzuonehour: '', fuwufeistring: '', xingqistring: '' };
}

describe('rules list', () => {
  it('labels the types and deletes a rule once the service agrees', async () => {
    local.service.state.account(OWNER.mobile)!.allList.trules.push({ ...(masterOfSeedRule() as TimeRule), id: '9', type: 3 });
    const t = await rulesList();
    // The account's own two rules give the first two labels; the pushed one adds type 3.
    expect(t.list.guizeList.map((r) => t.list.typeLabel(r))).toEqual(['按小时计费', '按包段计费', '分段按小时']);
    local.service.override('del_timerule', 'error');
    // Held back because two questions must be answered first, the action sheet and then the
    // confirmation.
    const refusing = t.list.chooseGuize(t.list.guizeList[0]!);
    t.app.ui.tapActionSheet(1);
    // Gives the page time to move from the sheet's answer to the confirmation before that is
    // inspected.
    await settle();
    expect(t.app.ui.modal).toMatchObject({ title: '包厢按小时', content: '确定要删除吗?' });
    t.app.ui.tapModal(true);
    await refusing;
    expect(lastToast(t)).toEqual({ title: '删除失败', icon: 'error', duration: 1000 });
    expect(t.list.guizeList).toHaveLength(3);
    // Removes the refusal; the same rule is then deleted through the same two questions.
    local.service.clearOverrides();
    const deleting = t.list.chooseGuize(t.list.guizeList[0]!);
    t.app.ui.tapActionSheet(1);
    await settle();
    t.app.ui.tapModal(true);
    await deleting;
    expect(lastToast(t)).toEqual({ title: '删除成功', icon: 'success', duration: 1000 });
    // The account started with rules 1 and 2, so 2 and the pushed 9 are left.
    expect(t.list.guizeList.map((r) => r.id)).toEqual(['2', '9']);
    expect(saves('del_timerule').at(-1)!.fields).toEqual([['phone', OWNER.mobile], ['truleid', '1']]);
  });
});

describe('round trip: the editor writes what the charge reads', () => {
  // Saturday 21:30, in use 2 hours 50 minutes.
  const OPEN = '2024-06-08 21:30:00';

  // Returns the rule that the list holds last, where a new one is appended. The check for the list
  // in front comes first: after a refused save the last rule would be an older one and the charges
  // below would be computed from it.
  async function saved(setup: (e: TimeRuleEditor) => void): Promise<TimeRule> {
    const t = await newRule();
    setup(t.editor);
    await t.editor.saveGuize();
    expect(t.app.nav.current!.model).toBe(t.list);
    return t.list.guizeList.at(-1)!;
  }

  it('by the hour: bands, minimum and special weekdays', async () => {
    const rule = await saved((e) => {
      validHourly(e);
      e.chooseBuzu(true);
      e.input('inputFenzhong1', '15');
      e.input('inputFenzhong2', '30');
      e.switchTeshuri(true);
      // Box 5 is Saturday, the weekday of OPEN, so the special prices apply there and not on the
      // Monday used further down.
      e.toggleWeekday(5, true);
      e.input('sankePrice2', '40');
      e.input('vipPrice2', '36');
      e.switchZuidigao(true);
      e.input('zuidiPrice', '150');
    });
    // Saturday: 2 × 40 + a full hour for 50 minutes = 120, raised to the minimum.
    expect(computeTimedCharge(rule, OPEN, '2小时50分钟', false).jishiMoneys).toBe(150);
    // For a member, 2 × 36 = 72. The 20 minutes left over lie between the limits 15 and 30 and
    // count as half an hour, 18.
    expect(computeTimedCharge(rule, OPEN, '2小时20分钟', true)).toMatchObject({ jichuMoney: 72, fenMoney: 18 });
    // A Monday takes the ordinary prices: 2 × 30 + 15, below the minimum.
    expect(computeTimedCharge(rule, '2024-06-10 10:00:00', '2小时20分钟', false).jishiMoneys).toBe(150);
    // Switching the minimum off shows the bare sum of 75, which proves that the 150 above came
    // from the minimum.
    expect(computeTimedCharge({ ...rule, zuidigao_bool: false }, '2024-06-10 10:00:00', '2小时20分钟', false).jishiMoneys).toBe(75);
  });

  it('by block: the block price, the surcharge over midnight and the cap', async () => {
    const rule = await saved((e) => {
      e.inputName('包段');
      e.chooseLeixin(1);
      e.bindBdHours(1); // 3 hours
      e.input('sankePrice1', '100');
      e.input('vipPrice1', '88');
      // The hourly price past the block. For 5 hours 59 minutes that is 100 + 2 × 40 + 59/60 × 40
      // = 219.33, where the last part of 39.33 is charged by the minute because no bands are set.
      e.input('bdoneHourPrice', '40');
      e.switchJiashou(true);
      // The window runs over midnight. A use from noon to 17:59 lies outside it and gets no
      // surcharge.
      e.bindHour('hoursIndex2', 22);
      e.bindHour('hoursIndex3', 6);
      e.bindMinutes(5); // 30 minutes
      // Charged for each full step: 141 minutes hold four steps of 30, so 40 is added to the block
      // price of 100.
      e.input('jiashiPrice', '10');
    });
    // Under one block: the block's price, plus 141 minute marks from 22:00 to 00:20, four full steps.
    expect(computeTimedCharge(rule, OPEN, '2小时50分钟', false)).toMatchObject({ jishiMoneys: 140, jichuMoney: 100, fwfMinutes: 141, fwfMoney: 40 });
    // 5 hours 59 minutes from noon: one block, two extra hours and 59 minutes at 40 an hour.
    expect(computeTimedCharge(rule, '2024-06-10 12:00:00', '5小时59分钟', false).jishiMoneys).toBe(219.33);
  });

  it('by segments: the rows come back as they were written, and put no charge on the bill', async () => {
    const t = await changeRule({ ...masterOfSeedRule(), type: 3, shiduanstring: '0/9/20/15//9/0/30/25', teshuri_bool: false });
    t.editor.focusRow(1);
    // Types into the ordinary row from 9 to midnight; 32.50 must come back from the parser as the
    // number 32.5.
    t.editor.inputRow(false, 'sankeprice1', '32.50');
    await t.editor.saveGuize();
    const rule = masterOf(t.app.globalData).trules.find((r) => r.id === '9')!;
    expect(parseTimeSegments(rule.shiduanstring)).toEqual([
      { start: 0, end: 9, sankeprice: 20, vipprice: 15 },
      { start: 9, end: 0, sankeprice: 32.5, vipprice: 25 },
    ]);
    // With special days off, no special-day rows are written, whatever the editor holds.
    expect(rule.shiduanstring_ts).toBe('');
    expect(computeTimedCharge(rule, OPEN, '2小时50分钟', false).jishiMoneys).toBe(0);
  });
});
