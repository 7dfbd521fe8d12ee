/*
 * Runs sample replies through the reply specs of the bill queries, the member ledger and the void,
 * and pins which are read and which are refused as a whole. Valid sample records are spread into
 * copies with changed fields, encoded as a reply body and handed to the codec; undefined stands
 * for a reply that was not read. The accessors are then checked on what was read, and the
 * flat-field helpers directly on a bill.
 */
import { describe, expect, it } from 'vitest';
import { readReply, type ReplySpec } from '../codec';
import { wordReply } from '../replies';
import { billPaydt, BillReply, BillsReply, billsOf, entriesOf, flatBillField, LedgerReply, type ReportBill } from './reports';

/**
 * A string goes out bare, so 'success' is a word and not quoted JSON. Spaces become "+", and a
 * real plus is already %2B by then, so the two stay distinct: "10:00 a+b" gives "10%3A00+a%2Bb".
 */
const encoded = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value)).replace(/%20/g, '+');
/**
 * A throw and an undefined result both count as unread, so the cases do not pin which of the two
 * the codec uses.
 */
const reads = <T>(spec: ReplySpec<T>, value: unknown) => {
  try {
    return readReply(spec, encoded(value));
  } catch {
    return undefined;
  }
};

/**
 * Mixes JSON numbers and numeric texts on purpose, as both must pass. Paytype 0 is not 100, so no
 * paylist is needed.
 */
const bill = { billid: 901, state: '0', seatid: -1001, paytype: 0, paymoney: '12.50', kouchumoney: 0, clearmoney: '0', staffname: '管理员', exdata: { seatname: '快速消费' } };
/**
 * Paytype 100 makes the paylist compulsory. The parts add up to the data (500 + 380 = 880), but
 * the check only asks for one part with a numeric amount.
 */
const entry = { magic: 21, state: 0, data: '880', paytype: '100', exdata: { paylist: '0:500;20:380' }, staffname: '管理员', waterdt: '2024-03-05 10:00:00' };

describe('bill query replies', () => {
  // JSON.stringify drops undefined fields, so those rows test a missing key. A null kouchumoney or
  // zhekoulv fails because these may be absent but not null.
  it.each([
    ['a success with bills, numbers as JSON numbers or texts', { code: 'success', contents: [bill] }, true],
    ['an empty success', { code: 'success', contents: [] }, true],
    ['an error without contents', { code: 'error' }, true],
    ['another code', { code: 'busy' }, true],
    ['a success without its list', { code: 'success' }, false],
    ['an amount that is no number', { code: 'success', contents: [{ ...bill, paymoney: '12,5' }] }, false],
    ['a rounding-off that is no number', { code: 'success', contents: [{ ...bill, kouchumoney: null }] }, false],
    ['a state that is no number', { code: 'success', contents: [{ ...bill, state: '' }] }, false],
    ['a bill without exdata', { code: 'success', contents: [{ ...bill, exdata: undefined }] }, false],
    ['a bill without its channel', { code: 'success', contents: [{ ...bill, seatid: undefined }] }, false],
    ['a quantity the tablet shows that is no number', { code: 'success', contents: [{ ...bill, foodcounts: 'x' }] }, false],
    ['a discount rate that is no number', { code: 'success', contents: [{ ...bill, zhekoulv: null }] }, false],
    ['a flat member text that is no text', { code: 'success', contents: [{ ...bill, huiyuan: {} }] }, false],
    ['a payment time that is no text', { code: 'success', contents: [{ ...bill, pay_dt: 20240305 }] }, false],
    ['a combined payment whose parts hold no amounts', { code: 'success', contents: [{ ...bill, paytype: 100, exdata: { paylist: '0:;20:x' } }] }, false],
    ['a combined payment with its parts', { code: 'success', contents: [{ ...bill, paytype: '100', exdata: { paylist: '0:30;20:20' } }] }, true],
    ['a combined payment with one readable part and a trailing ";"', { code: 'success', contents: [{ ...bill, paytype: '100', exdata: { paylist: '0:30;20:x;' } }] }, true],
    ['a list instead of a record', [bill], false],
    ['an error page', '<html>502</html>', false],
  ])('%s: read %s', (_, reply, ok) => {
    const value = reads(BillsReply, reply);
    expect(value !== undefined).toBe(ok);
    // Comparing with the contents sent also proves that the records come through unchanged.
    if (value) expect(billsOf(value)).toEqual((reply as { code: string; contents?: unknown }).code === 'success' ? (reply as { contents: unknown }).contents : undefined);
  });

  it('the bill by number: the bill, or none for a number the service does not know', () => {
    expect(reads(BillReply, { code: 'success', contents: bill })?.contents).toEqual(bill);
    expect(reads(BillReply, { code: 'error' })?.contents).toBeUndefined();
    // The code is optional here, so the unreadable amount alone causes the refusal.
    expect(reads(BillReply, { contents: { ...bill, paymoney: 'x' } })).toBeUndefined();
  });
});

describe('the fields the tablet reads flat', () => {
  // paihao is in both places with different values, so '7' shows that the flat one wins.
  const both = { ...bill, pay_dt: '2024-03-05 10:00:00', paihao: '7', exdata: { seatname: 'A01', paihao: '9', peoples: 2 } } as unknown as ReportBill;
  it.each([
    ['seatname', 'A01'],
    ['paihao', '7'],
    ['peoples', '2'],
    ['huiyuan', ''],
  ] as const)('%s reads flat first, then exdata: %s', (field, text) => {
    expect(flatBillField(both, field)).toBe(text);
  });

  it('the payment time is the flat one, else the reports\' one', () => {
    expect(billPaydt(both)).toBe('2024-03-05 10:00:00');
    // Both times are present, one second apart, which shows that paydt goes before pay_dt.
    expect(billPaydt({ ...both, paydt: '2024-03-05 10:00:01' })).toBe('2024-03-05 10:00:01');
  });
});

describe('ledger and void replies', () => {
  // Null exdata passes with paytype 0, while an empty paylist fails with the 100 taken from the
  // sample entry.
  it.each([
    [{ code: 'success', waters: [entry, { ...entry, magic: '1', paytype: 0, exdata: null }] }, true],
    [{ code: 'error' }, true],
    [{ code: 'success', waters: [{ ...entry, data: 'abc' }] }, false],
    [{ code: 'success', waters: [{ ...entry, exdata: { paylist: '' } }] }, false],
    [{ code: 'success' }, false],
  ])('ledger %j: read %s', (reply, ok) => {
    const value = reads(LedgerReply, reply);
    expect(value !== undefined).toBe(ok);
    // Two is the length of the only readable success above; a new success row of another length
    // needs its own count.
    if (value && reply.code === 'success') expect(entriesOf(value)).toHaveLength(2);
  });

  it('the void answers a word; a page or a record is none', () => {
    expect(reads(wordReply, 'success')).toBe('success');
    // A refused password is still a readable reply: the word reaches the caller with its text
    // intact.
    expect(reads(wordReply, 'error:密码错误')).toBe('error:密码错误');
    expect(reads(wordReply, '<html>')).toBeUndefined();
    expect(reads(wordReply, { code: 'success' })).toBeUndefined();
  });
});
