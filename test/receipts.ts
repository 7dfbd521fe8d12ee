// Print jobs and the receipts they must come out as, in the notation of
// describeLines: "C "/"L " centred or left, "[n]" the character size, "{n}" an
// absolute position, "" a blank line.

import type { BillPrintRecord, PrintLine, ReturnSlipJob, TableChangeJob, TopUpVoucher } from '../src/printing/records';

/**
 * The rule and header tables are Records over this type, so a new width won't compile until each
 * has an entry. The positions chosen by `paper === '58'` get no such check: another width would
 * silently take the 80 values.
 */
export type Paper = '58' | '80';

/**
 * printedPasses in printers.ts writes this over whatever follows 下单时间, 换台时间 and 打印时间, so tickets
 * compare equal whenever they print. 结帐时间 is not replaced; it comes from the record's ywdt.
 */
export const NOW = '2024-01-02 03:04:05';
/**
 * 31 dashes on either paper, whereas DASH grows to 45 on 80. The two read the same on 58, so
 * mixing them up shows only in an 80 expectation.
 */
export const SHORT = '-'.repeat(31);
export const DASH: Record<Paper, string> = { '58': '-'.repeat(31), '80': '-'.repeat(45) };
export const DOUBLE: Record<Paper, string> = { '58': '='.repeat(31), '80': '='.repeat(45) };
const sp = (n: number) => ' '.repeat(n);
export const KITCHEN_HEADER: Record<Paper, string> = { '58': '品名' + sp(21) + '数量', '80': '品名' + sp(32) + '数量' };
export const BILL_HEADER: Record<Paper, string> = {
  '58': '品名' + sp(10) + '单价' + sp(2) + '数量' + sp(1) + '金额',
  '80': '品名' + sp(17) + '单价' + sp(5) + '数量' + sp(4) + '金额',
};
/**
 * The 80 header ends in four spaces. They are part of the expected text, so trimming them breaks
 * an exact comparison.
 */
export const CARD_HEADER: Record<Paper, string> = {
  '58': '项目' + sp(11) + '次数' + sp(6) + '期限',
  '80': '项目' + sp(17) + '次数' + sp(5) + '期限' + sp(4),
};

/** Feed 4, cut and the buzzer that end every document. */
export const ENDING = (buzzer = '2 2') => ['', '', '', '', '<cut>', `<buzzer ${buzzer}>`];

export const SHOP = { name: '小馆', tel: '0571-1234', address: '西湖路1号', info: '' };

/**
 * The magic text carries its own leading slash and joins the name as it stands: 宫保鸡丁/大份. A plain
 * dish has '' for taochanlist, a set has an array.
 */
export const WOK: PrintLine = { id: '1', name: '宫保鸡丁', ftypeid: '1', unit: '份', counts: 2, magic: '/大份', taochanlist: '' };
export const STEW: PrintLine = {
  id: '2',
  name: '双人套餐',
  ftypeid: '1',
  unit: '套',
  counts: 1,
  magic: '',
  taochanlist: [{ name: '可乐', count: '2', unit: '杯' }],
};

/** A kitchen ticket of the master form for 桌:A1, remark 不要葱, ordered by 张三: title, seat, the goods block, the remark block and the footer. */
export function kitchenTicket(paper: Paper, title: string, goods: string[], remarkSize: number, buzzer = '2 2'): string[] {
  // The goods lines go in untouched between the double rule and the remark, so the caller supplies
  // any rule that closes them, as goodsListTicket does.
  return [
    'C [1]' + title,
    'C [0]' + SHORT,
    'L [17]桌:A1',
    '',
    'L [0]' + KITCHEN_HEADER[paper],
    'L [0]' + DOUBLE[paper],
    ...goods,
    `L [${remarkSize}]备注：不要葱`,
    'L [0]' + DASH[paper],
    'L [0]下单人：张三',
    'L [0]下单时间：' + NOW,
    ...ENDING(buzzer),
  ];
}

