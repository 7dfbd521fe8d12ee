/*
 * Runs the staff list together with its add and change forms, since they meet in one master-data
 * array. Each test builds a fresh app on the shared local service, signs in and opens the list.
 * From there the cases cover refused input, accepted saves, unusable replies, a store that has
 * been removed, and deletion. Checks look at the requests sent as well as at the list, because a
 * refusal must not reach the service.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, useLocalService } from '../../../test/app';
import { openPage, signIn } from '../../../test/accounts';
import { NOT_A_WORD, FAILURE_TITLE } from '../../../test/faults';
import { masterOf } from '../../core/records';
import type GlTecherPage from './gl-techer';
import type GlTecherAddPage from '../gl-techer-add/gl-techer-add';
import type GlTecherUpdatePage from '../gl-techer-update/gl-techer-update';

const local = useLocalService();

/**
 * The admin index page is opened beneath the list, so the navigation stack resembles a normal
 * visit.
 */
function openList() {
  const t = createTestApp(local.service, { openEntry: false });
  signIn(t.app, local.service);
  openPage(t.app, 'pages/index-guanli/index-guanli');
  const page = openPage<GlTecherPage>(t.app, 'pages/gl-techer/gl-techer');
  return { ...t, page };
}
const toasts = (t: ReturnType<typeof openList>) => t.app.ui.shown.toasts;
/**
 * Collects the recorded requests of one action; an empty result proves that a form check stopped
 * the save before sending.
 */
const sent = (action: string) => local.service.requests.filter((r) => r.action === action);

/**
 * Reads the current page after navigating, so the returned model is the add form, with the list
 * left underneath.
 */
function addForm(t: ReturnType<typeof openList>) {
  t.page.yuanGongAdd();
  return t.app.nav.current!.model as GlTecherAddPage;
}

