/*
 * Follows a member edit from the filled form through the request to the cached record and the page
 * shown afterwards. editForm() logs in, opens the list and puts the edit form on top, so changes
 * to the account's levels must come before it. The cases then set fields on the page model, save,
 * and compare the request, the toast, the current page and the same member object that the app
 * holds in its cache.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { loggedInApp, useLocalService } from '../../../test/app';
import { routeUrl } from '../../app/routes';
import type VipGuanliPage from '../vip-guanli/vip-guanli';
import type VipUpdataPage from './vip-updata';
import { PayPanel } from '../shared/sale/payPanel';

const local = useLocalService();
const account = () => local.service.state.account('13800000001')!;
const sentOf = (action: string) => local.service.requests.filter((r) => r.action === action).map((r) => Object.fromEntries(r.fields));

/** List, detail, then the edit form of one member, as the detail page's "修改" opens it. */
async function editForm(id: string) {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo('/pages/vip-guanli/vip-guanli');
  const list = t.app.nav.current!.model as VipGuanliPage;
  // This is the cached record itself, so the cases can see whether a save has patched it in place.
  const member = t.app.globalData.hyList.find((m) => m.id === id)!;
  // Selecting the member comes before the form is opened because a successful save goes back two
  // pages and must land on the list.
  list.selectIndex(member);
  // The member travels as JSON text, so the form works on a copy and typing leaves the cache
  // alone. toRaw takes off Vue's reactive wrapper first.
  t.app.nav.navigateTo(routeUrl('pages/vip-updata/vip-updata', { item: JSON.stringify(toRaw(member)) }));
  return { ...t, list, member, page: t.app.nav.current!.model as VipUpdataPage };
}

describe('member edit', () => {
  it('opens filled from the member, patches the cached record from the reply and goes back past the detail page', async () => {
    const { app, page, list, member } = await editForm('2');
    expect([page.nameInput, page.phoneInput, page.cardInput, page.passwordInput, page.sexState, page.chooseData, page.typeName]).toEqual([
      '刘洋', '13700000002', '8800002', '8888', 0, '1985-09-18', '银卡会员',
    ]);
    page.nameInput = '刘 洋\t';
    // Changed together with the level, to show that the password is patched into the cache along
    // with the other fields.
    page.passwordInput = '2468';
    page.chooseType(app.globalData.hyTypes[2]);
    await page.saveHuiyuan();
    expect(sentOf('update_huiyuan')).toEqual([
      { phone: '13800000001', huiyuanid: '2', name: '刘 洋', cardnumber: '8800002', password: '2468', hyphone: '13700000002', sex: '0', birthday: '1985-09-18', hytypeid: '3', doorid: '1', info: '' },
    ]);
    expect(app.ui.lastToast).toMatchObject({ title: '修改成功！', icon: 'success', duration: 3000 });
    expect(app.nav.current!.model).toBe(list);
    expect(member).toMatchObject({ name: '刘 洋', hytypeid: '3', password: '2468', scores: 320 });
  });

  it('the new consumption password is asked at the next balance payment, without a download', async () => {
    const { app, page, member } = await editForm('2');
    page.passwordInput = '2468';
    await page.saveHuiyuan();
    // The panel gets the same cached object that the save patched, so its password check compares
    // with "2468" and turns down the old "8888". The two callbacks are bare stubs.
    const pay = new PayPanel({ app, payMoneys: 10, huiyuanItem: member, paymentFields: () => [], receiptRecord: () => ({}) as never });
    pay.open();
    pay.chooseOne(pay.payTypes.findIndex((e) => e.id === '20'));
    await pay.confirm('1');
    pay.passwordInput = '8888';
    await pay.confirmPassword();
    expect(app.ui.lastToast?.title).toBe('密码错误');
  });

  it('a member of another store keeps its store; a level deleted since leaves the row empty and stops the save', async () => {
    // Removed before login, so the downloaded levels lack the one member 5 refers to and the form
    // finds nothing to preselect.
    account().hytypes = account().hytypes.filter((l) => l.id !== '2');
    const { app, page } = await editForm('5');
    expect(page.typeName).toBe('');
    await page.saveHuiyuan();
    expect(app.ui.lastToast).toEqual({ title: '请选择一个会员分类！如无分类 请先到会员分类中添加', icon: 'none', position: 'bottom', duration: 1000 });
    page.chooseType(app.globalData.hyTypes[0]);
    await page.saveHuiyuan();
    // The first recorded request already carries the level chosen afterwards, so the stopped save
    // sent nothing. The store "2" comes from the member's own record.
    expect(sentOf('update_huiyuan')[0]).toMatchObject({ doorid: '2', hytypeid: '1', sex: '1' });
  });

  it('a mobile another member holds is refused: "修改失败！", the cache untouched, the form open', async () => {
    const { app, page, member } = await editForm('2');
    // Another member's number. Without a success code the page returns before it patches the cache
    // or goes back.
    page.phoneInput = '13700000001';
    await page.saveHuiyuan();
    expect(app.ui.lastToast).toEqual({ title: '修改失败！', icon: 'none', position: 'bottom', duration: 1000 });
    expect([app.nav.current!.model, member.phone]).toEqual([page, '13700000002']);
  });
});
