/*
 * Checks the shop form from the record it loads, through the limits on typed text, to what a save
 * leaves behind. openShop signs in and stacks the form on the settings tab, so one case can go
 * back and read the header, while the failure cases compare the record with the edits still on the
 * page.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, useLocalService } from '../../../test/app';
import { openPage, signIn } from '../../../test/accounts';
import { FAILURE_TITLE, NOT_A_WORD } from '../../../test/faults';
import { masterOf } from '../../core/records';
import type IndexGuanliPage from '../index-guanli/index-guanli';
import type XtDianpumsgPage from './xt-dianpumsg';

// The save and its refusal are walked beside the payment methods; here are the
// fields' limits, the header that shows the result, and failed replies.

const local = useLocalService();

/**
 * The tab must be opened first: navigateBack then returns to it, and its shown values can be
 * compared.
 */
function openShop() {
  const t = createTestApp(local.service, { openEntry: false });
  signIn(t.app, local.service);
  const tab = openPage<IndexGuanliPage>(t.app, 'pages/index-guanli/index-guanli');
  return { ...t, tab, page: openPage<XtDianpumsgPage>(t.app, 'pages/xt-dianpumsg/xt-dianpumsg') };
}

describe('shop information', () => {
  it('starts from the shop record, keeps each field to its length, and the settings header shows the saved values', async () => {
    const t = openShop();
    const { page } = t;
    expect([page.ztName, page.ztPhone, page.ztAddress]).toEqual(['悦然茶餐厅', '0571-88861234', '杭州市西湖区文三路118号']);
    // Without the slash the name has 16 characters and loses the last; the 12-digit phone loses
    // its final 4, and 60 address characters become 50.
    page.nameInput('一二三四五/六七八九十一二三四五六');
    page.phoneInput('057188861234');
    page.addressInput('地'.repeat(60));
    expect([page.ztName, page.ztPhone, page.ztAddress.length]).toEqual(['一二三四五六七八九十一二三四五', '05718886123', 50]);
    await page.saveZhuti();
    await settle();
    t.app.nav.navigateBack();
    expect(t.tab.shopName).toBe('一二三四五六七八九十一二三四五');
    expect(t.tab.ztMesg).toMatchObject({ tel: '05718886123' });
  });

  it.each(NOT_A_WORD)('a save answered with %s keeps the record and the edits', async (_, reply) => {
    const t = openShop();
    local.service.override('update_inn', reply);
    t.page.nameInput('新店名');
    await t.page.saveZhuti();
    expect(t.app.ui.shown.toasts.at(-1)).toEqual({ title: FAILURE_TITLE, icon: 'none', duration: 3000 });
    // The record is patched only after "success", so it keeps the old name while the page holds
    // the new one.
    expect([masterOf(t.app.globalData).inns.name, t.page.ztName, t.app.ui.state.loading]).toEqual(['悦然茶餐厅', '新店名', null]);
  });
});
