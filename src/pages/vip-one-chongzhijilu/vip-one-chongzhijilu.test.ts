/*
 * Checks the top-up page against a local service: which ledger entries it keeps, how it totals
 * them, and which text lines a row shows. topUps opens the page on a prepared ledger; the first
 * test reads the rows and the rendered view, the table compares one row's lines in full.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { useLocalService } from '../../../test/app';
import { ledgerEntry as entry, ledgerPage } from '../../../test/memberLedger';
import { viewFor } from '../../app/viewRegistry';
import type VipOneChongzhijiluPage from './vip-one-chongzhijilu';

const local = useLocalService();
const topUps = (waters: unknown[]) => ledgerPage<VipOneChongzhijiluPage>(local.service, 'vip-one-chongzhijilu', waters);

describe('top-up records', () => {
  it('lists the top-ups only, newest first, and totals them to the cent', async () => {
    // Entries 1 and 3 are the top-ups, so 100.10 + 0.20 makes 100.30; kinds 2 and 13 are dropped.
    const { page, app } = await topUps([
      entry('1', 1, 100.1),
      entry('2', 2, 30),
      entry('3', 1, 0.2, { doorid: '2' }),
      entry('4', 13, 5),
    ]);
    expect(page.watersList.map((r) => [r.label, r.figure, r.lines.find((l) => l.startsWith('门店'))])).toEqual([
      ['充值金额', '0.20', '门店：滨江店'],
      ['充值金额', '100.10', '门店：总店'],
    ]);
    expect(page.hejiMoney).toBe('100.30');
    expect(await renderToString(h(viewFor(app.nav.current!.route.path), { page }))).toContain('累计充值：¥100.30');
  });

  // Whole line arrays are compared, so order counts and a missing gift or commission must leave no
  // line at all. The commission '1:10:500' comes out as 王建国:10.
  it.each([
    // A combined payment is no pay type of the list: it is named "未知", its parts are not decoded here.
    ['a combined payment with a gift and a commission', { paytype: '100', ticheng: '1:10:500', exdata: { songmoney: 50, paylist: '1:300;4:200' } },
      ['操作：管理员', '赠送：50.00', '门店：总店', '支付：未知', '提成：王建国:10', '日期：2024-06-01 10:00:00']],
    ['one method, no gift and no commission', { paytype: '0', exdata: { songmoney: 0 } },
      ['操作：管理员', '门店：总店', '支付：现金支付', '日期：2024-06-01 10:00:00']],
    ['a configured method', { paytype: '4', exdata: {} },
      ['操作：管理员', '门店：总店', '支付：银行卡', '日期：2024-06-01 10:00:00']],
    ['a pay type the account has not', { paytype: '9', exdata: {} },
      ['操作：管理员', '门店：总店', '支付：未知', '日期：2024-06-01 10:00:00']],
  ])('%s', async (_case, fields, lines) => {
    const { page } = await topUps([entry('1', 1, 500, fields)]);
    expect(page.watersList[0].lines).toEqual(lines);
  });
});
