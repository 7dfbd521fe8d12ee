/*
 * Runs the new-member form against the local service, from opening it to the record landing in the
 * shared member list. Most tests open the form through addForm, fill the three boxes and await
 * saveHuiyuan, then compare three places: the request that was sent, the app's hyList and the page
 * now on top. Refusals and broken replies must leave the form open and the list at its old length.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import { routeUrl } from '../../app/routes';
import type GlYuangongtichengPage from '../gl-yuangongticheng/gl-yuangongticheng';
import type VipGuanliPage from '../vip-guanli/vip-guanli';
import type VipAddPage from './vip-add';

const local = useLocalService();
const account = () => local.service.state.account('13800000001')!;
/**
 * Keeps the fields as ordered name and value pairs, so a comparison covers their order as well as
 * their values.
 */
const sentOf = (action: string) => local.service.requests.filter((r) => r.action === action).map((r) => r.fields);

/** The new-member form opened from the member list. */
async function addForm() {
  const t = await loggedInApp(local.service);
  // The list has to be opened first: a successful save goes back one page, and the tests expect to
  // land on this very list.
  t.app.nav.navigateTo('/pages/vip-guanli/vip-guanli');
  const list = t.app.nav.current!.model as VipGuanliPage;
  list.addHuiyuan();
  const page = t.app.nav.current!.model as VipAddPage;
  return { ...t, list, page };
}

function fill(page: VipAddPage, name: string, mobile: string, card = '') {
  page.nameInput = name;
  page.phoneInput = mobile;
  page.cardInput = card;
}

