/*
 * Runs the payment-method page and the shop-information page in a test app against a local
 * service. The open helper signs in, optionally swaps the packed payment text, and opens the
 * wanted page above the management page. The cases then call page methods as the controls would
 * and compare what was sent, what the shared account data holds afterwards, and which message was
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, useLocalService } from '../../../test/app';
import { openPage, signIn } from '../../../test/accounts';
import { FAILURE_TITLE, NOT_A_WORD } from '../../../test/faults';
import { global_jiexiPaytypes } from '../../core/lookups';
import { masterOf } from '../../core/records';
import type XtZhifufangshiPage from './xt-zhifufangshi';
import type XtDianpumsgPage from '../xt-dianpumsg/xt-dianpumsg';

const local = useLocalService();

/**
 * The text must be replaced before both parsings: global_jiexiPaytypes fills the settlement list
 * from it, and the page's onLoad reads it once into its own rows.
 */
function open<T>(route: string, paytype?: string) {
  const t = createTestApp(local.service, { openEntry: false });
  signIn(t.app, local.service);
  if (paytype !== undefined) masterOf(t.app.globalData).paytype = paytype;
  global_jiexiPaytypes(t.app.globalData);
  openPage(t.app, 'pages/index-guanli/index-guanli');
  return { ...t, page: openPage(t.app, route) as T };
}
const sent = (action: string) => local.service.requests.filter((r) => r.action === action);
/**
 * These are the ids offered at settlement, not the rows of the page, which also contain disabled
 * slots.
 */
const ids = (t: ReturnType<typeof open>) => t.app.globalData.paytypeList.map((e) => e.id);

describe('payment methods', () => {
  const openPay = (paytype?: string) => open<XtZhifufangshiPage>('pages/xt-zhifufangshi/xt-zhifufangshi', paytype);

  // The save is not awaited, because after a success it stays pending until its dialog is answered
  // and the test would hang. settle lets the request finish; the tap then releases the save. A
  // blocked or refused save opens no such dialog, so the tap is skipped.
  async function save(t: ReturnType<typeof openPay>) {
    void t.page.savetPayType();
    await settle();
    if (t.app.ui.modal?.title === '保存成功') t.app.ui.tapModal(true);
  }

  it('shows five slots of a longer text and saves the hidden ones back unchanged', async () => {
    const t = openPay();
    // The third stored name is a single blank, which onLoad turns into an empty string.
    expect(t.page.shownRows.map((r) => r.name)).toEqual(['微信', '扫码支付', '', '银行卡', '团购券']);
    t.page.chooseInput(1);
    t.page.inputPayTypes(' 支/付?宝"钱包x ');
    // Cleaning drops the blanks, slash, question mark and quote; six characters remain, exactly
    // the limit, so nothing is cut.
    expect(t.page.paytypeList[1]!.name).toBe('支付宝钱包x');
    await save(t);
    // Six slots go out although five are shown: the sixth, a disabled blank, returns in its place,
    // and the empty third name is written as a blank again.
    expect(sent('put_paytype').at(-1)!.fields[1]).toEqual(['paytype', '微信/1//支付宝钱包x/1// /0//银行卡/1//团购券/0// /0']);
    expect(t.app.ui.shown.modals.at(-1)).toMatchObject({ title: '保存成功', content: '本机以外的其它设备需重启软件方可生效', confirmText: '明白了' });
  });

  // Methods take a zero-based index while ids count from one, so index 1 switches off id 2 and
  // index 2 renames id 3.
  it('disabling slot 2 of three leaves ids 1 and 3 at settlement, then cash and balance', async () => {
    const t = openPay('微信/1//支付宝/1//银行卡/1');
    t.page.checkboxChange(1);
    t.page.chooseInput(2);
    t.page.inputPayTypes('刷卡');
    await save(t);
    expect(masterOf(t.app.globalData).paytype).toBe('微信/1//支付宝/0//刷卡/1');
    expect(ids(t)).toEqual(['1', '3', '0', '20']);
    // Position 1 of the settlement list now holds id 3, because the disabled id 2 is left out
    // there.
    expect(t.app.globalData.paytypeList[1]!.name).toBe('刷卡');
  });

  // An index of -1 means that no name is edited: the sixth slot is already enabled and blank in
  // the stored text. It must block the save too, since the check runs over the full list and not
  // over shownRows.
  it.each([
    ['an enabled shown slot without a name', '微信/1//支付宝/1', 1],
    ['an enabled hidden slot without a name', 'a/1//b/1//c/1//d/1//e/1// /1', -1],
  ])('%s blocks the save', async (_, paytype, emptied) => {
    const t = openPay(paytype);
    if (emptied >= 0) {
      t.page.chooseInput(emptied);
      t.page.inputPayTypes('   ');
    }
    await save(t);
    expect(t.app.ui.shown.toasts.at(-1)?.title).toBe('别名不能为空');
    expect(sent('put_paytype')).toEqual([]);
  });

  it('a disabled slot without a name is saved as a blank', async () => {
    const t = openPay('微信/1//支付宝/1');
    t.page.checkboxChange(1);
    t.page.chooseInput(1);
    t.page.inputPayTypes('');
    await save(t);
    // With the state at 0 the empty name passes the check and is packed as a blank, keeping the
    // slot's position.
    expect(masterOf(t.app.globalData).paytype).toBe('微信/1// /0');
  });

  it('a refused save says "保存失败" and the lists stay', async () => {
    const t = openPay();
    // The copy is needed: comparing the list with itself would hide entries added or removed in
    // place.
    const before = [...t.app.globalData.paytypeList];
    t.page.checkboxChange(0);
    local.service.override('put_paytype', 'error');
    await save(t);
    expect(t.app.ui.shown.toasts.at(-1)?.title).toBe('保存失败');
    expect(t.app.globalData.paytypeList).toEqual(before);
  });

  // The tick changes the page's row at once, but the account's text is written after the reply
  // 'success', so it must still equal the earlier value.
  it.each(NOT_A_WORD)('a save answered with %s changes nothing', async (_, reply) => {
    const t = openPay();
    const before = masterOf(t.app.globalData).paytype;
    t.page.checkboxChange(0);
    local.service.override('put_paytype', reply);
    await save(t);
    expect([t.app.ui.shown.toasts.at(-1)?.title, masterOf(t.app.globalData).paytype, t.app.ui.state.loading]).toEqual([FAILURE_TITLE, before, null]);
  });
});