/** The goods check list of WOK alone, total 2. */
export function goodsListTicket(paper: Paper, large: boolean): string[] {
  const P = paper === '58' ? 310 : 430;
  // A size holds until the next marker. In the large form the name is size 17 and /大份 drops to 1;
  // on 58 the quantity stays at 1, while on 80 it goes back to 17 after the position.
  const goods = !large ? `L [1]宫保鸡丁/大份{${P}}2份` : paper === '58' ? 'L [17]宫保鸡丁[1]/大份{310}2份' : 'L [17]宫保鸡丁[1]/大份{430}[17]2份';
  return kitchenTicket(paper, '【商品清单】', [goods, 'L [0]' + DASH[paper], 'L [1](数量合计)：2', 'L [0]' + DASH[paper]], large ? 17 : 1);
}

/**
 * One set is returned and its part has count '2', which the ticket shows as 2×1: the count within
 * a set times the sets returned.
 */
export const RETURN_JOB: ReturnSlipJob = {
  printid: 3,
  seatname: 'A1',
  fooditem: { name: '双人套餐', magic: '/少冰', ftypeid: '1', taochanlist: [{ name: '可乐', count: '2', unit: '杯' }] },
  tcounts: 1,
  xiadanren: '张三',
  zhengdanbeizhu: '快',
};

export function returnTicket(paper: Paper): string[] {
  const P = paper === '58' ? 310 : 430;
  // [退] is printed text, unlike the numeric [1] before it, which is a size. The seat stands bare
  // here, without the 桌: that kitchenTicket puts before it.
  return [
    'C [1]【退品单】',
    'C [0]' + SHORT,
    'L [17]A1',
    '',
    'L [0]' + KITCHEN_HEADER[paper],
    'L [0]' + DOUBLE[paper],
    `L [1][退]双人套餐/少冰{${P}}1`,
    `L [1]●可乐{${P}}2×1`,
    'L [0]' + DASH[paper],
    'L [17]备注：快',
    'L [0]' + DASH[paper],
    'L [0]下单人：张三',
    'L [0]下单时间：' + NOW,
    ...ENDING(),
  ];
}

export const TABLE_CHANGE_JOB: TableChangeJob = { printid: 3, fromseatname: 'A1', toseatname: '包间2', xiadanren: '李四' };

export function tableChangeTicket(paper: Paper): string[] {
  return [
    'C [1]【换台单】',
    'C [0]' + SHORT,
    'L [17]A1--换到--包间2',
    'L [0]' + DASH[paper],
    'L [0]换台人：李四',
    'L [0]换台时间：' + NOW,
    ...ENDING(),
  ];
}

/**
 * The balance after the top-up is given, not added up from 100 and 20, and prints as 320.5.
 */
export const VOUCHER: TopUpVoucher = {
  syyname: '张三',
  huiyuanitem: { name: '刘洋', cardnumber: '8001', phone: '13900000001' },
  paymoney: 100,
  zsmoney: 20,
  czhmoneys: 320.5,
};

/**
 * The rule under the title is at size 1 like the title itself; the later rules are at size 0.
 */
export function voucherLines(paper: Paper): string[] {
  return [
    'C [1]会员充值凭证',
    '',
    'C [1]' + SHORT,
    'L [0]会员姓名：刘洋',
    'L [0]会员卡号：8001',
    'L [0]会员电话：13900000001',
    'L [0]' + DASH[paper],
    'L [0]充值金额：100',
    'L [0]赠送金额：20',
    'L [0]充值后余额：320.5',
    'L [0]' + DASH[paper],
    'L [0]收银员：张三',
    'L [0]打印时间：' + NOW,
    'L [0]小馆',
    ...ENDING(),
  ];
}

/**
 * The given fields are spread last and win over these defaults. Optional ones such as paihao,
 * times and huiyuan have no default, so a record lacks them unless its case sets them.
 */