describe('new member', () => {
  it('saves with the defaults, the cleaned name and the card-opening commission, then the list shows the new member', async () => {
    const { app, page, list } = await addForm();
    // onLoad fills these from the first level and the current store, before anything is typed.
    expect([page.typeName, page.doorName, page.chooseData, page.sexState, page.allTicheng2]).toEqual(['普通会员', '总店', '1990-08-08', 0, '选择员工']);
    // The raw text stays in the box while typing, an inner blank included.
    page.nameInput = ' 张/小&明? ';
    // The box returns exactly what was typed; the cleaned name 张小明 appears only in the request
    // below.
    expect(page.nameInput).toBe(' 张/小&明? ');
    page.phoneInput = '13911112222';
    page.chooseType(app.globalData.hyTypes[1]);
    page.radioChangesex(1);
    page.tichengSeting();
    // The picker gets its arguments as JSON in the route query; the 10 is the card-opening
    // commission of the logged-in account.
    expect(JSON.parse(app.nav.current!.query.item)).toEqual({ taketype: '4', takemoney: 10, xiaofeimoney: 0 });
    const picker = app.nav.current!.model as GlYuangongtichengPage;
    picker.chooseTecher(0);
    picker.chooseTecher(1);
    picker.quedingClick();
    // Two chosen employees share the 10, which gives 5 each. The picker writes the text onto the
    // form beneath it.
    expect(page.allTicheng1).toBe('1:5:0;2:5:0');
    await page.saveHuiyuan();
    expect(sentOf('insert_huiyuan')).toEqual([
      [
        ['phone', '13800000001'], ['name', '张小明'], ['cardnumber', ''], ['password', ''], ['hyphone', '13911112222'], ['sex', '1'],
        ['birthday', '1990-08-08'], ['hytypeid', '2'], ['doorid', '1'], ['staffname', '管理员'], ['ticheng', '1:5:0;2:5:0'], ['info', ''],
      ],
    ]);
    expect(app.ui.lastToast).toMatchObject({ title: '添加成功', icon: 'success', duration: 3000 });
    expect(app.nav.current!.model).toBe(list);
    // The new record is appended, so it is the last one in the list.
    const added = app.globalData.hyList.at(-1)!;
    expect(added).toMatchObject({ name: '张小明', hytypeid: '2', status: 1 });
    // toRaw takes off Vue's reactive wrapper, so the plain record is compared with the one the
    // service stored.
    expect(toRaw(added)).toEqual(account().huiyuans.at(-1));
    expect(list.shownList.at(-1)!.name).toBe('张小明');
    expect(account().memberLog.at(-1)).toMatchObject({ magic: 100, ticheng: '1:5:0;2:5:0', huiyuanid: String(added.id) });
  });

  it('a birthday picked in the date picker is sent', async () => {
    const { app, page } = await addForm();
    // The promise stays open until the picker is confirmed, so awaiting it here, before
    // confirmPicker, would hang the test.
    const picking = page.bindDateChange();
    app.ui.confirmPicker('2001-02-03');
    await picking;
    fill(page, '甲', '13911112222');
    await page.saveHuiyuan();
    expect(Object.fromEntries(sentOf('insert_huiyuan')[0]).birthday).toBe('2001-02-03');
  });

  it.each([
    ['no name', ' /&? ', '13911112222', '会员名称不能为空！'],
    ['no mobile', '甲', '', '请输入会员手机号！'],
  ])('%s is refused before anything is sent', async (_, name, mobile, toast) => {
    const { app, page } = await addForm();
    fill(page, name, mobile);
    await page.saveHuiyuan();
    expect(app.ui.lastToast).toEqual({ title: toast, icon: 'none', position: 'bottom', duration: 1000 });
    expect(sentOf('insert_huiyuan')).toEqual([]);
  });

  it('without any level the row is empty and saving stops at the level message', async () => {
    // Must happen before the form opens, because onLoad takes over the level list once and picks
    // its first entry there.
    account().hytypes = [];
    const { app, page } = await addForm();
    expect(page.typeName).toBe('');
    fill(page, '甲', '13911112222');
    await page.saveHuiyuan();
    expect(app.ui.lastToast?.title).toBe('请选择一个会员等级！如无等级 请先到会员等级中添加');
    expect(sentOf('insert_huiyuan')).toEqual([]);
  });

  it('a mobile or card number already in use is refused by the service: the form stays filled, nothing is added', async () => {
    const { app, page } = await addForm();
    const before = app.globalData.hyList.length;
    fill(page, '甲', '13911112222', '8800003');
    // The card number 8800003 is the clash here. The request does go out, and the reply without
    // success makes saveHuiyuan return before it appends or navigates.
    await page.saveHuiyuan();
    expect(app.ui.lastToast).toEqual({ title: '添加失败，卡号/手机号已经存在', icon: 'none', position: 'bottom', duration: 1000 });
    expect([app.nav.current!.model, page.cardInput, app.globalData.hyList.length]).toEqual([page, '8800003', before]);
  });

  it.each([
    ['an unreachable service', { drop: true }, '访问服务器失败！'],
    ['a record whose balance is no number', JSON.stringify({ code: 'success', hy: { id: '99', name: '甲', phone: '1', status: 1, scores: 0, moneys: 'abc' } }), '访问服务器失败！'],
    ['a reply that is no JSON', 'success', '访问服务器失败！'],
  ] as const)('%s leaves the form open with nothing added', async (_, reply, toast) => {
    const { app, page } = await addForm();
    local.service.override('insert_huiyuan', reply);
    const before = app.globalData.hyList.length;
    fill(page, '甲', '13911112222');
    await page.saveHuiyuan();
    expect(app.ui.lastToast?.title).toBe(toast);
    expect(app.ui.state.loading).toBeNull();
    // saving must be false again after a failure, otherwise the next tap would return at once and
    // the form could not be sent any more.
    expect([app.nav.current!.model, app.globalData.hyList.length, page.saving]).toEqual([page, before, false]);
  });

  it('a second tap while saving sends nothing more', async () => {
    const { page } = await addForm();
    local.service.override('insert_huiyuan', { delayMs: 100 });
    fill(page, '甲', '13911112222');
    // The first call sets saving before it first waits, so the second, started in the same turn,
    // returns at the guard. The delay keeps the first request open meanwhile.
    await Promise.all([page.saveHuiyuan(), page.saveHuiyuan()]);
    await settle();
    expect(sentOf('insert_huiyuan')).toHaveLength(1);
  });

  it('opened from the home tab it goes back to the home tab', async () => {
    const t = await loggedInApp(local.service);
    const home = t.app.nav.current!.model;
    t.app.nav.navigateTo(routeUrl('pages/vip-add/vip-add'));
    const page = t.app.nav.current!.model as VipAddPage;
    fill(page, '甲', '13911112222');
    await page.saveHuiyuan();
    // The save goes back one step and not to a fixed page, so whichever page opened the form is
    // shown again.
    expect(t.app.nav.current!.model).toBe(home);
  });
});
