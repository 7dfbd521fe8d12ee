/*
 * Checks the texts and fields that carry a payment between the app and the service. Each builder's
 * request is compared field by field, one request is turned into string pairs and read back, and
 * the settled lines, set-menu parts and replies are compared as exact texts or parsed values. The
 * last test follows the member values of a reply into a cached member list. Most tests are tables
 * whose rows hold a title, an input and the expected result. The fixtures at the top are shared
 * and never changed; the one function here that writes into its input gets a fresh list for each
 * row.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, InvalidFieldError } from '../service/codec';
import type { MemberRecord } from './records';
import {
  buildPaymentLineString,
  buildSetMenuPartsString,
  buildTabletPaymentLineString,
  cancellationPayment,
  goodsSalePayment,
  parseMemberSlots,
  isPaymentLineText,
  parsePaymentLines,
  quickSalePayment,
  readPaymentReply,
  readPaymentRequest,
  seatBillPayment,
  tabletSeatPayment,
  tabletSerialPayment,
  writeMemberSlots,
  type PaymentRequest,
} from './settlement';

/**
 * Passed as paydt wherever a whole request is compared. Without it the builders fill in the
 * current time and the expected list could not be written down in advance.
 */
const PAYDT = '2024-05-06 12:30:45';
/**
 * The builders read only the id of doorItem, so the cast lets a one-field object stand where the
 * full type is required. The id comes out as the text '2' in doorid.
 */
const phone = { phoneNum: '13800000001', userName: '管理员', doorItem: { id: '2' } as never };
/**
 * clientCode is what the tablet builders send as clientcode. A cancellation takes no code from its
 * caller and sends the constant '123456789' instead.
 */
const tablet = { phoneNum: '13800000001', userName: '张三', clientCode: 'SN-77', doorItem: { id: '2' } as never };
/**
 * The id is a number on purpose: memberId turns it into the text '8', while '' as member gives an
 * empty huiyuanid.
 */
const member = { id: 8 } as MemberRecord;

/**
 * The defaults give the phone record 红烧肉/2/18/1/ /1/3, where the lone blank is the empty remark.
 * The overrides are spread last, so a row names only the fields it is about.
 */
const seatLine = (over: Record<string, unknown> = {}) => ({
  id: '1',
  name: '红烧肉',
  ftypeid: '3',
  counts: 2,
  price: 18,
  state: '1',
  foodbeizhu: '',
  ticheng1: '',
  ...over,
});

/**
 * The figures agree with each other (100 - 12 - 0.5 = 87.5), but the builders neither derive nor
 * check them; each amount goes into its own field. The tablet seat case shows this: it raises
 * feiyongMoney to 5 and paymoney stays 87.5.
 */
const amounts = { payMoneys: 87.5, feiyongMoney: 0, jianmianMoney: 12, youhuiMoney: 0.5, hejiMoneys: 100, zheKoulv: 88 };