const bill = (fields: Partial<BillPrintRecord>): BillPrintRecord => ({
  danhao: '',
  renshu: 0,
  seatname: '',
  syyname: '张三',
  ywdt: '2024-01-02 12:00:00',
  goodscount: 0,
  goodsmoney: 0,
  zhekoulv: 100,
  zhekouyouhui: 0,
  youhui: 0,
  feiyong: 0,
  paytypename: '现金支付',
  models: '【结帐单】',
  paymoney: 0,
  foodslist: [],
  ckdata: [],
  zdbeizhu: '',
  ...fields,
});

/** A seat bill with a timed charge, a discount, a short, a long, a gift and a returned line, and a member. */
export const SETTLEMENT = bill({
  danhao: 'B1001',
  renshu: 3,
  times: '1小时5分',
  jishimoneys: 30,
  seatname: 'A1',
  goodscount: 5,
  goodsmoney: 88.5,
  zhekoulv: 90,
  zhekouyouhui: 8.85,
  youhui: 0.65,
  feiyong: 2,
  paymoney: 111,
  foodslist: [
    { name: '宫保鸡丁', counts: 2, price: '28', state: 1, magic: '/大份' },
    { name: '水煮鱼片', counts: 1, price: 32.5, state: '1', magic: '/微辣;少盐' },
    { name: '可乐', counts: 2, price: 3, state: 2, magic: '' },
    { name: '退掉的菜', counts: 1, price: 10, state: -1, magic: '' },
  ],
  huiyuan: ['13900000001', '刘洋', 11, 120, 50, '270.5'],
  zdbeizhu: '靠窗',
});

/**
 * The settlement on one layout. The varying parts are those of the layout
 * tables: the rules, the goods and total sizes, the positions and the paid-amount size.
 */
function settlementLines(paper: Paper, large: boolean): string[] {
  const is58 = paper === '58';
  const s = large ? '1' : '0';
  // Positions of price, quantity and amount on the ordinary goods lines; the size does not move
  // them.
  const [a, b, c] = is58 ? [175, 245, 310] : [255, 365, 460];
  // The gift line has its own positions, which differ from the ordinary ones only on large 80: 345
  // and 440 instead of 365 and 460.
  const [ga, gb, gc] = is58 ? [175, 245, 310] : large ? [255, 345, 440] : [255, 365, 460];
  // On 80 the total moves the other way from the gift line: 365 and 460 when large, 345 and 440
  // when small.
  const [d, e] = is58 ? [220, 300] : large ? [365, 460] : [345, 440];
  // The amounts agree with the record: 56 + 32.5 = 88.5 with the gift at 0, then 88.5 - 8.85 -
  // 0.65 + 2 + 30 = 111. The returned dish has no line and is not in the count of 5. 水煮鱼片 takes
  // two lines, the second opening with a position before its size.
  return [
    'C [1]小馆',
    '',
    'C [0]【结帐单】',
    ...(is58 ? ['C [0]' + SHORT] : []),
    'L [0]房台名称：A1',
    'L [0]单据编号：B1001',
    'L [0]消费人数：3',
    'L [0]结帐时间：2024-01-02 12:00:00',
    'L [0]累计时长：1小时5分',
    'L [0]计时费用：30',
    'L [0]' + DOUBLE[paper],
    'L [0]' + BILL_HEADER[paper],
    'L [0]' + DASH[paper],
    `L [${s}]宫保鸡丁/大份{${a}}28{${b}}2{${c}}56`,
    'L [0]' + DASH[paper],
    `L [${s}]水煮鱼片/微辣;少盐`,
    `L {${a}}[${s}]32.5{${b}}1{${c}}32.5`,
    'L [0]' + DASH[paper],
    `L [${s}]可乐(赠){${ga}}3{${gb}}2{${gc}}0`,
    'L [0]' + DASH[paper],
    `L [${s}]合计{${d}}5${is58 ? '份' : ''}{${e}}88.5`,
    '',
    `L [${s}]整单折扣：90%{180}折扣优惠：8.85`,
    `L [${s}]抹零优惠：0.65`,
    `L [${s}]其它费用：2`,
    `L [${is58 ? 1 : 17}]实收金额：111`,
    ...(is58 ? [] : ['']),
    'L [0]支付方式：现金支付',
    'L [0]' + DASH[paper],
    'L [0]会员姓名：刘洋',
    'L [0]会员手机：13900000001',
    'L [0]本次积分：11',
    'L [0]累计积分：120',
    'L [0]剩余余额：270.5',
    'L [0]' + DASH[paper],
    'L [0]备注：靠窗',
    'L [0]收银员：张三',
    'L [0]联系电话：0571-1234',
    'L [0]商家地址：西湖路1号',
    'C [0]谢谢惠顾，欢迎下次光临',
    '',
    '',
    '',
    '<cut>',
    '<buzzer 2 2>',
  ];
}

