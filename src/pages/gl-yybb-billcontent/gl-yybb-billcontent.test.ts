/*
 * Checks which bill the read-only page asks for and what it does when the reply holds none. One
 * test goes through a member's consumption records to reach the page, while the others open its
 * route directly with billPage. Replies are overridden before the page opens, because it fetches
 * the bill while loading.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, useLocalService } from '../../../test/app';
import { BAD_REPLIES, BARE_RECORD, ERROR_CODE, FAILURE_TITLE } from '../../../test/faults';
import { routeUrl } from '../../app/routes';
import type VipOneXiaofenjiluPage from '../vip-one-xiaofenjilu/vip-one-xiaofenjilu';
import type GlYybbBillcontentPage from './gl-yybb-billcontent';

const local = useLocalService();
const ROUTE = '/pages/gl-yybb-billcontent/gl-yybb-billcontent';
const asked = () => local.service.requests.filter((r) => r.action === 'query_bill_by_id').map((r) => r.fields);

async function billPage(billid: string) {
  const t = await loggedInApp(local.service);
  // The page parses billid as JSON, so callers pass JSON text: '"952"' rather than a bare string.
  t.app.nav.navigateTo(ROUTE, { billid, index: JSON.stringify('-1') });
  const page = t.app.nav.current!.model as GlYybbBillcontentPage;
  await settle();
  return { ...t, page };
}

describe('the read-only bill page: which bill', () => {
  it("fetches the bill a member's consumption record names", async () => {
    const t = await loggedInApp(local.service);
    const member = t.app.globalData.hyList.find((m) => m.id === '2')!;
    t.app.nav.navigateTo(routeUrl('pages/vip-one-xiaofenjilu/vip-one-xiaofenjilu', { item: JSON.stringify(member) }));
    const records = t.app.nav.current!.model as VipOneXiaofenjiluPage;
    await settle();
    // Opens the page through the records page's own method, so the way that page encodes the
    // number is tested along with it.
    records.billContent(records.watersList[0].billid!);
    const page = t.app.nav.current!.model as GlYybbBillcontentPage;
    await settle();
    expect(asked()).toEqual([[['phone', OWNER.mobile], ['billid', '903']]]);
    // The newest record is the return, whose bill is voided.
    expect([page.billId, page.headerRows[0].value, page.doorName]).toEqual(['903', '903[退单]', '总店']);
  });

  // The first parses to a string and the second to a number; the page turns both into '952' before
  // asking.
  it.each([
    ['a JSON text', '"952"'],
    ['a JSON number', '952'],
  ])('a number handed as %s is asked for as its text', async (_, billid) => {
    const { page } = await billPage(billid);
    expect(asked()).toEqual([[['phone', OWNER.mobile], ['billid', '952']]]);
    expect(String(page.bills?.billid)).toBe('952');
  });
});

describe('the read-only bill page: replies without a bill', () => {
  // A success without a bill is "no such bill", left empty without a word; another code says the service failed.
  const TOASTS: Record<string, object | undefined> = {
    [BARE_RECORD[0]]: undefined,
    [ERROR_CODE[0]]: { title: FAILURE_TITLE, icon: 'none', position: 'bottom', duration: 3000 },
  };

  it.each(BAD_REPLIES)('%s leaves the page empty and closes the indicator', async (fault, reply) => {
    local.service.override('query_bill_by_id', reply);
    const { app, page } = await billPage('"952"');
    expect([page.bills, page.foodsList, page.headerRows, app.ui.state.loading]).toEqual([null, [], [], null]);
    // The `in` test separates two cases that a plain lookup would merge: a fault listed with
    // undefined expects no toast, while an unlisted one expects the general failure toast, which
    // has no position.
    expect(app.ui.lastToast).toEqual(fault in TOASTS ? TOASTS[fault] : { title: FAILURE_TITLE, icon: 'none', duration: 3000 });
  });
});
