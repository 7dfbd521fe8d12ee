/** The write channel of a printer: a service and its first writable characteristic. */
export interface BleChannel {
  serviceId: string;
  characteristicId: string;
}

/** The Bluetooth device of a printer record. */
export interface PrinterDevice {
  name: string;
  deviceId: string;
  services: BleChannel[];
}

/** A master-ticket group: categories printed together on one kitchen ticket. */
export interface KitchenGroup {
  name: string;
  /** Category ids joined by "/", in the order of the master data's categories. */
  fdtypes: string;
  geshu: number;
}

/** The categories a printer prints one line per ticket; the empty set is { fdtypes: "", geshu: "0" }. */
export interface SplitCategorySet {
  fdtypes: string;
  geshu: number | string;
}

/** One configured printer; the field order is the stored order. */
export interface PrinterRecord {
  id: number;
  name: string;
  /** 0 Bluetooth; 1 a printer of the PC print service. */
  printleixin: number;
  /** The Bluetooth device; a PC printer has none. */
  currdev?: PrinterDevice;
  kuandu: string;
  /** Bluetooth: "1" large, "0" small. PC: the number 8 large, 6 small. */
  zihao: string | number;
  zhangdanBool: boolean;
  zongdanBool: boolean;
  zongdan: KitchenGroup[];
  fendanBool: boolean;
  fendan: SplitCategorySet;
  huacaidanBool: boolean;
  /** Bluetooth: 1 connected, 0 not, always 0 in storage. PC: as set up, never changed. */
  printstate: number;
}

export function emptySplitSet(): SplitCategorySet {
  return { fdtypes: '', geshu: '0' };
}

export function isPcPrinter(record: Pick<PrinterRecord, 'printleixin'> | undefined): boolean {
  return Number(record?.printleixin) === 1;
}

/**
 * A copy with the fields in the stored order; `printstate` as given (0 for
 * storage). A PC printer keeps its own `printstate` and has no device.
 */
export function printerCopy(record: PrinterRecord, printstate: number): PrinterRecord {
  const pc = isPcPrinter(record);
  return {
    id: record.id,
    name: record.name,
    printleixin: record.printleixin,
    ...(pc
      ? {}
      : {
          currdev: {
            name: record.currdev?.name ?? '',
            deviceId: record.currdev?.deviceId ?? '',
            services: (record.currdev?.services ?? []).map((s) => ({ serviceId: s.serviceId, characteristicId: s.characteristicId })),
          },
        }),
    kuandu: record.kuandu,
    zihao: record.zihao,
    zhangdanBool: record.zhangdanBool,
    zongdanBool: record.zongdanBool,
    zongdan: (record.zongdan ?? []).map((g) => ({ name: g.name, fdtypes: g.fdtypes, geshu: g.geshu })),
    fendanBool: record.fendanBool,
    fendan: { fdtypes: record.fendan?.fdtypes ?? '', geshu: record.fendan?.geshu ?? '0' },
    huacaidanBool: record.huacaidanBool,
    printstate: pc ? record.printstate : printstate,
  };
}

/** Part of a set menu. */
export interface SetMenuPart {
  name: string;
  count: string;
  unit: string;
}

/** One goods line of a kitchen ticket, goods check list or return ticket. */
export interface PrintLine {
  id: string;
  name: string;
  ftypeid: string;
  unit: string;
  counts: number;
  /** "/size", "/tastes", "/remark" as present, in this order. */
  magic: string;
  taochanlist?: SetMenuPart[] | '';
}

export interface MasterTicketJob {
  printid: number;
  /** "【" + group name + "】" */
  zdname: string;
  seatname: string;
  foodslist: PrintLine[];
  xiadanren: string;
  zhengdanbeizhu: string;
}

export interface SplitTicketJob {
  printid: number;
  seatname: string;
  foodslist: PrintLine[];
  xiadanren: string;
  zhengdanbeizhu: string;
}

export interface GoodsListJob {
  printid: number;
  seatname: string;
  foodslist: PrintLine[];
  hejicounts: number;
  xiadanren: string;
  zhengdanbeizhu: string;
}

