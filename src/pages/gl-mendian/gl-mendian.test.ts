/*
 * Exercises the store management page against a local service: adding, changing, disabling and
 * deleting stores, with the refusals and bad replies of each. openStores signs in and opens the
 * page; the tests then call its handlers as taps would, answer action sheets and dialogs through
 * the test UI, and use settle to let pending work finish. Outcomes are read from the page's
 * fields, the toasts and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, useLocalService } from '../../../test/app';
import { openPage, signIn } from '../../../test/accounts';
import { masterOf } from '../../core/records';
import { DROPPED, ERROR_PAGE, ERROR_WORD } from '../../../test/faults';
import type GlMendianPage from './gl-mendian';

const local = useLocalService();

/**
 * Settings go in when the app is created, so a test for the demo account has to pass them here.
 */
function openStores(settings = {}) {
  const t = createTestApp(local.service, { openEntry: false, settings });
  signIn(t.app, local.service);
  openPage(t.app, 'pages/index-guanli/index-guanli');
  const page = openPage<GlMendianPage>(t.app, 'pages/gl-mendian/gl-mendian');
  return { ...t, page };
}
type T = ReturnType<typeof openStores>;
/**
 * Requests of one action so far; a length of 0 proves that a refusal came before the service was
 * asked.
 */
const sent = (action: string) => local.service.requests.filter((r) => r.action === action);
const lastToast = (t: T) => t.app.ui.shown.toasts.at(-1);
/**
 * Turns the signed-in account into the demo account, since the page compares its phone number with
 * this one.
 */
const DEMO = { demo: { mobile: '13800000001', password: 'x' } };

/**
 * Follows the user's path through the dialog. dianlogjia empties the form, so the name has to be
 * entered after it.
 */
async function addStore(t: T, name: string) {
  t.page.dianlogjia();
  t.page.nameInput(name);
  await t.page.addDoor();
  await settle();
}

/** Taps the card of the store and picks from its action sheet. */
async function sheet(t: T, name: string, choice: number) {
  // Not awaited, because the promise stays pending until the next line answers the sheet. Choice 0
  // opens the change dialog, choice 1 starts disabling.
  void t.page.selectIndex(t.page.cards.find((c) => c.store.name === name)!);
  t.app.ui.tapActionSheet(choice);
  await settle();
}