// Each row holds a title, a function that builds the request and the full expected list. The lists
// differ by caller: the cancellation and both tablet requests have no paylist, and paihao appears
// only in the goods, quick and serial sales. In the goods sale the line with count 0 is dropped
// before commissions are merged, so its 9:1:1 is missing from ticheng. In the seat bill the
// returned line keeps its commission, 4:1:5.
describe('payment requests: every caller sends its fields in order', () => {
  const cases: [string, () => PaymentRequest, PaymentRequest][] = [
    [
      'seat bill, combined payment',
      () =>
        seatBillPayment(phone, {
          ...amounts,
          choosePayType: '100',
          payString: '2:57.5;0:30',
          lines: [seatLine({ ticheng1: '3:1.8:36' }), seatLine({ id: '', name: '新品[待同步]', ftypeid: '', state: '-1', foodbeizhu: '少辣', ticheng1: '4:1:5' })],
          hejiCounts: 2,
          seat: { id: 5, name: 'A05' },
          renShu: 3,
          member,
          openTime: '2024-05-06 11:00:00',
          shiyongTimes: '1小时30分钟',
          jishiMoneys: 20,
          allTicheng1: '6:8.75:87.5',
          zhengdanBeizhu: '靠窗',
          paydt: PAYDT,
        }),
      [
        ['phone', '13800000001'],
        ['foodlist', '红烧肉/2/18/1/ /1/3//新品[待同步]/2/18/-1/少辣/ / '],
        ['foodcounts', 2],
        ['paymoney', 87.5],
        ['servicemoney', 0],
        ['clearmoney', 12],
        ['kouchumoney', 0.5],
        ['realpaymoney', 100],
        ['zhekoulv', 88],
        ['paytype', '100'],
        ['paylist', '2:57.5;0:30'],
        ['paydt', PAYDT],
        ['seatname', 'A05'],
        ['seatid', '5'],
        ['peoples', 3],
        ['state', '0'],
        ['staffname', '管理员'],
        ['huiyuanid', '8'],
        ['opentime', '2024-05-06 11:00:00'],
        ['times', '1小时30分钟'],
        ['timemoney', 20],
        ['ticheng', '3:1.8:36;4:1:5;6:8.75:87.5'],
        ['describe', '靠窗'],
        ['doorid', '2'],
      ],
    ],
    [
      'goods sale at member prices, recalled order',
      () =>
        goodsSalePayment(phone, {
          ...amounts,
          choosePayType: '0',
          payString: '',
          zhekouLeixing: '会员价',
          lines: [
            { id: 1, name: '红烧肉', ftypeid: 3, price: 48, hyprice1: 42, counts: 1.5, foodbeizhu: '', ticheng1: '3:4.2:63' },
            { id: 4, name: '清炒时蔬', ftypeid: 1, price: 12, hyprice1: 10, counts: 0, foodbeizhu: '', ticheng1: '9:1:1' },
          ],
          hejiCounts: 1.5,
          paiHao: '0012',
          member: '',
          OpenSeatTime: '2024-05-06 12:00:00',
          shiyongTimes: '30分钟',
          allTicheng1: '',
          zhengdanBeizhu: '',
          paydt: PAYDT,
        }),
      [
        ['phone', '13800000001'],
        ['foodlist', '红烧肉/1.5/42/1/ /1/3'],
        ['foodcounts', 1.5],
        ['paymoney', 87.5],
        ['servicemoney', 0],
        ['clearmoney', 12],
        ['kouchumoney', 0.5],
        ['realpaymoney', 100],
        ['zhekoulv', 88],
        ['paytype', '0'],
        ['paylist', ''],
        ['paydt', PAYDT],
        ['seatname', '商品消费'],
        ['seatid', '-1000'],
        ['paihao', '0012'],
        ['peoples', 0],
        ['state', '0'],
        ['staffname', '管理员'],
        ['huiyuanid', ''],
        ['opentime', '2024-05-06 12:00:00'],
        ['times', '30分钟'],
        ['timemoney', 0],
        ['ticheng', '3:4.2:63'],
        ['describe', ''],
        ['doorid', '2'],
      ],
    ],
    [
      'quick sale',
      () =>
        quickSalePayment(phone, { payMoneys: 30, choosePayType: '20', payString: '', member, allTicheng1: '6:3:30', zhengdanBeizhu: '打包', paydt: PAYDT }),
      [
        ['phone', '13800000001'],
        ['foodlist', ''],
        ['foodcounts', 1],
        ['paymoney', 30],
        ['servicemoney', 0],
        ['clearmoney', 0],
        ['kouchumoney', 0],
        ['realpaymoney', 0],
        ['zhekoulv', 100],
        ['paytype', '20'],
        ['paylist', ''],
        ['paydt', PAYDT],
        ['seatname', '快速消费'],
        ['seatid', '-1001'],
        ['paihao', ''],
        ['peoples', 0],
        ['state', '0'],
        ['staffname', '管理员'],
        ['huiyuanid', '8'],
        ['opentime', ''],
        ['times', ''],
        ['timemoney', 0],
        ['ticheng', '6:3:30'],
        ['describe', '打包'],
        ['doorid', '2'],
      ],
    ],
    [
      'cancellation',
      () =>
        cancellationPayment(phone, { foodlist: '红烧肉/2/18/-1/ /1/3', hejiCounts: 0, hejiMoneys: 0, seat: { id: '5', name: 'A05' }, renShu: 2, paydt: PAYDT }),
      [
        ['phone', '13800000001'],
        ['foodlist', '红烧肉/2/18/-1/ /1/3'],
        ['foodcounts', 0],
        ['paymoney', 0],
        ['servicemoney', 0],
        ['clearmoney', 0],
        ['kouchumoney', 0],
        ['realpaymoney', 0],
        ['zhekoulv', 100],
        ['paytype', '-1'],
        ['paydt', PAYDT],
        ['seatname', 'A05'],
        ['seatid', '5'],
        ['peoples', 2],
        ['clientcode', '123456789'],
        ['state', '-2'],
        ['staffname', '管理员'],
        ['huiyuanid', ''],
      ],
    ],
    [
      'tablet seat',
      () =>
        tabletSeatPayment(tablet, {
          ...amounts,
          feiyongMoney: 5,
          choosePayType: '1',
          lines: [
            { name: '双人套餐', counts: 1, price: 88, state: '2', sizemodels: '', taochanlist: [{ name: '米饭', count: '2', unit: '碗' }] },
            { name: '可乐', counts: 2, price: 5, state: '1', sizemodels: '大杯' },
          ],
          hejiCounts: 3,
          seat: { id: '7', name: 'B01' },
          renShu: 4,
          member: '',
          paydt: PAYDT,
        }),
      [
        ['phone', '13800000001'],
        ['foodlist', '双人套餐/1/88/2/ /1//可乐/2/5/1/大杯/0'],
        ['foodcounts', 3],
        ['paymoney', 87.5],
        ['servicemoney', 5],
        ['clearmoney', 12],
        ['kouchumoney', 0.5],
        ['realpaymoney', 100],
        ['zhekoulv', 88],
        ['paytype', '1'],
        ['paydt', PAYDT],
        ['seatname', 'B01'],
        ['seatid', '7'],
        ['peoples', 4],
        ['clientcode', 'SN-77'],
        ['state', '0'],
        ['staffname', '张三'],
        ['huiyuanid', ''],
        ['taochanlist', '米饭/2'],
        ['doorid', '2'],
      ],
    ],
    [
      'tablet serial',
      () =>
        tabletSerialPayment(tablet, {
          ...amounts,
          choosePayType: '0',
          lines: [{ name: '牛肉面', counts: 2, price: 22, chooseguige: '大碗', taochanlist: '' }],
          hejiCounts: 2,
          seatName: '',
          paiHao: '15',
          renShu: 1,
          member,
          paydt: PAYDT,
        }),
      [
        ['phone', '13800000001'],
        ['foodlist', '牛肉面/2/22/1/大碗/0'],
        ['foodcounts', 2],
        ['paymoney', 87.5],
        ['servicemoney', 0],
        ['clearmoney', 12],
        ['kouchumoney', 0.5],
        ['realpaymoney', 100],
        ['zhekoulv', 88],
        ['paytype', '0'],
        ['paydt', PAYDT],
        ['seatname', '#'],
        ['seatid', '-1000'],
        ['paihao', '15'],
        ['peoples', 1],
        ['clientcode', 'SN-77'],
        ['state', '0'],
        ['staffname', '张三'],
        ['huiyuanid', '8'],
        ['taochanlist', ''],
        ['doorid', '2'],
      ],
    ],
  ];

  // The builder is called inside the test, so one that throws fails its own row and not the
  // collection of the whole file.
  it.each(cases)('%s', (_, build, expected) => {
    // A request is an array of pairs, so toEqual also checks the order, and a field that is added,
    // missing or swapped fails. Types count too: 88 and '88' are not equal here.
    expect(build()).toEqual(expected);
  });

  // The split text is filled in although the pay type is '0', as it is when a combined
  // confirmation came before. payFields passes it on only for type '100', as the seat bill case
  // shows; otherwise paylist is still sent, but empty.
  it('sends the split of an earlier combined confirmation only with a combined payment', () => {
    const fields = quickSalePayment(phone, { payMoneys: 30, choosePayType: '0', payString: '2:10;0:20', member: '', allTicheng1: '', zhengdanBeizhu: '' });
    expect(fields.find(([name]) => name === 'paylist')).toEqual(['paylist', '']);
  });

  it('rounds amounts to cents, and an amount that is no number is never sent', () => {
    // 1.005 is a hard case for rounding: as a binary fraction it lies just below its decimal
    // value, so 1.005 * 100 gives 100.49999999999999 and a plain Math.round would end at 1 instead
    // of 1.01.
    const fields = quickSalePayment(phone, { payMoneys: 1.005, choosePayType: '0', payString: '', member: '', allTicheng1: '', zhengdanBeizhu: '' });
    expect(fields.find(([name]) => name === 'paymoney')).toEqual(['paymoney', 1.01]);
    // Building does not throw: NaN passes through the builder into the field. The refusal comes
    // from encodeForm, so code that uses a request without encoding it has to expect NaN in it.
    const broken = quickSalePayment(phone, { payMoneys: NaN, choosePayType: '0', payString: '', member: '', allTicheng1: '', zhengdanBeizhu: '' });
    expect(() => encodeForm(broken)).toThrow(InvalidFieldError);
  });

  it('takes the date-time of the moment it is built when none is given', () => {
    // paydt is left out here, so the builder asks for the current time. The clock is not fixed,
    // which is why only the pattern of the text is checked and not its value.
    const [, paydt] = quickSalePayment(phone, { payMoneys: 1, choosePayType: '0', payString: '', member: '', allTicheng1: '', zhengdanBeizhu: '' }).find(([n]) => n === 'paydt')!;
    expect(paydt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('is read back by the service field by field, numbers as numbers', () => {
    const sent = tabletSerialPayment(tablet, {
      ...amounts,
      choosePayType: '0',
      lines: [],
      hejiCounts: 0,
      seatName: '3',
      paiHao: '15',
      renShu: 1,
      member,
      paydt: PAYDT,
    });
    // Every value becomes a string, since readPaymentRequest takes pairs of strings and turns the
    // number fields back into numbers itself.
    const read = readPaymentRequest(sent.map(([k, v]) => [k, String(v)]));
    // The serial request contains neither paylist nor timemoney, so these two show the defaults
    // for absent fields, '' and 0. The label '3' comes back as '#3' because the builder puts the
    // '#' in front.
    expect(read).toMatchObject({ paymoney: 87.5, zhekoulv: 88, seatname: '#3', paihao: '15', huiyuanid: '8', paylist: '', timemoney: 0 });
    // Number('12元') is NaN, and it is kept that way so that an unreadable amount stays distinct
    // from an absent one, which reads 0.
    expect(readPaymentRequest([['paymoney', '12元']]).paymoney).toBeNaN();
  });
});

describe('settled lines', () => {
  it.each<[string, Record<string, unknown>[], string]>([
    ['two units at 18 without remark', [seatLine()], '红烧肉/2/18/1/ /1/3'],
    ['a line of count 0 is left out', [seatLine({ counts: 0 }), seatLine({ name: '米饭', counts: 1, price: 2 })], '米饭/1/2/1/ /1/3'],
    ['a count that is no number is left out', [seatLine({ counts: NaN })], ''],
    ['a remark keeps the separators intact', [seatLine({ foodbeizhu: '少辣/不要葱' })], '红烧肉/2/18/1/少辣不要葱/1/3'],
    ['fractions in shortest form, a text as it stands', [seatLine({ counts: 1.5, price: '12.50' })], '红烧肉/1.5/12.50/1/ /1/3'],
    ['a price that is no number is written 0', [seatLine({ price: NaN })], '红烧肉/2/0/1/ /1/3'],
    // Empty trailing fields would run into the record separator and shift the next line.
    ['goods missing from the cache', [seatLine({ id: '', ftypeid: '' }), seatLine({ ftypeid: '' }), seatLine()], '红烧肉/2/18/1/ / / //红烧肉/2/18/1/ /1/ //红烧肉/2/18/1/ /1/3'],
  ])('phone: %s', (_, lines, text) => {
    // A NaN count and a NaN price are treated differently: countOf turns the count into 0 and the
    // filter drops the line, while the price is written as 0 and the line stays. A price given as
    // text keeps its form, so '12.50' is not shortened to 12.5.
    expect(buildPaymentLineString(lines as never)).toBe(text);
  });

  // The kind decides which fields of a line are used. For 'serial' the state '2' is ignored and
  // '1' written, and the size comes from chooseguige (大碗), not from sizemodels (小碗). The last
  // field is 1 as soon as the parts, given as a list or as text, hold at least one entry.
  it.each<[string, 'seat' | 'serial', Record<string, unknown>[], string]>([
    ['a returned line keeps its state, an empty size is a blank', 'seat', [{ name: '鱼', counts: 1, price: 58, state: '-1', sizemodels: '' }], '鱼/1/58/-1/ /0'],
    ['the serial sale always sells and takes the cart size', 'serial', [{ name: '面', counts: 2, price: 12.5, state: '2', chooseguige: '大碗', sizemodels: '小碗' }], '面/2/12.5/1/大碗/0'],
    ['a set menu given as its text is flagged', 'seat', [{ name: '套餐', counts: 1, price: 30, state: '1', taochanlist: '米饭/1/碗' }], '套餐/1/30/1/ /1'],
    ['a line of count 0 is left out', 'serial', [{ name: '面', counts: 0, price: 12 }], ''],
  ])('tablet: %s', (_, kind, lines, text) => {
    expect(buildTabletPaymentLineString(lines as never, kind)).toBe(text);
  });

  it('reads both line forms back', () => {
    // The number of fields decides the form. The first record has seven, and its blanks are
    // trimmed to ''. The second has six, so its last field is the set-menu flag and not a goods
    // id. The record bad/1 has two and is skipped.
    expect(parsePaymentLines('新品[待同步]/2/18/1/ / / //面/2/12.5/1/大碗/1//bad/1')).toEqual([
      { name: '新品[待同步]', counts: 2, price: 18, state: '1', remark: '', goodsId: '', ftypeid: '', setMenu: false, form: 'phone' },
      { name: '面', counts: 2, price: 12.5, state: '1', remark: '大碗', goodsId: '', ftypeid: '', setMenu: true, form: 'tablet' },
    ]);
  });

  // Settled lines as the reports read them: each line as [name, count, price, state, goods id];
  // undefined: a bill holding the text is not a settled bill.
  it.each<[string, string, (string | number)[][] | undefined]>([
    ['empty: a sale without goods', '', []],
    ['a single blank: a sale without goods', ' ', []],
    ['a phone line and a tablet line', '鱼/1/58/1/ /12/3//面/2/12.5/2/大碗/0', [['鱼', 1, 58, '1', '12'], ['面', 2, 12.5, '2', '']]],
    ['a trailing "//" and an empty record are ignored', '鱼/1/58/1/ /12/3////', [['鱼', 1, 58, '1', '12']]],
    ['a record of fewer than 4 fields is skipped', '鱼/1/58/1/ /12/3//汤/1', [['鱼', 1, 58, '1', '12']]],
    ['a count that is no number beside a good line counts 0', '鱼/1/58/1/ /12/3//汤/x/8/1/ /13/3', [['鱼', 1, 58, '1', '12'], ['汤', 0, 8, '1', '13']]],
    ['refused: an error word', 'error', undefined],
    ['refused: an HTML page', '<html><body>500</body></html>', undefined],
    ['refused: no line has a count and a price', '鱼/x/58/1/ /12/3', undefined],
  ])('settled lines: %s', (_, text, expected) => {
    // The check has to come before the parser. For 'error' the parser alone returns an empty list,
    // the same result as for a sale without goods, and 鱼/x/58 would become a line with count 0.
    // One record with a numeric count and price is enough to accept the text; a bad count beside
    // it then reads 0.
    const read = isPaymentLineText(text) ? parsePaymentLines(text).map((l) => [l.name, l.counts, l.price, l.state, l.goodsId]) : undefined;
    expect(read).toEqual(expected);
  });

  // A total is the part's count times the line's count, summed by name: 米饭 is 2 * 2 + 1 * 1 = 5
  // and 汤 is 1 * 2 = 2. The returned line adds its share for both kinds, as the state is not
  // looked at. 饮料 gives 3 * 0 = 0, which the table page lists and the serial page leaves out.
  it.each<[string, 'seat' | 'serial', string]>([
    ['the table page counts every line, a returned and a zero one too', 'seat', '汤/2//米饭/5//饮料/0'],
    ['the serial page counts only lines above 0', 'serial', '汤/2//米饭/5'],
  ])('set-menu parts: %s', (_, kind, text) => {
    const lines = [
      { name: 'A套餐', counts: 2, price: 50, state: '1', taochanlist: [{ name: '汤', count: '1', unit: '碗' }, { name: '米饭', count: '2', unit: '碗' }] },
      { name: 'B套餐', counts: 1, price: 30, state: '-1', taochanlist: [{ name: '米饭', count: '1', unit: '碗' }] },
      { name: '可乐', counts: 1, price: 5, state: '1', taochanlist: '' },
      { name: 'C套餐', counts: 0, price: 40, state: '1', taochanlist: [{ name: '饮料', count: '3', unit: '杯' }] },
    ];
    expect(buildSetMenuPartsString(lines, kind)).toBe(text);
  });
});

describe('payment replies', () => {
  // Positions matter here: index 3 is the points total and index 5 the balance left, the two
  // values that are later written into the cached member. The reply table and the write-back test
  // both use this list.
  const SLOTS = ['13700000001', '陈静', '43', '1303', '0', '2350.5'];
  // Only the first part, trimmed and compared as a whole word, decides the state, so 'successful'
  // counts as failed. Member values that cannot be read leave slots undefined but do not undo the
  // success: the bill is settled either way.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['success with a member', 'success//1001//13700000001/陈静/43/1303/0/2350.5', { state: 'success', billId: '1001', slots: SLOTS }],
    ['success with an empty third part', 'success//1002//', { state: 'success', billId: '1002', slotsText: '', slots: undefined }],
    ['success without a third part', 'success//1003', { state: 'success', billId: '1003', slots: undefined }],
    ['success with unreadable member values', 'success//1004//13700000001/陈静', { state: 'success', billId: '1004', slotsText: '13700000001/陈静', slots: undefined }],
    ['balance short', 'error//huiyuanbalance', { state: 'balance-short' }],
    ['another error', 'error//seat', { state: 'error', what: 'seat' }],
    ['a bare error', 'error', { state: 'error', what: '' }],
    ['an empty reply', '', { state: 'failed' }],
    ['a page of HTML', '<html>502 Bad Gateway</html>', { state: 'failed' }],
    ['a near miss', 'successful//1//', { state: 'failed' }],
    ['no text at all', undefined, { state: 'failed' }],
  ])('%s', (_, text, expected) => {
    // toMatchObject compares only the properties a row names, so the rows can leave out the text
    // that every reply also carries.
    expect(readPaymentReply(text)).toMatchObject(expected);
  });

  it('keeps the whole reply text for the success page', () => {
    expect(readPaymentReply('success//7//').text).toBe('success//7//');
  });

  it('reads a member name that holds a slash as the name', () => {
    // Splitting gives seven pieces. The first is the phone and the last four are the numbers, so
    // whatever lies between is joined again as the name. Counting from the front would push part
    // of the name into the points.
    expect(parseMemberSlots('137/王/芳/1/2/3/4')).toEqual(['137', '王/芳', '1', '2', '3', '4']);
  });

  // The id is passed as the number 8 while the list holds '8'; they match because both sides are
  // compared as strings.
  it.each<[string, unknown, Record<string, unknown> | undefined]>([
    ['the member that was sent', 8, { scores: '1303', moneys: '2350.5' }],
    ['no member sent', '', undefined],
    ['a member no longer cached', 99, undefined],
  ])('writes points and balance into %s', (_, id, expected) => {
    // Built anew for each row because writeMemberSlots changes the found record in place. The old
    // values 1260 and 2400 differ from those in the reply, so a write that did not happen would
    // show.
    const hyList = [{ id: '8', scores: 1260, moneys: 2400 } as unknown as MemberRecord, { id: '3', scores: 5, moneys: 0 } as unknown as MemberRecord];
    const written = writeMemberSlots(hyList, id, parseMemberSlots(SLOTS.join('/')));
    // The reply's values replace the old ones as text, with no conversion to numbers and no adding
    // up. The guard lets undefined through for the rows in which no record is found.
    expect(written && { scores: written.scores, moneys: written.moneys }).toEqual(expected);
    // The other member must stay as it was in every row, including those where the id is empty or
    // unknown.
    expect(hyList[1]).toMatchObject({ scores: 5, moneys: 0 });
  });
});