export { settlementLines };
/**
 * These four are built while the module loads, so the rule and header constants that
 * settlementLines reads must stay declared above this point.
 */
export const BILL_58_LARGE = settlementLines('58', true);
export const BILL_58_SMALL = settlementLines('58', false);
export const BILL_80_LARGE = settlementLines('80', true);
export const BILL_80_SMALL = settlementLines('80', false);

/**
 * Bills feed three blank lines before the cut, not the four of ENDING, so the two endings can't be
 * swapped.
 */
const THANKS = ['C [0]谢谢惠顾，欢迎下次光临', '', '', '', '<cut>', '<buzzer 2 2>'];
/**
 * Written out by hand, as is the 小馆 title of the bills: a change to SHOP has to be repeated here
 * and there.
 */
const SHOP_LINES = ['L [0]联系电话：0571-1234', 'L [0]商家地址：西湖路1号'];

/** A pre-bill of the seat's member, in a shop without name, telephone or address. */
export const PRE_BILL = bill({
  renshu: 2,
  seatname: 'A1',
  goodscount: 1,
  goodsmoney: 28,
  paytypename: '-1',
  models: '【预结单】',
  paymoney: 28,
  foodslist: [{ name: '宫保鸡丁', counts: 1, price: 28, state: 1, magic: '' }],
  huiyuan: ['13900000001', '刘洋', 0, 0, 0, '300'],
});

/**
 * With paytypename '-1' the amount is labelled 应付金额 and no payment line follows. The zero points
 * leave no lines, but the balance of 300 does, and an empty remark still prints its label.
 */
export const PRE_BILL_58_SMALL = [
  'C [1]我的店名×××',
  '',
  'C [0]【预结单】',
  'C [0]' + SHORT,
  'L [0]房台名称：A1',
  'L [0]消费人数：2',
  'L [0]结帐时间：2024-01-02 12:00:00',
  'L [0]' + DOUBLE['58'],
  'L [0]' + BILL_HEADER['58'],
  'L [0]' + DASH['58'],
  'L [0]宫保鸡丁{175}28{245}1{310}28',
  'L [0]' + DASH['58'],
  'L [0]合计{220}1份{300}28',
  '',
  'L [1]应付金额：28',
  'L [0]' + DASH['58'],
  'L [0]会员姓名：刘洋',
  'L [0]会员手机：13900000001',
  'L [0]剩余余额：300',
  'L [0]' + DASH['58'],
  'L [0]备注：',
  'L [0]收银员：张三',
  ...THANKS,
];

/** The phone goods sale: a bare hand-tag number, no seat, no people. */
export const GOODS_SALE = bill({
  danhao: 'B2',
  paihao: 12,
  goodscount: 1,
  goodsmoney: 3,
  paytypename: '微信',
  paymoney: 3,
  foodslist: [{ name: '可乐', counts: 1, price: 3, state: 1, magic: '' }],
  huiyuan: '',
});

/**
 * The paihao of 12 opens the ticket above the shop name, with a rule below it. The empty seat,
 * zero people and '' member leave no lines.
 */
