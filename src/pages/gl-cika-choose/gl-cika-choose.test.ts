/*
 * Opens the template picker from the card sale and checks who may add a template and how a new one
 * gets back to the sale. The sale page stays underneath, because the picker writes the chosen
 * template and price into the page below it. The long case walks through all four pages, from sale
 * to picker to form to service search, and back.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OPERATOR, settle, useLocalService } from '../../../test/app';
import type GlCaipinSearchPage from '../gl-caipin-search/gl-caipin-search';
import type GlCikaChongciPage from '../gl-cika-chongci/gl-cika-chongci';
import type GlCikaMubanaddPage from '../gl-cika-mubanadd/gl-cika-mubanadd';
import type GlCikaChoosePage from './gl-cika-choose';

const local = useLocalService();
const ADD_PAGE = 'pages/gl-cika-mubanadd/gl-cika-mubanadd';

/** The card sale, then its template picker, as the sale's button opens it. */
async function picker(who = OPERATOR) {
  const t = await loggedInApp(local.service, who);
  t.app.nav.navigateTo('/pages/gl-cika-chongci/gl-cika-chongci');
  const sale = t.app.nav.current!.model as GlCikaChongciPage;
  sale.chooseCika();
  // Lets the picker finish opening before the current page is read as the picker.
  await settle();
  return { ...t, sale, page: t.app.nav.current!.model as GlCikaChoosePage };
}

describe('template picker: "+新增"', () => {
  it.each([
    ['the right "0"', '0'],
    ['no such right in the login', undefined],
  ])('with %s shows "没有此权限" and opens nothing', async (_, right) => {
    const { app, page } = await picker();
    // A missing right has to be deleted, not set to "0": only the value "1" opens the form, so
    // both rows are refused.
    if (right === undefined) delete app.globalData.quanxianObj.cikamuban;
    else app.globalData.quanxianObj.cikamuban = right;
    page.addTaocan();
    expect(app.ui.lastToast).toEqual({ title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 });
    expect(app.nav.current!.model).toBe(page);
  });

  it('with the right opens the new-template page; after its save the picker lists the new template, which it hands to the sale', async () => {
    const { app, page, sale } = await picker();
    app.globalData.quanxianObj.cikamuban = '1';
    page.addTaocan();
    expect(app.nav.current!.route.path).toBe(ADD_PAGE);
    const form = app.nav.current!.model as GlCikaMubanaddPage;
    form.nameInput('采耳三次卡');
    form.priceText = '199.5';
    form.rebateText = '0';
    form.chooseFoods();
    const services = app.nav.current!.model as GlCaipinSearchPage;
    services.caipinContent(services.foodsList.find((item) => item.id === '20')!);
    form.countsInput(0, '3');
    await form.saveTaocanFoods();
    // Saving returns to the same picker object, whose rows are rebuilt when it is shown again.
    expect(app.nav.current!.model).toBe(page);
    const added = page.taocanList.find((row) => row.name === '采耳三次卡')!;
    // A rebate of "0" comes back as the days of every service.
    expect(added.tcmingxi).toEqual([{ id: '20', name: '足浴', counts: '3', days: '0' }]);
    page.chooseTaocan(added);
    expect(app.nav.current!.model).toBe(sale);
    // The price typed as "199.5" reaches the sale as the number 199.5.
    expect([sale.cikaItem && sale.cikaItem.id, sale.payMoneys]).toEqual([added.id, 199.5]);
  });
});