describe('staff', () => {
  it('lists the staff of every store; a store that is gone shows no name', () => {
    const t = openList();
    // Removes 滨江店 from the shared stores while the list is open. Store names are written in
    // onShow, so it has to run again before 张伟 shows an empty name.
    masterOf(t.app.globalData).doors.splice(1, 1);
    t.page.onShow();
    expect(t.page.techerList.map((s) => [s.name, s.doorname])).toEqual([['王建国', '总店'], ['李秀英', '总店'], ['张伟', '']]);
    // Identity matters, not just equal content: the page shows the master array itself, so a push
    // or removal there needs no copying back.
    expect(t.page.techerList).toBe(masterOf(t.app.globalData).techers);
  });

  // The rows show the order of the checks. The first also has a short mobile and no number, yet
  // the name message wins; the second lacks a number, yet the mobile message wins.
  it.each([
    ['an empty name', '', '139', '', '姓名不能为空'],
    ['a short mobile, before the number', '张三', '1391111', '', '请输入正确的手机号'],
    ['an empty number', '张三', '13911112222', '', '员工工号不能为空'],
  ])('refuses %s', async (_, name, mobile, number, toast) => {
    const t = openList();
    const form = addForm(t);
    form.nameInput(name);
    form.phoneInput(mobile);
    form.numberInput(number);
    await form.saveTecher();
    expect(toasts(t).at(-1)?.title).toBe(toast);
    expect(sent('insert_techer')).toEqual([]);
  });

  it('adds a staff member as 男 with the cleaned name and shows it in the list and the commission picker', async () => {
    const t = openList();
    const form = addForm(t);
    // Both / and % are dropped on input, so the request and the list carry 赵六.
    form.nameInput('赵/六%');
    form.numberInput('C01');
    form.phoneInput('13911112222');
    await form.saveTecher();
    await settle();
    expect(Object.fromEntries(sent('insert_techer').at(-1)!.fields)).toMatchObject({ name: '赵六', sex: '1', birthday: '1990-08-08', doorid: '1', job: '' });
    expect(toasts(t).at(-1)).toMatchObject({ title: '保存成功！', icon: 'success' });
    // Returning must reveal the very same list page, not a second one opened on top.
    expect(t.app.nav.current!.model).toBe(t.page);
    expect(t.page.techerList.at(-1)!.name).toBe('赵六');
    // A different page reads the same master data, so the new member must be offered there without
    // another load.
    t.app.nav.navigateTo('/pages/gl-yuangongticheng/gl-yuangongticheng', { item: JSON.stringify({ taketype: '3', takerebate: 10, xiaofeimoney: 80 }) });
    expect((t.app.nav.current!.model as unknown as { techerList: { name: string }[] }).techerList.map((s) => s.name)).toContain('赵六');
  });

  // Each reply is valid JSON with a falsy value. The save stops there: no toast, no fourth row,
  // the form still open and the loading indicator gone.
  it.each(['null', 'false', '0', '""'])('a save answered with %s ends without a message and keeps the form', async (reply) => {
    const t = openList();
    const form = addForm(t);
    Object.assign(form, { name: '赵六', number: 'C01', mobile: '13911112222' });
    local.service.override('insert_techer', reply);
    const before = toasts(t).length;
    await form.saveTecher();
    expect(toasts(t).slice(before)).toEqual([]);
    expect([t.app.nav.current!.model === form, form.name, t.page.techerList.length, t.app.ui.state.loading]).toEqual([true, '赵六', 3, null]);
  });

  // In contrast to the falsy replies, these produce the failure toast at the bottom. The staff
  // count must stay at 3 and loading must end.
  it.each(NOT_A_WORD)('a save answered with %s takes the failure path and patches nothing', async (_, reply) => {
    const t = openList();
    const form = addForm(t);
    Object.assign(form, { name: '赵六', number: 'C01', mobile: '13911112222' });
    local.service.override('insert_techer', reply);
    await form.saveTecher();
    expect(toasts(t).at(-1)).toMatchObject({ title: FAILURE_TITLE, position: 'bottom' });
    expect([t.page.techerList.length, t.app.ui.state.loading]).toEqual([3, null]);
  });

  it('changes a staff member of a deleted store: "无" shown, its old id and the name as typed sent', async () => {
    const t = openList();
    // 张伟 belongs to the store removed here, so his doorid '2' no longer matches anything. The form
    // shows 无 but must still send '2', or saving an unrelated change would lose the link.
    masterOf(t.app.globalData).doors.splice(1, 1);
    void t.page.selectIndex(t.page.techerList[2]!);
    t.app.ui.tapActionSheet(0);
    await settle();
    const form = t.app.nav.current!.model as GlTecherUpdatePage;
    expect([form.doorName, form.name, form.sexes[0].label]).toEqual(['无', '张伟', '女']);
    // The change form does not strip the slash as the add form does, so 张/伟 is sent and stored as
    // typed.
    form.nameInput('张/伟');
    await form.saveTecher();
    await settle();
    expect(Object.fromEntries(sent('update_techer').at(-1)!.fields)).toMatchObject({ techid: '3', doorid: '2', name: '张/伟' });
    expect(masterOf(t.app.globalData).techers[2]!.name).toBe('张/伟');
    expect(toasts(t).at(-1)).toMatchObject({ title: '保存成功', icon: 'success', duration: 2000 });
  });

  // Both passes target the first row. The refused one must leave 王建国 in place with 3 rows, so the
  // second can delete him and reach 2.
  it('deletes after the question; a refusal changes nothing', async () => {
    const t = openList();
    for (const [reply, title, left] of [['error', '删除失败，错误', 3], [undefined, '删除成功', 2]] as const) {
      // The override forces the refusal; clearing it lets the local service answer the second pass
      // by itself.
      if (reply) local.service.override('del_techer', reply);
      else local.service.clearOverrides();
      void t.page.selectIndex(t.page.techerList[0]!);
      t.app.ui.tapActionSheet(1);
      await settle();
      expect(t.app.ui.modal).toMatchObject({ title: '王建国13911110001', content: '确定要删除员工' });
      t.app.ui.tapModal(true);
      await settle();
      expect([toasts(t).at(-1)?.title, t.page.techerList.length]).toEqual([title, left]);
    }
  });
});
