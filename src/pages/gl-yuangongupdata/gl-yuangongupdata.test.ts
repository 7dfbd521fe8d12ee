/*
 * Opens the change form from the operator list, edits it and checks the request sent, the message
 * shown and the page left on top. The first test also goes through the rights editor, which writes
 * its set into the form below it. The rest cover the store picker and replies that do not confirm
 * the save, after which the typed values must still be there.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, useLocalService } from '../../../test/app';
import { openPage, signIn } from '../../../test/accounts';
import { FAILURE_TITLE, NOT_A_WORD } from '../../../test/faults';
import { RIGHT_KEYS } from '../../core/rights';
import { masterOf } from '../../core/records';
import type GlYuangongPage from '../gl-yuangong/gl-yuangong';
import type GlYuangongpowerPage from '../gl-yuangongpower/gl-yuangongpower';
import type GlYuangongupdataPage from './gl-yuangongupdata';

const local = useLocalService();
const LIST = 'pages/gl-yuangong/gl-yuangong';
const FORM = 'pages/gl-yuangongupdata/gl-yuangongupdata';

/** The change form of the seeded operator 林小雨, opened from the list as a user would. */
async function changeForm(prepare: (g: ReturnType<typeof createTestApp>['app']['globalData']) => void = () => {}) {
  const t = createTestApp(local.service, { openEntry: false });
  signIn(t.app, local.service);
  // Runs before the list opens, so changes to the shared data are in place when the list and the
  // form read them.
  prepare(t.app.globalData);
  const list = openPage<GlYuangongPage>(t.app, LIST);
  await settle();
  // Not awaited, because the action sheet it opens is answered on the next line.
  void list.selectIndex(list.rows[0]!);
  t.app.ui.tapActionSheet(0);
  await settle(5);
  return { ...t, list, form: t.app.nav.current!.model as GlYuangongupdataPage };
}

type Form = Awaited<ReturnType<typeof changeForm>>;

/**
 * Takes the fields of the latest save, or an empty object when none was sent.
 */
const saved = () => Object.fromEntries(local.service.requests.filter((r) => r.action === 'update_worker').at(-1)?.fields ?? []);
const route = (t: Form) => t.app.nav.current!.route.path;

describe('operator change form', () => {
  it('starts from the record, takes the rights editor\'s set, saves it with the id and goes back to a reloaded list', async () => {
    const t = await changeForm();
    const { form } = t;
    expect([form.workerid, form.phone, form.name, form.type, form.doorName]).toEqual(['1', '13800000002', '林小雨', '2', '总店']);
    expect(form.quanxianObj).toMatchObject({ yytj_look: '0', sp_costbuy: '1' });
    form.setQuanxian();
    const power = t.app.nav.current!.model as GlYuangongpowerPage;
    // Clearing "select all" puts "0" in every row, including `sp_costbuy`, which started as "1".
    // The saved set can therefore be compared over all keys.
    power.quanxuanChange(false);
    power.saveQuanXian();
    // The editor must return to the same form object; a fresh one would not hold the new rights.
    expect(t.app.nav.current!.model).toBe(form);
    form.nameInput('林小雨二号');
    form.radioChangeczy('3');
    form.mimaInput('5678');
    await form.saveWorks();
    await settle();
    const fields = saved();
    expect(fields).toMatchObject({ workerid: '1', personnelphone: '13800000002', type: '3', name: '林小雨二号', password: '5678', doorid: '1' });
    expect(JSON.parse(fields.power)).toEqual(Object.fromEntries(RIGHT_KEYS.map((k) => [k, '0'])));
    expect(t.app.ui.shown.toasts.at(-1)).toEqual({ title: '保存成功！', icon: 'success', duration: 3000 });
    expect(route(t)).toBe(LIST);
    // `list` is the model opened at the start, so the new name proves that it loaded its rows
    // again.
    expect(t.list.rows.map((r) => [r.name, r.type])).toEqual([['林小雨二号', '3']]);
    // The password went with the form.
    expect(form.mima).toBe('');
  });

  it('the store picker offers the stores in use from the first; the picked store replaces the one held', async () => {
    // The operator's store 总店 is no longer in use: shown by name, not offered.
    const t = await changeForm((g) => (masterOf(g).doors[0]!.status = '0'));
    const picking = t.form.bindDoor();
    // The held store is not among the choices, so the picker starts at 0 instead of at that
    // store's position.
    expect(t.app.ui.state.picker?.options).toEqual({ mode: 'selector', range: ['滨江店'], value: 0 });
    t.app.ui.confirmPicker(null);
    await picking;
    // A cancelled pick must leave both the shown name and the id alone.
    expect([t.form.doorName, t.form.doorId]).toEqual(['总店', '1']);
    const again = t.form.bindDoor();
    // Position 0 counts among the stores in use, so it means 滨江店 with id 2, not the first store of
    // the full list.
    t.app.ui.confirmPicker(0);
    await again;
    t.form.mimaInput('5678');
    await t.form.saveWorks();
    await settle();
    expect([t.form.doorName, saved().doorid]).toEqual(['滨江店', '2']);
  });

  it('an empty reply says "修改失败" and keeps every typed value', async () => {
    const t = await changeForm();
    // An empty reply counts as a refusal and shows the form's own text, unlike the replies in the
    // next test, which show the general failure title.
    local.service.override('update_worker', '');
    t.form.mimaInput('5678');
    t.form.nameInput('新名字');
    await t.form.saveWorks();
    expect(t.app.ui.shown.toasts.at(-1)).toEqual({ title: '修改失败', icon: 'none', position: 'bottom', duration: 3000 });
    expect([route(t), t.form.name, t.form.mima, t.form.phone]).toEqual([FORM, '新名字', '5678', '13800000002']);
  });

  it.each(NOT_A_WORD)('a save answered with %s takes the failure path and keeps the form', async (_, reply) => {
    const t = await changeForm();
    local.service.override('update_worker', reply);
    t.form.mimaInput('5678');
    await t.form.saveWorks();
    expect(t.app.ui.shown.toasts.at(-1)).toEqual({ title: FAILURE_TITLE, icon: 'none', position: 'bottom', duration: 3000 });
    // The loading state must be cleared as well, so that the user can go on with the form.
    expect([route(t), t.form.mima, t.app.ui.state.loading]).toEqual([FORM, '5678', null]);
  });
});