/** The returned line: a print line, or an open-bill line with the same fields. */
export interface ReturnedItem {
  name: string;
  magic: string;
  ftypeid: string;
  taochanlist?: SetMenuPart[] | '';
}

export interface ReturnSlipJob {
  printid: number;
  seatname: string;
  fooditem: ReturnedItem;
  tcounts: number | string;
  xiadanren: string;
  zhengdanbeizhu: string;
}

export interface TableChangeJob {
  printid: number;
  fromseatname: string;
  toseatname: string;
  xiadanren: string;
}

export interface BillLine {
  name: string;
  counts: number | string;
  price: number | string;
  /** 1 sold, 2 gift; other states are not printed. */
  state: number | string;
  magic: string;
  sizemodels?: string;
  money?: string;
  /** The set-menu parts, on lines that carry them (the tablet seat bill). */
  taochanlist?: SetMenuPart[] | '';
}

export interface PunchCardLine {
  foodid: string;
  name: string;
  count: string;
  days: string;
}

/** One bill-like receipt on the bill queue. */
export interface BillPrintRecord {
  danhao: string;
  renshu: number | string;
  times?: string | number;
  jishimoneys?: number | string;
  seatname: string;
  paihao?: string | number;
  syyname: string;
  ywdt: string;
  goodscount: number | string;
  goodsmoney: number | string;
  zhekoulv: number | string;
  zhekouyouhui: number | string;
  youhui: number | string;
  feiyong: number | string;
  /** A method's name or the decoded parts of a combined payment; "-1" not paid. */
  paytypename: string;
  models: '【结帐单】' | '【预结单】' | '【快速消费】' | '【次卡销售】' | '【挂单-未结账】' | string;
  paymoney: number | string;
  foodslist: BillLine[];
  ckdata: PunchCardLine[];
  /** The six member slots: phone, name, points of this bill, total points, balance paid, balance left. */
  huiyuan?: Array<string | number> | '';
  zdbeizhu?: string;
}

/** A punch-card use slip: printed by the bill printers from the bill queue. */
export interface CardUseSlip {
  slip: 'cardUse';
  syyname: string;
  ywdt: string;
  huiyuan: { name: string; cardnumber: string; phone: string };
  /** Each card used: the uses taken, and what is left ("3次" or "不限次"). */
  cards: { name: string; used: number | string; left: string }[];
}

/** An element of the bill queue. */
export type BillQueueRecord = BillPrintRecord | CardUseSlip;

export function isCardUseSlip(record: unknown): record is CardUseSlip {
  return !!record && typeof record === 'object' && (record as { slip?: unknown }).slip === 'cardUse';
}

/** The member of a top-up voucher: the fields it prints. */
export interface VoucherMember {
  name: string;
  cardnumber: string;
  phone: string;
  [field: string]: unknown;
}

export interface TopUpVoucher {
  syyname: string;
  huiyuanitem: VoucherMember;
  paymoney: number | string;
  zsmoney: number | string;
  czhmoneys: number | string;
}

/** One print pass's bytes for one printer, on the write queue. */
export interface BleWriteJob {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  printdata: number[];
}

/** The part of the app-wide state that printing reads and writes. */
export interface PrintState {
  printerList: PrinterRecord[];
  flFoodsList: MasterTicketJob[][];
  fdFoodsList: SplitTicketJob[][];
  hcFoodsList: GoodsListJob[][];
  jzdFoodsList: BillQueueRecord[];
  tpFoodsList: ReturnSlipJob[][];
  huantaiList: TableChangeJob[][];
  chongzhiList: TopUpVoucher[];
  /** Jobs not yet started; each printer's jobs are taken in their order, independently of the others. */
  printdataList: BleWriteJob[];
  /** The most failing ticks of any printer on the last write tick; each printer counts its own. */
  printErro: number;
  /** The counters of the write started last; each printer keeps its own, and those decide. */
  resultLength: number;
  fanhuiLength: number;
  zdPrintFenshu: number | string;
}

/** Who holds the print state: the app-wide record. */
export function printState(g: object): PrintState {
  return g as PrintState;
}