describe('shop information', () => {
  const openShop = () => open<XtDianpumsgPage>('pages/xt-dianpumsg/xt-dianpumsg');

  it('saves the cleaned name and address, the phone as typed, and patches the shop record', async () => {
    const t = openShop();
    t.page.nameInput(' 新/店名? ');
    t.page.phoneInput('0571-1234');
    t.page.addressInput('滨江区"1号"');
    await t.page.saveZhuti();
    await settle();
    // Here 'phone' identifies the account and 'tel' is the shop's number as typed, hyphen
    // included.
    expect(sent('update_inn').at(-1)!.fields).toEqual([['phone', '13800000001'], ['name', '新店名'], ['tel', '0571-1234'], ['address', '滨江区1号'], ['info', '']]);
    expect(masterOf(t.app.globalData).inns).toMatchObject({ name: '新店名', tel: '0571-1234', address: '滨江区1号' });
    expect(t.app.ui.shown.toasts.at(-1)).toMatchObject({ title: '保存成功！', icon: 'success' });
  });

  it('an empty name is sent; a refusal says "保存失败！" and leaves the record', async () => {
    const t = openShop();
    t.page.nameInput('');
    local.service.override('update_inn', 'error');
    await t.page.saveZhuti();
    expect(Object.fromEntries(sent('update_inn').at(-1)!.fields).name).toBe('');
    // The request carried an empty name, yet the record keeps its old one because it is patched
    // after a success.
    expect([t.app.ui.shown.toasts.at(-1)?.title, masterOf(t.app.globalData).inns.name]).toEqual(['保存失败！', '悦然茶餐厅']);
  });
});
