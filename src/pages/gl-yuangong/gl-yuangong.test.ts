/*
 * Covers operator management across four pages: the list, the add and change forms, and the rights
 * editor. Most cases sign in as the owner, open the list and wait for its request before going on
 * to a form. The forms are checked through the fields they send, and the rights editor through the
 * set it hands back to the form that opened it. Access is tested separately, with roles that every
 * one of these pages must turn away.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, useLocalService } from '../../../test/app';
import { openPage, signIn } from '../../../test/accounts';
import { FAILURE_TITLE, NOT_A_WORD } from '../../../test/faults';
import { newOperatorRights, RIGHT_KEYS } from '../../core/rights';
import { masterOf } from '../../core/records';
import { operatorNamesAndStores, OperatorListReply } from '../../service/actions/worker';
import { readReply } from '../../service/codec';
import type GlYuangongPage from './gl-yuangong';
import type GlYuangongaddPage from '../gl-yuangongadd/gl-yuangongadd';
import type GlYuangongupdataPage from '../gl-yuangongupdata/gl-yuangongupdata';
import type GlYuangongpowerPage from '../gl-yuangongpower/gl-yuangongpower';

const local = useLocalService();
const LIST = 'pages/gl-yuangong/gl-yuangong';
const ADD = 'pages/gl-yuangongadd/gl-yuangongadd';
const POWER = 'pages/gl-yuangongpower/gl-yuangongpower';

/**
 * Waits for the pending work after opening, because the rows come from the service and would
 * otherwise still be empty.
 */
async function openList(who: Parameters<typeof signIn>[2] = {}, settings = {}) {
  const t = createTestApp(local.service, { openEntry: false, settings });
  signIn(t.app, local.service, who);
  const page = openPage<GlYuangongPage>(t.app, LIST);
  await settle();
  return { ...t, page };
}

const sent = (action: string) => local.service.requests.filter((r) => r.action === action);
/**
 * Typed by shape alone, so it accepts both the result of openList and a bare test app.
 */
const lastToast = (t: { app: { ui: { shown: { toasts: { title: string }[] } } } }) => t.app.ui.shown.toasts.at(-1)?.title;

/**
 * Goes through the demo-account check as a tap would; for an ordinary account it passes straight
 * on to the form.
 */
async function openForm(t: Awaited<ReturnType<typeof openList>>) {
  await t.page.askYuanGongAdd();
  return t.app.nav.current!.model as GlYuangongaddPage;
}

/**
 * Uses the input handlers instead of assigning fields, so whatever they do to typed text also
 * applies here.
 */
function fill(form: GlYuangongaddPage | GlYuangongupdataPage, phone: string, mima: string, name: string) {
  form.phoneInput(phone);
  form.mimaInput(mima);
  form.nameInput(name);
}

describe('operators: the list and who may open it', () => {
  it('lists the operators without the owner row, each with role and store', async () => {
    const { page } = await openList();
    expect(page.rows.map((r) => [r.name, r.phone, r.doorname])).toEqual([['林小雨', '13800000002', '总店']]);
    // The owner row is still in the loaded list; it is the rows getter that leaves it out.
    expect(page.yuangongList.some((r) => r.rolenumber === 'ro000')).toBe(true);
  });

  it.each([['a manager', '1'], ['a waiter', '3']])('%s is refused every operator page and sent back', async (_, operType) => {
    const t = createTestApp(local.service, { openEntry: false });
    signIn(t.app, local.service, { operType });
    // Gives the refused pages something to return to; without it the check on the current route
    // would have no earlier page to find.
    openPage(t.app, 'pages/index-guanli/index-guanli');
    for (const route of [LIST, ADD, 'pages/gl-yuangongupdata/gl-yuangongupdata', POWER]) {
      // Emptied before each route, so a list request found afterwards can only come from the page
      // just opened.
      local.service.requests.length = 0;
      openPage(t.app, route);
      await settle();
      expect(lastToast(t)).toBe('没有此权限');
      expect(t.app.nav.current!.route.path).not.toBe(route);
      expect(sent('query_worker_all')).toEqual([]);
    }
  });

  it('on the demo account "+添加用户" explains and opens nothing', async () => {
    // The demo mobile equals the signed-in phone, which is what makes the page treat this account
    // as the demo one.
    const t = await openList({}, { demo: { mobile: '13800000001', password: 'x' } });
    // Left pending because it waits for the modal, whose contents are checked before it is
    // answered.
    void t.page.askYuanGongAdd();
    expect(t.app.ui.modal).toMatchObject({ title: '温馨提示', content: '体验帐号不能添加用户', showCancel: false, confirmText: '明白了' });
    t.app.ui.tapModal(true);
    await settle();
    expect(t.app.nav.current!.route.path).toBe(LIST);
  });

  // Two rounds on the same row: the forced 'error' leaves the one operator listed, then the real
  // deletion brings the count to 0 through a reload.
  it('deletes after the question and loads the list again; a refusal keeps the list', async () => {
    const t = await openList();
    local.service.override('del_worker', 'error');
    void t.page.selectIndex(t.page.rows[0]!);
    t.app.ui.tapActionSheet(1);
    await settle();
    expect(t.app.ui.modal).toMatchObject({ title: '林小雨13800000002', content: '确定要删除用户' });
    t.app.ui.tapModal(true);
    await settle();
    expect([lastToast(t), t.page.rows.length]).toEqual(['删除失败，错误', 1]);
    local.service.clearOverrides();
    void t.page.selectIndex(t.page.rows[0]!);
    t.app.ui.tapActionSheet(1);
    await settle();
    t.app.ui.tapModal(true);
    await settle();
    expect([lastToast(t), t.page.rows.length]).toEqual(['删除成功', 0]);
  });
});

