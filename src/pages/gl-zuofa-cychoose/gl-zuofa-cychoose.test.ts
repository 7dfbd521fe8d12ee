/*
 * Follows two remarks from the picker through the cart into the order request. The picker lies
 * over the tablet table page, and a pick has to land in the dialog that opened it: the line remark
 * or the remark for the whole order. The final request is what proves that both arrived.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, useLocalService } from '../../../test/app';
import { masterOf } from '../../core/records';
import type DcCaidanbillHdPage from '../dc-caidanbill-hd/dc-caidanbill-hd';
import type GlZuofaCychoosePage from './gl-zuofa-cychoose';

const local = useLocalService();
/**
 * Printing is replaced by functions that do nothing, so it plays no part in the test.
 */
const HELD = { printTick: () => {}, writeTick: () => {}, listen: () => {} };
const PICKER = 'pages/gl-zuofa-cychoose/gl-zuofa-cychoose';

/** The tablet table page of a seat just opened, without the must-order tea charge. */
async function tablePage() {
  const account = local.service.state.account(OWNER.mobile)!;
  // This and the open seat must be set before login, so that the device starts from them.
  Object.assign(account.allList.foods.find((f) => f.id === '19')!, { musttype: '' });
  account.openSeats.push({ seatid: '2', peoples: 2, opentime: Date.now(), huiyuanid: '', batches: [] });
  const t = await loggedInApp(local.service, OWNER, { printing: HELD });
  const g = t.app.globalData;
  const seat = masterOf(g).seats.find((s) => s.id === '2')!;
  g.seatItem = { id: seat.id, name: seat.name, floorid: seat.floorid, sites: seat.sites, state: 1, xfmoney: 0, renshu: 2 };
  g.navgetSate = 0;
  t.app.nav.navigateTo('/pages/dc-caidanbill-hd/dc-caidanbill-hd');
  const page = t.app.nav.current!.model as DcCaidanbillHdPage;
  // Lets the page's pending start-up work finish before the cart is used.
  await settle();
  return { ...t, page, cart: page.cart };
}

const pick = (app: Awaited<ReturnType<typeof tablePage>>['app'], name: string) => {
  // Confirms that the picker is on top before its model is used, since the cast itself checks
  // nothing.
  expect(app.nav.current!.route.path).toBe(PICKER);
  const picker = app.nav.current!.model as GlZuofaCychoosePage;
  picker.chooseZoufa(picker.zoufaList.find((e) => e.name === name)!);
};

describe('the remark picker over the tablet table page', () => {
  it('a line remark and a whole-order remark picked from the list go out with the order', async () => {
    const { app, page, cart } = await tablePage();
    cart.addShuliang(cart.searchArr.find((t) => t.name === '清炒时蔬')!, 0);
    cart.xiugaiDownFoods(cart.gouwucheList[0], 0);
    cart.danpinBeizhu();
    pick(app, '少辣');
    // Back on the table page with the line dialog still open and the remark in it.
    expect([app.nav.current!.model === page, cart.showfoodBeizhu, cart.foodBeizhu]).toEqual([true, true, '少辣']);
    // The pick only fills the dialog; this confirmation puts the remark on the line.
    cart.foodBeizhuok();

    cart.beizhuShou();
    cart.chooseKouwei();
    pick(app, '加急');
    // Unlike the line remark, the whole-order remark is settled by the pick itself and its dialog
    // is already closed.
    expect([cart.zhengdanBeizhu, cart.showzhengdanBeizhu]).toEqual(['加急', false]);

    await page.xiaDanBuda();
    // The field pairs of the last order become an object, so they can be read by name.
    const sent = Object.fromEntries(local.service.requests.filter((r) => r.action === 'down_bill').at(-1)!.fields);
    // The line remark travels inside billstring, between slashes, while the whole-order remark has
    // a field of its own.
    expect([sent.billstring, sent.remarks]).toEqual(['4/1/少辣/1/18/ / ', '加急']);
  });
});
