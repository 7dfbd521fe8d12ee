/*
 * Checks which bills, card sales and top-ups are listed for one payment method. The helper puts
 * fixed records into globalData, opens the page with the method's id and returns the three lists
 * in short form. Some records are split between methods through a paylist, which is where the
 * rules for the three kinds differ.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, useLocalService } from '../../../test/app';
import { signIn } from '../../../test/accounts';
import type GlYybbMingxipayPage from './gl-yybb-mingxipay';

const local = useLocalService();

/**
 * The paylist key is left out when there is no split, so exdata is then an empty object.
 */
const bill = (billid: string, paytype: string, state = 0, paylist = '') => ({
  billid, seatid: '3', state, paytype, paymoney: 50, pay_dt: '2024-06-01 10:00:00', staffname: '管理员', doorid: '1', exdata: paylist ? { paylist } : {},
});
const ledger = (id: string, paytype: string, state = 0, paylist = '') => ({
  id, magic: 21, state, data: 50, paytype, doorid: '1', huiyuanid: '', staffname: '管理员', waterdt: '2024-06-01 10:00:00', exdata: paylist ? { paylist } : {},
});

function listFor(item: number) {
  const { app } = createTestApp(local.service, { openEntry: false });
  signIn(app, local.service);
  // In a paylist each part is method:amount, so '0:30;1:20' is 30 paid by method 0 and 20 by
  // method 1.
  Object.assign(app.globalData, {
    // The pay types a login builds.
    paytypeList: [{ id: '1', name: '微信' }, { id: '4', name: '银行卡' }, { id: '0', name: '现金支付' }, { id: '20', name: '余额支付' }],
    billList: [bill('b1', '1'), bill('b2', '100', 0, '0:30;1:20'), bill('b3', '100', 0, '0:30;20:20'), bill('b4', '1', -1), bill('b5', '4')],
    cikaBills: [ledger('c1', '100', 0, '1:10;4:40'), ledger('c2', '1', -1)],
    // A top-up counts by its own method only.
    chongzhiBills: [{ ...ledger('t1', '1'), magic: 1 }, { ...ledger('t2', '100', 0, '1:10;0:40'), magic: 1 }],
  });
  app.nav.navigateTo('/pages/gl-yybb-mingxipay/gl-yybb-mingxipay', { item: JSON.stringify(item) });
  const page = app.nav.current!.model as GlYybbMingxipayPage;
  return { page, lists: [page.billRows.map((r) => [r.billid, r.paymoney]), page.cikaRows.map((e) => e.id), page.chongzhiRows.map((e) => e.id)] };
}

describe('the records paid with one method', () => {
  // For method 1, b3 is out because its parts are 0 and 20, and b4 because it is voided. The
  // top-up t2 has a part '1:10' but is not listed, unlike the card sale c1 with the same part.
  it.each([
    // Settled records paid with 微信, alone or in part, each with its whole amount; the voided ones stay out.
    [1, [[['b1', '50.00'], ['b2', '50.00']], ['c1'], ['t1']]],
    [4, [[['b5', '50.00']], ['c1'], []]],
    [20, [[['b3', '50.00']], [], []]],
    [2, [[], [], []]],
  ])('method %i lists %j', (item, lists) => {
    expect(listFor(item).lists).toEqual(lists);
  });

  it('a bill paid in part shows both parts by name', () => {
    const { page } = listFor(1);
    expect(page.billRows[1].paytypename).toBe('现金支付:30;微信:20');
  });
});
