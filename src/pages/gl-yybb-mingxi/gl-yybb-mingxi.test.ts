import { describe, expect, it } from 'vitest';
import { createTestApp, useLocalService } from '../../../test/app';
import { signIn } from '../../../test/accounts';
import type GlYybbMingxiPage from './gl-yybb-mingxi';

const local = useLocalService();

const bill = (billid: string, seatid: string, state: number) => ({ billid, seatid, state, paytype: '0', paymoney: 10, pay_dt: '2024-06-01 10:00:00', staffname: '管理员', doorid: '1', exdata: {} });
const ledger = (id: string, magic: number, state: number) => ({ id, magic, state, data: 10, paytype: '0', doorid: '1', huiyuanid: '', staffname: '管理员', waterdt: '2024-06-01 10:00:00', exdata: {} });

/** Bills of the three channels, settled and voided, card sales valid and not, and balance entries of other kinds. */
function listFor(item: unknown) {
  const { app } = createTestApp(local.service, { openEntry: false });
  signIn(app, local.service);
  Object.assign(app.globalData, {
    billList: [bill('q1', '-1001', 0), bill('g1', '-1000', 0), bill('s1', '3', 0), bill('s2', '5', -1), bill('q2', '-1001', -2)],
    cikaBills: [ledger('c1', 21, 0), ledger('c2', 21, -1)],
    chongzhiBills: [ledger('t1', 1, 0), ledger('t2', 2, 0)],
  });
  app.nav.navigateTo('/pages/gl-yybb-mingxi/gl-yybb-mingxi', { item: JSON.stringify(item) });
  const page = app.nav.current!.model as GlYybbMingxiPage;
  return { page, lists: [page.billRows.map((r) => r.billid + r.state), page.cikaRows.map((e) => e.id), page.chongzhiRows.map((e) => e.id)] };
}

describe('the records behind one figure of the reconciliation', () => {
  it.each([
    [1, [['q1'], [], []]],
    [2, [['g1'], [], []]],
    [3, [['s1'], [], []]],
    [4, [[], ['c1'], []]],
    // Refunds: voided bills and card sales no longer valid, each bill tagged; a cancelled bill is no refund.
    [5, [['s2[退单]'], ['c2'], []]],
    // Top-ups only: a balance payment in the same list is not one.
    [6, [[], [], ['t1']]],
    [7, [[], [], []]],
    ['x', [[], [], []]],
  ])('item %j lists %j', (item, lists) => {
    const t = listFor(item);
    expect(t.lists).toEqual(lists);
    expect(t.page.blank).toBe(lists.every((l) => l.length === 0));
  });
});