export const GOODS_SALE_58_LARGE = [
  'C [17]12',
  'C [0]' + DASH['58'],
  'C [1]小馆',
  '',
  'C [0]【结帐单】',
  'C [0]' + SHORT,
  'L [0]单据编号：B2',
  'L [0]结帐时间：2024-01-02 12:00:00',
  'L [0]' + DOUBLE['58'],
  'L [0]' + BILL_HEADER['58'],
  'L [0]' + DASH['58'],
  'L [1]可乐{175}3{245}1{310}3',
  'L [0]' + DASH['58'],
  'L [1]合计{220}1份{300}3',
  '',
  'L [1]实收金额：3',
  'L [0]支付方式：微信',
  'L [0]' + DASH['58'],
  'L [0]备注：',
  'L [0]收银员：张三',
  ...SHOP_LINES,
  ...THANKS,
];

export const QUICK_SALE = bill({ danhao: 'B3', paytypename: '支付宝', models: '【快速消费】', paymoney: 50 });

/**
 * With no goods there is no column header and no total: the amount follows the double rule
 * directly.
 */
export const QUICK_SALE_80_LARGE = [
  'C [1]小馆',
  '',
  'C [0]【快速消费】',
  'L [0]单据编号：B3',
  'L [0]结帐时间：2024-01-02 12:00:00',
  'L [0]' + DOUBLE['80'],
  'L [17]实收金额：50',
  '',
  'L [0]支付方式：支付宝',
  'L [0]' + DASH['80'],
  'L [0]备注：',
  'L [0]收银员：张三',
  ...SHOP_LINES,
  ...THANKS,
];

export const CARD_SALE = bill({
  models: '【次卡销售】',
  paymoney: 300,
  ckdata: [
    { foodid: '9', name: '洗剪吹', count: '10次', days: '365天' },
    { foodid: '10', name: '护理', count: '不限次', days: '不限期' },
  ],
  huiyuan: ['13900000001', '刘洋', 0, 0, 0, '500'],
});

/**
 * The ckdata rows take the place of the goods, with two positions, 175 and 290, and no total line.
 * 现金支付 comes from the defaults of bill.
 */
export const CARD_SALE_58_LARGE = [
  'C [1]小馆',
  '',
  'C [0]【次卡销售】',
  'C [0]' + SHORT,
  'L [0]结帐时间：2024-01-02 12:00:00',
  'L [0]' + DOUBLE['58'],
  'L [0]' + CARD_HEADER['58'],
  'L [0]' + DASH['58'],
  'L [1]洗剪吹{175}10次{290}365天',
  'L [0]' + DASH['58'],
  'L [1]护理{175}不限次{290}不限期',
  'L [0]' + DASH['58'],
  '',
  'L [1]实收金额：300',
  'L [0]支付方式：现金支付',
  'L [0]' + DASH['58'],
  'L [0]会员姓名：刘洋',
  'L [0]会员手机：13900000001',
  'L [0]剩余余额：500',
  'L [0]' + DASH['58'],
  'L [0]备注：',
  'L [0]收银员：张三',
  ...SHOP_LINES,
  ...THANKS,
];

export const PARKED = bill({
  paihao: 7,
  goodscount: 2,
  goodsmoney: 6,
  paytypename: '-1',
  models: '【挂单-未结账】',
  paymoney: 6,
  foodslist: [{ name: '可乐', counts: 2, price: 3, state: 1, magic: '/冰' }],
  huiyuan: '',
  zdbeizhu: '先上饮料',
});

/**
 * Being 80 paper, it has no short rule under the title and no 份 after the total count, both of
 * which the 58 bills have. The line amount is 3 × 2 = 6.
 */
export const PARKED_80_SMALL = [
  'C [17]7',
  'C [0]' + DASH['80'],
  'C [1]小馆',
  '',
  'C [0]【挂单-未结账】',
  'L [0]结帐时间：2024-01-02 12:00:00',
  'L [0]' + DOUBLE['80'],
  'L [0]' + BILL_HEADER['80'],
  'L [0]' + DASH['80'],
  'L [0]可乐/冰{255}3{365}2{460}6',
  'L [0]' + DASH['80'],
  'L [0]合计{345}2{440}6',
  '',
  'L [17]应付金额：6',
  'L [0]' + DASH['80'],
  'L [0]备注：先上饮料',
  'L [0]收银员：张三',
  ...SHOP_LINES,
  ...THANKS,
];
