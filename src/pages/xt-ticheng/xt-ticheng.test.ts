/*
 * Covers two pages, the store-wide commission rates and the commission per goods, through one
 * helper that signs in and opens a route. The rates cases separate confirming the dialog, which
 * changes only the page, from saving, which sends all five values and then updates the master
 * record. The goods cases cover the list filter, the input limits and what a switch of kind or a
 * refused save leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, useLocalService } from '../../../test/app';
import { openPage, signIn } from '../../../test/accounts';
import { FAILURE_TITLE, NOT_A_WORD } from '../../../test/faults';
import { masterOf } from '../../core/records';
import type XtTichengPage from './xt-ticheng';
import type XtTichengGoodsPage from '../xt-ticheng-goods/xt-ticheng-goods';

const local = useLocalService();

/**
 * The cast is unchecked: the type argument has to match the route by hand.
 */
function open<T>(route: string) {
  const t = createTestApp(local.service, { openEntry: false });
  signIn(t.app, local.service);
  openPage(t.app, 'pages/index-guanli/index-guanli');
  return { ...t, page: openPage(t.app, route) as T };
}
const sent = (action: string) => local.service.requests.filter((r) => r.action === action);
const lastToast = (t: { app: { ui: { shown: { toasts: { title: string }[] } } } }) => t.app.ui.shown.toasts.at(-1)?.title;

