/*
 * Drives the member level page model against a local service and follows each change from the
 * typed fields to the request sent and the reloaded levels. Cases start from levels(), which logs
 * in and opens the page, and tapLevel() goes on to the action sheet of one level. A level that the
 * page must download has to be put into the account before levels() runs. Results are read from
 * the recorded requests, the toasts and the level lists of the page and of globalData.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { loggedInApp, until, useLocalService } from '../../../test/app';
import type VipTypesPage from './vip-types';
import VipTypesView from './vip-types.vue';

const local = useLocalService();
/**
 * Looked up at each call rather than held, so a case gets the account as the service has it at
 * that moment.
 */
const account = () => local.service.state.account('13800000001')!;
/**
 * One plain object per recorded request of the action, so a whole request can be compared at once.
 */
const sentOf = (action: string) => local.service.requests.filter((r) => r.action === action).map((r) => Object.fromEntries(r.fields));

async function levels() {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo('/pages/vip-guanli/vip-guanli');
  t.app.nav.tapTitleButton();
  const page = t.app.nav.current!.model as VipTypesPage;
  // A function, because a reload replaces the page's array; names taken once would stay those of
  // the old list.
  const names = () => page.hyTypes.map((l) => l.name);
  return { ...t, page, names };
}

/** Taps a level and answers its action sheet. */
async function tapLevel(t: Awaited<ReturnType<typeof levels>>, index: number, choice: number) {
  // Not awaited yet: updataType waits for the sheet's answer, which is given two lines below.
  // Choice 0 opens the change dialog; choice 1 goes on to the delete question, which the caller
  // must answer before the returned promise settles.
  const tapping = t.page.updataType(t.page.hyTypes[index]);
  await until(() => t.app.ui.state.actionSheet !== null);
  t.app.ui.tapActionSheet(choice);
  return tapping;
}

