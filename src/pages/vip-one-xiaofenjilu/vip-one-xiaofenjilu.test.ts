/*
 * Checks the consumption page: it keeps bills and returns, links each row to its bill id, and
 * subtracts the returns from the total.
 */
import { describe, expect, it } from 'vitest';
import { useLocalService } from '../../../test/app';
import { ledgerEntry, ledgerPage } from '../../../test/memberLedger';
import type VipOneXiaofenjiluPage from './vip-one-xiaofenjilu';

const local = useLocalService();
/**
 * Fields replace whole defaults, so an entry passing its own exdata must repeat the billid.
 */
const entry = (id: string, magic: number, data: number, fields: Record<string, unknown> = {}) =>
  ledgerEntry(id, magic, data, { paytype: '0', exdata: { billid: 'B' + id }, ...fields });

describe('consumption records', () => {
  it('keeps bills and returns, each with its bill, and totals the bills less the returns to the cent', async () => {
    const { page } = await ledgerPage<VipOneXiaofenjiluPage>(local.service, 'vip-one-xiaofenjilu', [
      entry('1', 31, 150.1, { paytype: '100', exdata: { billid: 'B1', paylist: '20:100.1;1:50' } }),
      entry('2', 2, 150.1),
      entry('3', 31, 0.2),
      entry('4', 32, 0.3, { paytype: '20' }),
      entry('5', 13, 15),
    ]);
    expect(page.watersList.map((r) => [r.label, r.figure, r.billid, r.lines[2]])).toEqual([
      ['●退单', '-0.30', 'B4', '支付：余额支付'],
      ['●消费', '0.20', 'B3', '支付：现金支付'],
      // A combined payment: the pay type "100" has no name in the list.
      ['●消费', '150.10', 'B1', '支付：未知'],
    ]);
    // 150.10 + 0.20 - 0.30 makes 150.00; the entries of kinds 2 and 13 add nothing.
    expect(page.hejiMoney).toBe('150.00');
  });
});