describe('commission rates', () => {
  const openRates = () => open<XtTichengPage>('pages/xt-ticheng/xt-ticheng');

  it('shows the stored rates, an unset one as "未设置"', () => {
    const { page } = openRates();
    // Kinds 0 to 4 in dialog order. The first is an amount in yuan and the rest are percentages; a
    // stored rate that is empty counts as 0 and reads as unset.
    expect([0, 1, 2, 3, 4].map((k) => page.description(k))).toEqual(['按固定金额10元提成', '按充值金额的2%提成', '按销售金额的5%提成', '未设置', '未设置']);
  });

  // Columns are the title, the dialog kind, the typed text, the expected toast and the description
  // afterwards. The 100 limit holds for the percentages only, which is why kind 0 takes 9999.
  it.each([
    ['an empty field sets 0, shown as 未设置', 1, '', undefined, '未设置'],
    ['a rate of 101 is refused', 3, '101', '数字无效', '未设置'],
    ['a rate of 100 is taken', 3, '100', undefined, '按消费金额的100%提成'],
    ['a card amount of 9999 is taken', 0, '9999', undefined, '按固定金额9999元提成'],
  ])('%s', (_, kind, typed, toast, description) => {
    const t = openRates();
    t.page.setting(kind);
    // Kind 0 reads the money field and the others read the rate field, so typing into the wrong
    // one would leave queding with an empty text and a value of 0.
    if (kind === 0) t.page.moneyInput(typed);
    else t.page.rabetInput(typed);
    t.page.queding();
    expect(lastToast(t)).toBe(toast);
    // The dialog stays open exactly when the input was refused.
    expect(t.page.showFeiyong).toBe(toast !== undefined);
    expect(t.page.description(kind)).toBe(description);
  });

  it('saves the five values together and the sale pages read them', async () => {
    const t = openRates();
    t.page.setting(3);
    t.page.rabetInput('8');
    t.page.queding();
    await t.page.saveSeting();
    await settle();
    // The pairs are compared in order and as text. Only the quick sale rate was edited, yet all
    // five go out, with the unset whole-bill rate as '0'.
    expect(sent('set_global_ticheng').at(-1)!.fields).toEqual([
      ['phone', '13800000001'], ['chongzhirabet', '2'], ['cikarabet', '5'], ['kuaisurabet', '8'], ['allbillrabet', '0'], ['kaikarabet', '10'],
    ]);
    // After the save the record holds numbers, and what was unset is now 0.
    expect(masterOf(t.app.globalData).tichengs).toEqual({ chongzhirabet: 2, cikarabet: 5, kuaisurabet: 8, allbillrabet: 0, kaikarabet: 10 });
    expect(t.app.ui.shown.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' });
  });

  it('a refused save shows nothing and keeps the edits on screen, unsaved', async () => {
    const t = openRates();
    t.page.setting(4);
    t.page.rabetInput('3');
    t.page.queding();
    local.service.override('set_global_ticheng', 'error');
    // Counting first lets the check below see only toasts raised by the save itself.
    const before = t.app.ui.shown.toasts.length;
    await t.page.saveSeting();
    // The page keeps the edited 3 while the master record still has its empty value, which shows
    // that confirming the dialog alone stores nothing.
    expect([t.app.ui.shown.toasts.slice(before), t.page.allbillRabet, masterOf(t.app.globalData).tichengs.allbillrabet, t.app.ui.state.loading]).toEqual([[], 3, '', null]);
  });

  it.each(NOT_A_WORD)('a save answered with %s takes the failure path', async (_, reply) => {
    const t = openRates();
    local.service.override('set_global_ticheng', reply);
    // No edit is needed beforehand, because the save sends the current five values whether or not
    // they changed.
    await t.page.saveSeting();
    expect([lastToast(t), t.app.ui.state.loading]).toEqual([FAILURE_TITLE, null]);
  });
});

describe('goods commission', () => {
  const openGoods = () => open<XtTichengGoodsPage>('pages/xt-ticheng-goods/xt-ticheng-goods');

  it("lists this store's goods and service items and those of all stores, never templates or another store's", () => {
    const { page } = openGoods();
    const names = page.searchArr.map((r) => r.name);
    expect(names).toContain('西湖醋鱼');
    expect(names).toContain('足浴');
    expect(names).not.toContain('酸梅汤');
    expect(names).not.toContain('足浴十次卡');
  });

  it('a help-code search finds the goods; clearing shows all again, 50 at first', () => {
    const { page } = openGoods();
    // Stands in for earlier paging, so that the reset to 50 on clearing can be seen.
    page.totle = 150;
    page.search('jjam');
    expect(page.shown.map((r) => r.name)).toEqual(['肩颈按摩']);
    page.search('');
    // The fixtures list fewer than 50 goods, so the first page already holds all of them.
    expect([page.shown.length, page.totle]).toEqual([page.searchArr.length, 50]);
  });

  it.each([
    ['no kind chosen', '红烧肉', '', '', '请选择提成方案'],
    ['a rate above 100', '红烧肉', '1', '101', '请输入正确的比例数值'],
    ['an emptied amount', '红烧肉', '2', '', '请输入正确的数值'],
    ['one cent above the price', '红烧肉', '2', '48.01', '请输入正确的数值'],
  ])('refuses %s and keeps the dialog', async (_, name, kind, typed, toast) => {
    const t = openGoods();
    t.page.setting(t.page.searchArr.find((r) => r.name === name)!);
    // Without a kind the radio call is skipped and the dialog keeps the empty state that setting
    // gave an unset goods.
    if (kind) t.page.radioChange(kind);
    if (kind === '1') t.page.rabetInput(typed);
    if (kind === '2') t.page.moneyInput(typed);
    await t.page.queding();
    expect([lastToast(t), t.page.showFeiyong]).toEqual([toast, true]);
    // The checks run before the request, so a refused input must leave no trace in the service's
    // log.
    expect(sent('update_food_takeparms')).toEqual([]);
  });

  it('an amount equal to the price is taken; switching from percent keeps the stored rate', async () => {
    const t = openGoods();
    const row = t.page.searchArr.find((r) => r.name === '足浴')!;
    t.page.setting(row);
    expect([t.page.tcState, t.page.inputRabet]).toEqual(['1', '10']);
    t.page.radioChange('2');
    // 98 is exactly the item's price, the highest amount accepted.
    t.page.moneyInput('98');
    await t.page.queding();
    await settle();
    // The kind changes to '2', but the stored rate of 10 travels along, so switching back later
    // would find it again.
    expect(sent('update_food_takeparms').at(-1)!.fields).toEqual([['phone', '13800000001'], ['foodid', '20'], ['taketype', '2'], ['takerebate', '10'], ['takemoney', '98']]);
    expect(masterOf(t.app.globalData).foods.find((f) => f.id === '20')).toMatchObject({ taketype: '2', takerebate: 10, takemoney: 98 });
    expect([t.page.description(row), t.page.showFeiyong]).toEqual(['按固定金额98元提成', false]);
  });

  it('a refused save keeps the dialog open and changes nothing', async () => {
    const t = openGoods();
    const row = t.page.searchArr[0]!;
    t.page.setting(row);
    t.page.radioChange('1');
    t.page.rabetInput('5');
    local.service.override('update_food_takeparms', 'error');
    await t.page.queding();
    // Comparing the first row with the first master record works because that record passes the
    // page's filter and the list keeps the master's order.
    expect([t.page.showFeiyong, row.taketype, masterOf(t.app.globalData).foods[0]!.taketype]).toEqual([true, '0', '0']);
  });
});
