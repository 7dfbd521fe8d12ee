import { describe, expect, it } from 'vitest';
import { createGlobalData } from '../src/core/globalData';
import { emptyMasterData } from '../src/core/records';
import { addMoney, money2 } from '../src/core/money';
import { goodsStatistics } from '../src/core/memberLedger';
import { categoryTotals, rankGoods, rankingTotals } from '../src/core/salesRanking';
import { diejiaGoodsBynumber, purchaseLines } from '../src/core/purchaseStats';
import { billEntryTotals, purchaseTotals } from '../src/core/stock';
import { billRows, diejiaTichengByid } from '../src/core/staffCommission';
import { memberFigures, memberRanking } from '../src/core/memberReport';
import { jisuanHeji, jisuanHeji_chongzhi, shishouOf, summaryBillFigures, summaryLedgerFigures, zeroFigures, type ReconFigures } from '../src/core/reportSums';
import { seatBillTotals } from '../src/pages/shared/sale/seatBill';

// Half-cent lines through every sum of line amounts, ledger amounts and report
// figures: each keeps exact amounts and rounds only where its rule rounds.
// Two lines of one goods at 1.005, and four lines of 0.4 × 2.51 (1.004 each).

const g = createGlobalData('http://service.invalid');
g.allList = { ...emptyMasterData(), ftypes: [{ id: '1', name: '热菜', recommend: 1 } as never] };

const twice = (line: string) => [line, line].join('//');
const fourTimes = (line: string) => [line, line, line, line].join('//');
const HALF = 'A/1/1.005/1/ /7/1';
const TENTHS = 'A/0.4/2.51/1/ /7/1';

const seatLines = (counts: number, price: number, n: number) => Array.from({ length: n }, () => ({ state: '1', counts, price }));
const purchases = (counts: number, price: number, n: number) =>
  purchaseLines(g, [{ id: 1, storages: Array.from({ length: n }, () => `7/${counts}/${price}`).join('//') }]);
const commissionBills = (commission: string, n: number) => Array.from({ length: n }, (_, i) => ({ billid: i, state: 0, seatid: '3', ticheng: `5:${commission}:10` }));
const recon = (): ReconFigures => {
  const f = {} as ReconFigures;
  zeroFigures(f);
  return f;
};

describe('sums with half-cent amounts', () => {
  it.each<[string, () => unknown, unknown]>([
    // member goods rows: exact line amounts, each later line's addition rounded
    ['member goods, two lines at 1.005', () => goodsStatistics([{ state: 0, foodlist: twice(HALF) }])[0].price, 2.01],
    ['member goods, four lines of 0.4 × 2.51', () => goodsStatistics([{ state: 0, foodlist: fourTimes(TENTHS) }])[0].price, 4.01],
    // the sales ranking rounds the same way; categories and the total add the rows
    ['ranking row, two lines at 1.005', () => rankGoods(g, [{ state: 0, foodlist: twice(HALF) }])[0].price, 2.01],
    ['ranking row, four lines of 0.4 × 2.51', () => rankGoods(g, [{ state: 0, foodlist: fourTimes(TENTHS) }])[0].price, 4.01],
    ['ranking total, four lines of 0.4 × 2.51', () => rankingTotals(categoryTotals(g, rankGoods(g, [{ state: 0, foodlist: fourTimes(TENTHS) }]))).allMoneys, '4.01'],
    // a bill's goods total: the exact sum, rounded once
    ['seat bill total, two lines at 1.005', () => seatBillTotals(seatLines(1, 1.005, 2), () => true).hejiMoneys, 2.01],
    ['seat bill total, four lines of 0.4 × 2.51', () => seatBillTotals(seatLines(0.4, 2.51, 4), () => true).hejiMoneys, 4.02],
    // purchase statistics: a row's money and the total money are not rounded; the total is shown with two decimals
    ['purchase row money, two lines at 1.005', () => diejiaGoodsBynumber(purchases(1, 1.005, 2)).goodsList[0].jhmoney, 2.01],
    ['purchase row money, four lines of 0.4 × 2.51', () => diejiaGoodsBynumber(purchases(0.4, 2.51, 4)).goodsList[0].jhmoney, 4.016],
    ['purchase total, four lines of 0.4 × 2.51', () => diejiaGoodsBynumber(purchases(0.4, 2.51, 4)).hejiMoneys, '4.02'],
    // the purchase page and a stock history bill round their sums once
    ['purchase page, four lines of 0.4 × 2.51', () => purchaseTotals(seatLines(0.4, 2.51, 4).map((l, i) => ({ ...l, id: i, name: 'A', ftypeid: '1', unit: '个' }))).hejiMoneys, 4.02],
    ['stock history, two entries at 1.005', () => billEntryTotals([{ counts: 1, price: 1.005 }, { counts: 1, price: 1.005 }]).hejiMoneys, 2.01],
    // staff totals are not rounded
    ['staff commission, two shares of 1.005', () => diejiaTichengByid(billRows(g, commissionBills('1.005', 2)))[0].tcmoney, 2.01],
    ['staff commission, four shares of 1.004', () => diejiaTichengByid(billRows(g, commissionBills('1.004', 4)))[0].tcmoney, 4.016],
    // the member report: exact sums, two decimals on screen
    ['member report top-ups, 1.005 twice', () => money2(memberFigures([1, 1].map(() => ({ magic: 1, data: '1.005', state: 0 }))).chongzhiMoney), '2.01'],
    ['member ranking spending, 1.004 four times', () => memberRanking([{ id: '1', name: 'x', phone: '' } as never], [1, 2, 3, 4].map(() => ({ huiyuanid: '1', magic: 31, data: '1.004', state: 0 })))[0].xfmoney, 4.016],
    // reconciliation: a payment row takes bills and top-ups, rounded only when shown
    [
      'reconciliation cash row, a 1.005 bill and a 1.005 top-up',
      () => {
        const f = recon();
        jisuanHeji(f, [{ state: 0, seatid: '-1001', paytype: '0', paymoney: '1.005' }]);
        jisuanHeji_chongzhi(f, [{ magic: 1, state: 0, data: '1.005', paytype: '0' }]);
        return [money2(f.xianjinPayMoneys), money2(shishouOf(f))];
      },
      ['2.01', '2.01'],
    ],
    // the sales summary's turnover adds the exact figures
    [
      'turnover, a 1.005 bill and a 1.005 top-up',
      () => {
        const bills = summaryBillFigures([{ state: 0, seatid: '3', paytype: '0', paymoney: '1.005' }]);
        const ledger = summaryLedgerFigures([{ magic: 1, state: 0, data: '1.005' }]);
        return money2(addMoney(bills.allSaleMoney1, ledger.chongzhiMoney));
      },
      '2.01',
    ],
  ])('%s', (_, sum, expected) => {
    expect(sum()).toEqual(expected);
  });
});