describe('stores', () => {
  it('adds a store with its fields cleaned; the card is drawn last and allList.doors is the list', async () => {
    const t = openStores();
    t.page.dianlogjia();
    // The spaces, slash and question mark must go here, and the quotation marks from the address
    // below.
    t.page.nameInput(' 西湖/店? ');
    t.page.addressInput('文三路"1号"');
    await t.page.addDoor();
    await settle();
    expect(Object.fromEntries(sent('insert_door').at(-1)!.fields)).toMatchObject({ name: '西湖店', address: '文三路1号', status: '1' });
    expect(t.page.cards.map((c) => c.store.name)).toEqual(['总店', '滨江店', '西湖店']);
    // toBe compares identity: an equal copy would fail, as other pages would not see the new store
    // through it.
    expect(t.page.doorList).toBe(masterOf(t.app.globalData).doors);
    expect(lastToast(t)).toMatchObject({ title: '添加成功', icon: 'success' });
  });

  it.each([
    ['an empty reply', ''],
    ['a JSON value without a store', 'null'],
    ERROR_PAGE,
    ERROR_WORD,
  ])('an add answered with %s closes the dialog with "添加失败" and leaves the list', async (_, reply) => {
    const t = openStores();
    // Each of these replies counts as an answer that holds no store, unlike a dropped connection,
    // so the dialog closes and the failure is named.
    local.service.override('insert_door', reply);
    await addStore(t, '西湖店');
    expect(t.app.ui.shown.toasts.at(-1)).toEqual({ title: '添加失败', icon: 'error', duration: 3000 });
    expect([t.page.showGoodstypeAdd, t.page.doorList.length]).toEqual([false, 2]);
  });

  it.each([ERROR_PAGE, ['a JSON value without a store', '{"code":"error"}'] as const])('a change answered with %s closes the dialog with "修改失败" and keeps the store', async (_, reply) => {
    const t = openStores();
    local.service.override('update_door', reply);
    // Besides opening the dialog, this remembers the store, without which updataCangku returns at
    // once.
    await sheet(t, '滨江店', 0);
    t.page.nameInput('滨江新店');
    await t.page.updataCangku();
    expect(t.app.ui.shown.toasts.at(-1)).toEqual({ title: '修改失败', icon: 'error', duration: 3000 });
    expect([t.page.showGoodstypeUpdata, t.page.doorList.map((d) => d.name)]).toEqual([false, ['总店', '滨江店']]);
  });

  it('an add that cannot reach the service keeps the dialog open', async () => {
    const t = openStores();
    // Without an answer addDoor stops before it closes the dialog, so the entered text is kept for
    // another try.
    local.service.override('insert_door', DROPPED[1]);
    await addStore(t, '西湖店');
    expect([lastToast(t)?.title, t.page.showGoodstypeAdd, t.page.doorList.length]).toEqual(['访问服务器失败！', true, 2]);
  });

  it('a name that cleaning empties is no name', async () => {
    const t = openStores();
    // Cleaning removes all three characters, and the emptiness check sees the cleaned name.
    await addStore(t, '/?&');
    expect([lastToast(t)?.title, sent('insert_door').length]).toEqual(['名称不能为空', 0]);
  });

  it('after disabling the second of three stores, changing the third replaces the third record', async () => {
    const t = openStores();
    await addStore(t, '西湖店');
    await sheet(t, '滨江店', 1);
    expect(t.app.ui.modal?.title).toBe('删除：滨江店');
    t.app.ui.tapModal(true);
    await settle();
    expect(t.page.cards.map((c) => c.store.name)).toEqual(['总店', '西湖店']);
    // The disabled record stays in the list with status 0; just its card disappears.
    expect(t.page.doorList.map((d) => d.status)).toEqual(['1', '0', '1']);
    // This store is now the second card but still the third record. A position counted among the
    // cards would overwrite 滨江店.
    await sheet(t, '西湖店', 0);
    t.page.nameInput('西湖新店');
    await t.page.updataCangku();
    await settle();
    expect(t.page.doorList.map((d) => d.name)).toEqual(['总店', '滨江店', '西湖新店']);
    expect(lastToast(t)).toMatchObject({ title: '修改成功', icon: 'success' });
  });

  it('the head store can be changed but neither disabled nor deleted', async () => {
    const t = openStores();
    const head = t.page.cards[0]!;
    expect(t.page.isHead(head.store)).toBe(true);
    await sheet(t, '总店', 1);
    // The undefined modal shows that the refusal comes before the question. Disabling and deleting
    // word it differently.
    expect([lastToast(t)?.title, t.app.ui.modal]).toEqual(['系统门店不能删除', undefined]);
    // Can be awaited directly, since a refused deletion opens no dialog that needs an answer.
    await t.page.delete_Door(head);
    expect([lastToast(t)?.title, t.app.ui.modal]).toEqual(['系统保留门店不能删除', undefined]);
    await sheet(t, '总店', 0);
    expect([t.page.showGoodstypeUpdata, t.page.doorName]).toEqual([true, '总店']);
  });

  it('the long press asks first, and deletes for good only on confirmation', async () => {
    const t = openStores();
    const card = t.page.cards[1]!;
    // Left pending so that the test can inspect the dialog and then answer it.
    void t.page.delete_Door(card);
    expect(t.app.ui.modal?.title).toBe('删除：滨江店');
    t.app.ui.tapModal(false);
    await settle();
    expect([sent('del_door').length, t.page.doorList.length]).toEqual([0, 2]);
    // Cancelling changed nothing, so the same card can be used again.
    void t.page.delete_Door(card);
    t.app.ui.tapModal(true);
    await settle();
    expect([t.page.doorList.map((d) => d.name), lastToast(t)?.title]).toEqual([['总店'], '删除成功']);
  });

  it('on the demo account adding and disabling are refused, while the long press still deletes', async () => {
    const t = openStores(DEMO);
    t.page.dianlogjia();
    // The flag stays false because the refusal returns before the dialog is opened.
    expect([lastToast(t)?.title, t.page.showGoodstypeAdd]).toEqual(['体验帐号不能添加', false]);
    await sheet(t, '滨江店', 1);
    expect([lastToast(t)?.title, t.app.ui.modal, sent('update_door_status').length]).toEqual(['体验帐号不能删除', undefined, 0]);
    // The long press skips the demo check, so it gets as far as the question and, once confirmed,
    // the request.
    void t.page.delete_Door(t.page.cards[1]!);
    expect(t.app.ui.modal?.title).toBe('删除：滨江店');
    t.app.ui.tapModal(true);
    await settle();
    expect([t.page.doorList.map((d) => d.name), lastToast(t)?.title, sent('del_door').length]).toEqual([['总店'], '删除成功', 1]);
  });

  it('the store this device works in is neither disabled nor deleted', async () => {
    const t = openStores();
    // Moves the device to the second store, because store 1 would already be refused as the head
    // store.
    t.app.globalData.doorItem = t.page.doorList[1]!;
    await sheet(t, '滨江店', 1);
    expect([lastToast(t)?.title, t.app.ui.modal]).toEqual(['当前登录门店不能删除', undefined]);
    await t.page.delete_Door(t.page.cards[1]!);
    expect([lastToast(t)?.title, sent('del_door').length]).toEqual(['当前登录门店不能删除', 0]);
  });

  it("the service's refusal text is the message", async () => {
    const t = openStores();
    // Any reply other than 'success' is shown word for word as the toast, and the store keeps
    // status 1.
    local.service.override('update_door_status', '门店有未结帐单');
    await sheet(t, '滨江店', 1);
    t.app.ui.tapModal(true);
    await settle();
    expect(lastToast(t)).toMatchObject({ title: '门店有未结帐单', icon: 'error' });
    expect(t.page.doorList[1]!.status).toBe('1');
  });
});
