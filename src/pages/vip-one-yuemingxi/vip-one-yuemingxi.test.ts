/*
 * Checks the balance page: which kinds of entry it keeps, the sign it gives their amounts, and
 * which lines stay out.
 */
import { describe, expect, it } from 'vitest';
import { useLocalService } from '../../../test/app';
import { ledgerEntry, ledgerPage } from '../../../test/memberLedger';
import type VipOneYuemingxiPage from './vip-one-yuemingxi';

const local = useLocalService();
// Every entry carries a commission: the balance page shows none.
const entry = (id: string, magic: number, data: number, fields: Record<string, unknown> = {}) => ledgerEntry(id, magic, data, { ticheng: '1:10:500', ...fields });

describe('balance records', () => {
  it('keeps every change of the balance, newest first; a top-up shows its gift, nothing shows a payment or commission', async () => {
    // The amounts are all stored positive; the sign comes from the kind. Kinds 1, 3 and 5 add to
    // the balance, 2 and 4 take from it, and 13 and 31 are left out.
    const { page } = await ledgerPage<VipOneYuemingxiPage>(local.service, 'vip-one-yuemingxi', [
      entry('1', 1, 500, { exdata: { songmoney: 50 } }),
      entry('2', 2, 112),
      entry('3', 3, 112),
      entry('4', 4, 880),
      entry('5', 5, 880),
      entry('6', 13, 22),
      entry('7', 31, 112),
    ]);
    // Only entry 1 has a songmoney, so only its row has a 赠送 line.
    expect(page.watersList.map((r) => [r.label, r.figure, ...r.lines])).toEqual([
      ['●退单', '+880.00', '操作：管理员', '门店：总店', '日期：2024-06-05 10:00:00'],
      ['●充次', '-880.00', '操作：管理员', '门店：总店', '日期：2024-06-04 10:00:00'],
      ['●退单', '+112.00', '操作：管理员', '门店：总店', '日期：2024-06-03 10:00:00'],
      ['●消费', '-112.00', '操作：管理员', '门店：总店', '日期：2024-06-02 10:00:00'],
      ['●充值', '+500.00', '操作：管理员', '赠送：50.00', '门店：总店', '日期：2024-06-01 10:00:00'],
    ]);
  });
});
