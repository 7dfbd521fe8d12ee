/*
 * Opens the change form for a seeded staff member through the list's action sheet, then follows a
 * save in two directions. An accepted save must send the full field set, patch the master record
 * and return to the list. An unusable reply must leave the form open, the typed text in place and
 * the master record untouched.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, useLocalService } from '../../../test/app';
import { openPage, signIn } from '../../../test/accounts';
import { BAD_REPLIES, FAILURE_TITLE } from '../../../test/faults';
import { masterOf } from '../../core/records';
import type { ToastOptions } from '../../app/ui';
import type { OverrideReply } from '../../../local-service/server';
import type GlTecherPage from '../gl-techer/gl-techer';
import type GlTecherUpdatePage from './gl-techer-update';

/**
 * Shared by the tests in this file, which is why the request checks below take the last matching
 * entry.
 */
const local = useLocalService();
const LIST = 'pages/gl-techer/gl-techer';
const FORM = 'pages/gl-techer-update/gl-techer-update';

/** The change form of the seeded 张伟 (滨江店), opened from the list. */
async function changeForm() {
  const t = createTestApp(local.service, { openEntry: false });
  signIn(t.app, local.service);
  openPage(t.app, 'pages/index-guanli/index-guanli');
  const list = openPage<GlTecherPage>(t.app, LIST);
  // The promise is not awaited here because it waits for the action sheet. Answering 0 picks the
  // change entry, which navigates with the record in the query.
  void list.selectIndex(list.techerList[2]!);
  t.app.ui.tapActionSheet(0);
  await settle(5);
  return { ...t, list, form: t.app.nav.current!.model as GlTecherUpdatePage, staff: () => masterOf(t.app.globalData).techers[2]! };
}

/**
 * Returns the options the picker was opened with, read before the answer is given; a value of null
 * stands for a cancel.
 */
async function pick(t: Awaited<ReturnType<typeof changeForm>>, open: () => Promise<void>, value: string | number | null) {
  const picking = open();
  const options = t.app.ui.state.picker?.options;
  t.app.ui.confirmPicker(value);
  await picking;
  return options;
}

describe('staff change form', () => {
  it('starts from the record, picks a birthday in range and a store from the first in use, and patches the staff member', async () => {
    const t = await changeForm();
    const { form } = t;
    expect([form.techid, form.name, form.number, form.mobile, form.job, form.sex, form.birthday, form.doorName]).toEqual(['3', '张伟', 'B001', '13911110003', '茶艺师', '1', '1995-11-02', '滨江店']);
    // The picker opens on the record's own birthday. The answer is a real leap day inside the
    // range, and it must reach the request unchanged.
    expect(await pick(t, () => form.bindDateChange(), '1996-02-29')).toEqual({ mode: 'date', value: '1995-11-02', start: '1957-08-08', end: '2010-08-08' });
    // The picker opens at 0 even though the current store, 滨江店, is at position 1. Confirming 0
    // therefore moves the staff member to 总店, sent as doorid '1'.
    expect(await pick(t, () => form.bindDoor(), 0)).toEqual({ mode: 'selector', range: ['总店', '滨江店'], value: 0 });
    form.radioChangesex('0');
    form.jobInput('');
    await form.saveTecher();
    await settle();
    // Compared as ordered pairs, so the order of the fields is fixed along with their values. The
    // cleared job is still sent, as an empty text.
    expect(local.service.requests.filter((r) => r.action === 'update_techer').at(-1)!.fields).toEqual([
      ['phone', '13800000001'], ['techid', '3'], ['name', '张伟'], ['number', 'B001'], ['mobile', '13911110003'], ['job', ''], ['doorid', '1'], ['sex', '0'], ['birthday', '1996-02-29'],
    ]);
    expect(t.staff()).toMatchObject({ id: '3', doorid: '1', sex: '0', birthday: '1996-02-29', job: '' });
    expect(t.app.nav.current!.route.path).toBe(LIST);
    expect(t.app.ui.shown.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success', duration: 2000 });
  });

  const bottomToast = (title: string): ToastOptions => ({ title, icon: 'none', position: 'bottom', duration: 3000 });
  // Two outcomes are separated here: falsy JSON values end the save silently, while the replies
  // from BAD_REPLIES add exactly one failure toast.
  it.each<[string, OverrideReply, ToastOptions[]]>([
    ['a JSON null', 'null', []],
    ['a JSON false', 'false', []],
    ['an empty JSON text', '""', []],
    ...BAD_REPLIES.map(([name, reply]): [string, OverrideReply, ToastOptions[]] => [name, reply, [bottomToast(FAILURE_TITLE)]]),
  ])('a save answered with %s keeps the form and the staff member as they were', async (_, reply, toasts) => {
    const t = await changeForm();
    // A copy is needed because staff() returns the live record; without it the last check would
    // compare the object with itself.
    const before = { ...t.staff() };
    local.service.override('update_techer', reply);
    t.form.nameInput('张伟伟');
    // Remembers how many toasts exist so that the slice below holds just those raised by this
    // save.
    const shown = t.app.ui.shown.toasts.length;
    await t.form.saveTecher();
    expect(t.app.ui.shown.toasts.slice(shown)).toEqual(toasts);
    expect([t.app.nav.current!.route.path, t.form.name, t.app.ui.state.loading]).toEqual([FORM, '张伟伟', null]);
    expect(t.staff()).toEqual(before);
  });
});
