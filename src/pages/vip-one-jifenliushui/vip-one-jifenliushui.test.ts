/*
 * Checks the points page: the kinds it keeps, their order, and the optional note.
 */
import { describe, expect, it } from 'vitest';
import { useLocalService } from '../../../test/app';
import { ledgerEntry as entry, ledgerPage } from '../../../test/memberLedger';
import type VipOneJifenliushuiPage from './vip-one-jifenliushui';

const local = useLocalService();

describe('points records', () => {
  it('keeps the four points kinds, newest first, with the note where the entry has one', async () => {
    // Kinds 1 and 21 are dropped. Kind 14 is stored as 28 and shown as -28分, while kind 12 is
    // stored as -80 and keeps its own sign. The empty info of entry 4 must give no 备注 line.
    const { page } = await ledgerPage<VipOneJifenliushuiPage>(local.service, 'vip-one-jifenliushui', [
      entry('1', 13, 22),
      entry('2', 1, 500),
      entry('3', 11, 100, { exdata: { info: '生日赠送' }, doorid: '2' }),
      entry('4', 12, -80, { exdata: { info: '' } }),
      entry('5', 21, 880),
      entry('6', 14, 28, { staffname: '林小雨' }),
    ]);
    expect(page.watersList.map((r) => [r.label, r.figure, ...r.lines])).toEqual([
      ['●退单扣除', '-28分', '操作：林小雨', '门店：总店', '日期：2024-06-06 10:00:00'],
      ['●积分兑换', '-80分', '操作：管理员', '门店：总店', '日期：2024-06-04 10:00:00'],
      ['●积分调整', '100分', '操作：管理员', '门店：滨江店', '日期：2024-06-03 10:00:00', '备注：生日赠送'],
      ['●消费获得', '22分', '操作：管理员', '门店：总店', '日期：2024-06-01 10:00:00'],
    ]);
  });
});
