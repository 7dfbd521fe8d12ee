/*
 * Builds commission rows from a few bills and ledger entries, then checks the staff totals, the
 * sums per kind and the detail lists drawn from those rows. The rows are made once in the describe
 * body and shared, so a change to one record can shift the expected values of several tests. The
 * readability check of commission texts uses none of this data.
 */
import { describe, expect, it } from 'vitest';
import { emptyMasterData, type MemberRecord, type StaffRecord, type StoreRecord } from './records';
import { billRows, detailRows, diejiaTichengByid, jisuanFenleiHeiji, ledgerRows, readableCommission } from './staffCommission';

/**
 * Staff id 7 is text and 9 a number, while shares carry text ids, so the expected names need a
 * lookup that matches ids by value. Staff 98 and 99 and store 4 are absent, which leads to 无名氏 and
 * 无 below.
 */
const g = {
  allList: {
    ...emptyMasterData(),
    techers: [{ id: '7', name: '王建国' }, { id: 9, name: '李秀英' }] as unknown as StaffRecord[],
    doors: [{ id: '1', name: '总店' }] as unknown as StoreRecord[],
  },
  hyList: [{ id: '5', name: '陈静' }] as unknown as MemberRecord[],
};

/**
 * Shares read as staff id, commission, sale amount: 7:5:100 gives staff 7 a commission of 5 on
 * 100.
 */
const bill = (billid: string, seatid: string, ticheng: string, over: object = {}) => ({ billid, state: 0, seatid, doorid: '1', pay_dt: '2024-05-06 10:00:00', ticheng, huiyuanid: '', ...over });
const water = (id: string, magic: number | string, ticheng: string, over: object = {}) => ({ id, state: '0', magic, doorid: '1', waterdt: '2024-05-06 11:00:00', ticheng, huiyuanid: '5', ...over });

describe('the commission rows and totals', () => {
  // b2, b3 and w2 have a state other than 0 and give no rows; the other four records give seven.
  const rows = [
    ...billRows(g, [
      bill('b1', '-1001', '7:5:100;9:5:100;7:2:80'),
      bill('b2', '3', '9:1:10', { state: -1 }),
      bill('b3', '-1002', '9:1:10', { state: -2 }),
      bill('b4', '12', '98:1.5:30;99:1.5:30', { doorid: '4', huiyuanid: '5' }),
    ]),
    ...ledgerRows(g, [water('w1', 21, '9:2:200'), water('w2', '1', '7:9:9', { state: -1 }), water('w3', 23, '7:0.1:0')]),
  ];

  it('one row per share of the records in force, bills first; two shares of one staff member on one bill add up', () => {
    expect(rows.map((r) => [r.billid, r.ygid, r.name, r.tcmoney, r.yjmoney, r.magic, r.seatid])).toEqual([
      ['b1', '7', '王建国', 5, 100, '-1', '-1001'],
      ['b1', '9', '李秀英', 5, 100, '-1', '-1001'],
      ['b1', '7', '王建国', 2, 80, '-1', '-1001'],
      ['b4', '98', '无名氏', 1.5, 30, '-1', '12'],
      ['b4', '99', '无名氏', 1.5, 30, '-1', '12'],
      ['w1', '9', '李秀英', 2, 200, '21', '-2000'],
      ['w3', '7', '王建国', 0.1, 0, '23', '-2000'],
    ]);
    // equal commissions keep the order their staff first occur; unknown ids stay apart
    expect(diejiaTichengByid(rows)).toEqual([
      { ygid: '7', name: '王建国', tcmoney: 7.1, yjmoney: 180 },
      { ygid: '9', name: '李秀英', tcmoney: 7, yjmoney: 300 },
      { ygid: '98', name: '无名氏', tcmoney: 1.5, yjmoney: 30 },
      { ygid: '99', name: '无名氏', tcmoney: 1.5, yjmoney: 30 },
    ]);
  });

  it('sums the kinds of one staff member; a row of another kind code counts in none', () => {
    // The 0.1 of w3 has code 23, which no kind lists, so the kinds add up to 7.00 although the
    // total is 7.1.
    expect(jisuanFenleiHeiji(rows, '7')).toEqual({ banka: '0.00', chongzhi: '0.00', cikaSale: '0.00', cikaKouci: '0.00', kuaisu: '7.00', goods: '0.00', fangtai: '0.00' });
    expect(jisuanFenleiHeiji(rows, 9)).toMatchObject({ cikaSale: '2.00', kuaisu: '5.00' });
    expect(jisuanFenleiHeiji(rows, '98')).toMatchObject({ fangtai: '1.50' });
  });

  it('details list a record once per share of the staff member, with every share named, the store and the member or 散客', () => {
    const quick = detailRows(g, rows, { ygid: '7', seatid: '-1001', leixing: 2 });
    expect(quick.map((r) => [r.billid, r.ticheng2, r.doorname, r.hyname])).toEqual([
      ['b1', '王建国:5;李秀英:5;王建国:2', '总店', '散客'],
      ['b1', '王建国:5;李秀英:5;王建国:2', '总店', '散客'],
    ]);
    // Seat -1 selects seat ids above 0, which is how b4 at seat 12 is found.
    expect(detailRows(g, rows, { ygid: '98', seatid: '-1', leixing: 2 }).map((r) => [r.billid, r.doorname, r.hyname])).toEqual([['b4', '无', '陈静']]);
    // a ledger kind holds no bill of the staff member, and every seat no ledger row
    expect(detailRows(g, rows, { ygid: 9, magic: 21, leixing: 1 }).map((r) => r.billid)).toEqual(['w1']);
    expect(detailRows(g, rows, { ygid: '9', seatid: '-1', leixing: 2 })).toEqual([]);
  });

  it.each([
    ['', true],
    [' ', true],
    [null, true],
    ['1:2:3;4:5.5:0', true],
    ['1:2:3;;', true],
    ['1:2:', true],
    ['1:2:3;9:x:3', true],
    ['1:x:3', false],
    ['error', false],
    [5, false],
  ])('commission text %j is readable: %s', (text, readable) => {
    // One numeric commission is enough, so a bad second share or a missing sale amount still
    // passes.
    expect(readableCommission(text)).toBe(readable);
  });
});