describe('member levels', () => {
  it('cards show the discount kind and the points rule of each level', async () => {
    const { app, page } = await levels();
    // Reaches the page without a reload, since onLoad takes the globalData array itself and not a
    // copy.
    app.globalData.hyTypes.push({ id: '9', name: '员工', rebate: '-3', score: 0, info: '' });
    const html = await renderToString(h(VipTypesView, { page }));
    for (const text of ['●银卡会员', '折扣类型：消费金额的95%', '积分规则：消费5元积一分', '折扣类型：会员价', '积分规则：不积分', '折扣类型：会员价3']) {
      expect(html).toContain(text);
    }
  });

  it('a new level is added with the cleaned name, then the levels are reloaded into memory', async () => {
    const { app, page, names } = await levels();
    page.dianlogjia();
    expect([page.showAdd, page.zkState, page.zhekoulv, page.jifenlv]).toEqual([true, 1, '100', '0']);
    page.typeName = '钻 石/卡';
    page.zhekoulv = '85';
    page.jifenlv = '';
    await page.hytypeAddok();
    // Cleaning drops the slash but keeps the inner space, and the emptied points field goes out as
    // 0.
    expect(sentOf('insert_hytype')).toEqual([{ phone: '13800000001', name: '钻 石卡', rebate: '85', score: '0', info: '' }]);
    expect(app.ui.lastToast).toMatchObject({ title: '添加成功', icon: 'success', duration: 3000 });
    expect(page.showAdd).toBe(false);
    expect(names().at(-1)).toBe('钻 石卡');
    expect(app.globalData.hyTypes.map((l) => l.name)).toEqual(names());
  });

  // Each row spoils one field of a form that would otherwise pass. The fields are set directly,
  // because scoreInput would strip the minus sign of "-1" and the points check would never be
  // reached.
  it.each([
    ['no name', { typeName: ' ' }, '等级名称不能为空！'],
    ['rate 0', { zhekoulv: '0' }, '请输入1-100的整数！'],
    ['rate 101', { zhekoulv: '101' }, '请输入1-100的整数！'],
    ['a points rule below 0', { jifenlv: '-1' }, '积分率不能小于0'],
  ])('%s is refused', async (_, fields, toast) => {
    const { app, page } = await levels();
    page.dianlogjia();
    Object.assign(page, { typeName: '钻石', ...fields });
    await page.hytypeAddok();
    expect(app.ui.lastToast).toEqual({ title: toast, icon: 'none', position: 'bottom', duration: 1000 });
    expect(sentOf('insert_hytype')).toEqual([]);
    expect(page.showAdd).toBe(true);
  });

  // These go through the input handlers, which drop other characters instead of rounding: "9.5"
  // becomes "95", and "1000" is cut to its first three digits, "100".
  it.each([
    ['a point in the rate', 'rateInput', '9.5', 'zhekoulv', '95'],
    ['a minus sign in the rate', 'rateInput', '-80', 'zhekoulv', '80'],
    ['a fourth digit of the rate', 'rateInput', '1000', 'zhekoulv', '100'],
    ['a point in the points rule', 'scoreInput', '2.5', 'jifenlv', '25'],
    ['a minus sign in the points rule', 'scoreInput', '-3', 'jifenlv', '3'],
  ] as const)('%s cannot be typed: the digits are kept and sent', async (_, input, typed, field, kept) => {
    const { page } = await levels();
    page.dianlogjia();
    page.typeName = '钻石';
    page[input](typed);
    expect(page[field]).toBe(kept);
    await page.hytypeAddok();
    expect(sentOf('insert_hytype')[0][field === 'zhekoulv' ? 'rebate' : 'score']).toBe(kept);
  });

  it('member price sends "-1" and tests no rate; an emptied rate means 100', async () => {
    const { page } = await levels();
    page.dianlogjia();
    page.typeName = 'A';
    // Choosing member price sets the rate to "-1", which passes because the 1 to 100 check applies
    // in percent mode only.
    page.radioChange(2);
    await page.hytypeAddok();
    // Opening the dialog again resets the kind to percent, so the second level does not inherit
    // member price from the first.
    page.dianlogjia();
    page.typeName = 'B';
    page.zhekoulv = '';
    await page.hytypeAddok();
    expect(sentOf('insert_hytype').map((f) => f.rebate)).toEqual(['-1', '100']);
  });

  it('a level of member price 3 keeps its rate when saved as it was, and becomes "-1" after toggling the kind', async () => {
    account().hytypes.push({ id: '9', name: '员工', rebate: '-3', score: 0, info: '' });
    const t = await levels();
    await tapLevel(t, 4, 0);
    expect([t.page.showUpdata, t.page.zkState, t.page.zhekoulv]).toEqual([true, 2, '-3']);
    await t.page.hytypeUpdataok();
    expect(t.app.ui.lastToast?.title).toBe('保存成功');
    await tapLevel(t, 4, 0);
    // Each toggle overwrites the rate, first with "100" and then with "-1", so the "-3" the level
    // came with is lost.
    t.page.radioChange(1);
    t.page.radioChange(2);
    await t.page.hytypeUpdataok();
    expect(sentOf('update_hytype').map((f) => [f.hytypeid, f.rebate])).toEqual([['9', '-3'], ['9', '-1']]);
    expect(t.page.hyTypes[4].rebate).toBe('-1');
  });

  // An undefined toast means that no new one may appear: the page returns silently on a refusal.
  it.each([
    ['a refusal', JSON.stringify({ code: 'error' }), undefined],
    ['an unreachable service', { drop: true }, '访问服务器失败！'],
  ] as const)('%s of a change shows no success, keeps the dialog and reloads nothing', async (_, reply, toast) => {
    const t = await levels();
    await tapLevel(t, 0, 0);
    t.page.typeName = '改名';
    local.service.override('update_hytype', reply);
    // Toasts are counted from here, so that earlier ones do not enter the comparison.
    const before = t.app.ui.shown.toasts.length;
    await t.page.hytypeUpdataok();
    expect(t.app.ui.shown.toasts.slice(before).map((x) => x.title)).toEqual(toast ? [toast] : []);
    expect(t.app.ui.state.loading).toBeNull();
    expect(t.page.showUpdata).toBe(true);
    // The single download was made while the page was being opened; a reload after the failed save
    // would make it two.
    expect(local.service.requests.filter((r) => r.action === 'query_huiyuan_alldata')).toHaveLength(1);
  });

  it('a level held by members is not deleted; an unused one is, after the question', async () => {
    account().hytypes.push({ id: '9', name: '空等级', rebate: '100', score: 0, info: '' });
    const t = await levels();
    // Left pending, because the deletion waits for the question answered below. The first level
    // has members, so the service refuses it and all five levels stay.
    const deleting = tapLevel(t, 0, 1);
    await until(() => t.app.ui.modal !== undefined);
    expect(t.app.ui.modal).toMatchObject({ title: '普通会员', content: '确定删除这个会员等级？' });
    t.app.ui.tapModal(true);
    await deleting;
    expect(t.app.ui.lastToast).toEqual({ title: '此等级下有会员，请先删除等级下的会员', icon: 'none', duration: 3000 });
    expect(t.names()).toHaveLength(5);
    const second = tapLevel(t, 4, 1);
    await until(() => t.app.ui.modal !== undefined);
    t.app.ui.tapModal(true);
    await second;
    expect(t.app.ui.lastToast?.title).toBe('删除成功');
    expect(t.names()).toEqual(['普通会员', '银卡会员', '金卡会员', '协议客户']);
    expect(t.app.globalData.hyTypes).toHaveLength(4);
  });
});