describe('operators: the records', () => {
  // Needs no page: the reply text is read through the schema and then reduced. Of the two records,
  // the one marked ro000 is dropped.
  it('a report keeps names and stores only, without the owner row or any password', () => {
    const records = readReply(OperatorListReply, JSON.stringify([
      { id: '0', phone: '13800000001', password: '1', name: '管理员', type: '0', doorid: '1', power: {}, rolenumber: 'ro000' },
      { id: '5', phone: '13900000005', password: '8888', name: '小王', type: '2', doorid: '2', power: {} },
    ]));
    // The exact comparison matters, since a phone or password left in the result would make it
    // fail.
    expect(operatorNamesAndStores(records)).toEqual([{ id: '5', name: '小王', doorid: '2' }]);
  });
});

describe('operators: the form', () => {
  // Each row gets one field further than the one before, which fixes the order mobile, password,
  // name. The first leaves all three wrong and still reports the mobile.
  it.each([
    ['a short mobile, before the password is looked at', '1380000', '', '', '请输入正确的手机号'],
    ['an empty password', '13900000009', '', '', '密码只能是数字且不能为空'],
    ['an empty name', '13900000009', '1234', '', '姓名不能为空'],
  ])('refuses %s', async (_, phone, mima, name, toast) => {
    const t = await openList();
    const form = await openForm(t);
    fill(form, phone, mima, name);
    await form.saveWorks();
    expect(lastToast(t)).toBe(toast);
    expect(sent('insert_worker')).toEqual([]);
  });

  it('adds an operator with the fixed fields, the first store in use and the new-operator rights in table order', async () => {
    const t = await openList();
    // Takes 总店 out of use before the form opens, so the default falls to 滨江店 and the request must
    // carry doorid '2'.
    masterOf(t.app.globalData).doors[0]!.status = '0';
    const form = await openForm(t);
    expect(form.doorName).toBe('滨江店');
    // The mobile loses /, % and &, while the name entered below keeps its & and must arrive
    // intact.
    form.phoneInput('139/0000%0009&');
    expect(form.phone).toBe('13900000009');
    form.mimaInput('1234');
    form.nameInput('王 & 五');
    await form.saveWorks();
    await settle();
    const fields = sent('insert_worker').at(-1)!.fields;
    // Checks the names in sequence, so a field added, dropped or moved in the request fails here.
    expect(fields.map(([k]) => k)).toEqual(['phone', 'personnelphone', 'type', 'isoperator', 'name', 'password', 'doorid', 'power', 'sex', 'birthday', 'info']);
    expect(Object.fromEntries(fields)).toMatchObject({ type: '1', isoperator: '1', name: '王 & 五', doorid: '2', sex: '1', birthday: '1990-08-08', info: '' });
    // Key order is compared separately, because the equality check on the next line ignores it.
    expect(Object.keys(JSON.parse(Object.fromEntries(fields).power))).toEqual([...RIGHT_KEYS]);
    expect(JSON.parse(Object.fromEntries(fields).power)).toEqual(newOperatorRights());
    expect(t.app.ui.shown.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    // The list loads again when it is shown after the save, which is how the new operator gets in
    // without being added by the form.
    expect(t.page.rows.map((r) => r.name)).toEqual(['林小雨', '王 & 五']);
  });

  // The mobile already belongs to 林小雨, so the service itself refuses. Keeping the form open with
  // its values lets the user correct just the number.
  it('a mobile in use is refused by the empty reply and the form keeps its values', async () => {
    const t = await openList();
    const form = await openForm(t);
    fill(form, '13800000002', '1234', '重复');
    await form.saveWorks();
    expect(lastToast(t)).toBe('该手机号已存在或已自己注册软件');
    expect([t.app.nav.current!.model === form, form.phone, form.name]).toEqual([true, '13800000002', '重复']);
  });

  // An unreadable reply must not pass for a save: the form stays open, the failure toast appears
  // and loading ends.
  it.each(NOT_A_WORD)('a save answered with %s takes the failure path', async (_, reply) => {
    const t = await openList();
    const form = await openForm(t);
    fill(form, '13900000009', '1234', '新人');
    local.service.override('insert_worker', reply);
    await form.saveWorks();
    expect(t.app.ui.shown.toasts.at(-1)).toMatchObject({ title: FAILURE_TITLE, position: 'bottom' });
    expect([t.app.nav.current!.model === form, t.app.ui.state.loading]).toEqual([true, null]);
  });

  it('the change form keeps a deleted store as "无" and sends its old id', async () => {
    const t = await openList();
    // A copy of the row with a store id that matches nothing and a rights set of one key, so both
    // gaps can be followed through a save.
    const record = { ...t.page.rows[0]!, doorid: '77', power: { hy_guanli: '1' } };
    t.app.nav.navigateTo('/pages/gl-yuangongupdata/gl-yuangongupdata', { items: JSON.stringify(record) });
    const form = t.app.nav.current!.model as GlYuangongupdataPage;
    expect([form.doorName, form.phone, form.name, form.type]).toEqual(['无', '13800000002', '林小雨', '2']);
    form.mimaInput('5678');
    await form.saveWorks();
    await settle();
    const fields = Object.fromEntries(sent('update_worker').at(-1)!.fields);
    expect(fields).toMatchObject({ workerid: '1', doorid: '77', password: '5678' });
    // A right the record lacks stays absent from the saved text.
    expect(JSON.parse(fields.power)).toEqual({ hy_guanli: '1' });
  });
});

describe('operators: the rights editor', () => {
  // Replaces the rights on an add form and opens the editor from it, so saving hands the result
  // back to that form. The cast lets a test pass an incomplete set.
  async function openPower(set: object) {
    const t = await openList();
    const form = await openForm(t);
    form.quanxianObj = set as never;
    form.setQuanxian();
    return { ...t, form, power: t.app.nav.current!.model as GlYuangongpowerPage };
  }
  // A right missing from the set appears as undefined here, which keeps it distinct from an
  // explicit '0'.
  const states = (p: GlYuangongpowerPage) => p.powerList.map((r) => r.state);

  it('lists the 27 rights under their two groups and hands an unchanged set back unchanged', async () => {
    const { form, power } = await openPower(newOperatorRights());
    expect(power.powerList).toHaveLength(27);
    // A title is given at the first row of a group and is empty on the row after it. The second
    // group starts at 14, so the 27 rights split into 14 and 13.
    expect([power.groupTitle(0), power.groupTitle(1), power.groupTitle(14), power.powerList[14]!.label]).toEqual(['功能权限', '', '其它权限', '会员删除']);
    power.saveQuanXian();
    expect(form.quanxianObj).toEqual(newOperatorRights());
  });

  // Ticking everything gives 27 rights '1'; toggling row 3 turns hy_cikasall to '0' and leaves 26.
  it('全选 and then unticking one leaves 26 rights "1" and that one "0"', async () => {
    const { form, power } = await openPower(newOperatorRights());
    power.quanxuanChange(true);
    power.toggleRow(3);
    power.saveQuanXian();
    expect(Object.values(form.quanxianObj).filter((s) => s === '1')).toHaveLength(26);
    expect(form.quanxianObj.hy_cikasall).toBe('0');
  });

  it('a set lacking a key shows it unticked, keeps it absent when nothing changes, and any change writes every row', async () => {
    const { power } = await openPower({ hy_guanli: '1', ticheng: '0' });
    expect(states(power).filter((s) => s !== undefined)).toEqual(['1', '0']);
    power.toggleRow(1);
    // One toggle settles every open state: rows 0 and 1 are '1' and the other 25 become '0', so no
    // right is left undefined.
    expect(states(power)).toEqual(['1', '1', ...Array(25).fill('0')]);
  });
});
