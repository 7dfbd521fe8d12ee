/*
 * Checks which records the detail page lists for a staff member and kind, how it names store and
 * member, and how a bill row opens its bill. detailPage puts bill and ledger rows into
 * globalData.tchbBillList and opens the page with a raw item string, so a case can also pass
 * broken JSON. The bill link is followed as far as the request it sends.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, useLocalService } from '../../../test/app';
import { billRows, ledgerRows } from '../../core/staffCommission';
import type GlYybbYejiMingxiPage from './gl-yybb-yeji-mingxi';

const local = useLocalService();
const ROUTE = '/pages/gl-yybb-yeji-mingxi/gl-yybb-yeji-mingxi';

/**
 * Staff 1 (王建国) holds two shares of a quick sale of member 2, whose bill
 * number came as a number, and one of a later quick sale without a member at a
 * store no longer kept; a card use of staff 1 and a quick sale of staff 2 only.
 */
async function detailPage(item: string) {
  const t = await loggedInApp(local.service);
  const g = t.app.globalData;
  g.tchbBillList = [
    ...billRows(g, [
      { billid: 501, state: 0, seatid: '-1001', doorid: '1', huiyuanid: '2', ticheng: '1:5:100;2:5:100;1:2:80', pay_dt: '2024-06-01 10:00:00' },
      { billid: '502', state: 0, seatid: '-1001', doorid: '99', huiyuanid: '', ticheng: '1:1:20', pay_dt: '2024-06-01 11:00:00' },
      { billid: '503', state: 0, seatid: '-1001', ticheng: '2:4:40' },
    ]),
    ...ledgerRows(g, [{ id: 'w2', state: 0, magic: 22, doorid: '1', huiyuanid: '2', ticheng: '1:0.3:6', waterdt: '2024-06-01 12:00:00' }]),
  ];
  t.app.nav.navigateTo(ROUTE, { item });
  return { ...t, page: t.app.nav.current!.model as GlYybbYejiMingxiPage };
}

/**
 * The columns in order: record id, store, member, the shares as text, time. The id is made a
 * string because bill 501 arrives as a number.
 */
const shown = (page: GlYybbYejiMingxiPage) => page.billList.map((r) => [String(r.billid), r.doorname, r.hyname, r.ticheng2, r.waterdt]);

describe('commission detail', () => {
  it('a bill kind lists each share of the staff member, with every share of the record, and links the bill by its number', async () => {
    const { app, page } = await detailPage(JSON.stringify({ ygid: '1', seatid: '-1001', leixing: 2 }));
    expect([page.label, page.isBill]).toEqual(['●快速消费', true]);
    // Bill 501 stands twice, once for each share of staff 1. Store 99 is not kept and shows 无, the
    // empty member id shows 散客, and 503 is absent because only staff 2 has a share in it.
    expect(shown(page)).toEqual([
      ['501', '总店', '刘洋', '王建国:5;李秀英:5;王建国:2', '2024-06-01 10:00:00'],
      ['501', '总店', '刘洋', '王建国:5;李秀英:5;王建国:2', '2024-06-01 10:00:00'],
      ['502', '无', '散客', '王建国:1', '2024-06-01 11:00:00'],
    ]);
    page.billContent(0);
    // JSON of the number 501 has no quotes, while the index is the string "-1" and keeps them.
    expect(app.nav.current!.query).toEqual({ billid: '501', index: '"-1"' });
    await settle();
    expect(local.service.requests.filter((r) => r.action === 'query_bill_by_id').map((r) => r.fields)).toEqual([[['phone', OWNER.mobile], ['billid', '501']]]);
  });

  it('a ledger kind named by a number lists its entries without a bill link', async () => {
    // The number 22 must find the kind whose magic is the string "22"; the page compares after
    // String().
    const { page } = await detailPage(JSON.stringify({ ygid: '1', magic: 22, leixing: 1 }));
    expect([page.label, page.isBill, shown(page)]).toEqual(['●次卡扣次', false, [['w2', '总店', '刘洋', '王建国:0.3', '2024-06-01 12:00:00']]]);
  });

  // The first two cases reach neither search, as leixing is neither 1 nor 2, and the list stays at
  // its initial empty value. The third does search and finds no share.
  it.each([
    ['no JSON', '{ygid'],
    ['a kind of neither form', JSON.stringify({ ygid: '1', seatid: '-1001', leixing: 3 })],
    ['a staff member without shares of the kind', JSON.stringify({ ygid: '3', seatid: '-1001', leixing: 2 })],
  ])('%s shows no record', async (_, item) => {
    const { page } = await detailPage(item);
    expect(page.billList).toEqual([]);
  });
});
