// Records as the store service hands them to the app. Ids are texts; numbers the
// editors send stay numbers here, as the download gives them.

export type Flag = '1' | '0';

export const RIGHT_KEYS = [
  'hy_guanli', 'hy_chongzhi', 'hy_kouci', 'hy_cikasall', 'sp_guanli', 'sp_jinhuo', 'sp_pandian',
  'sp_kucun', 'cikamuban', 'fangtai', 'timetype', 'yyguanli', 'yuangong', 'ticheng', 'hy_delet',
  'hy_updata', 'sp_delet', 'sp_updata', 'ck_delet', 'ck_updata', 'jf_updata', 'jf_duihuan',
  'bill_look', 'yytj_look', 'sp_costbuy', 'billbackout', 'billpay',
] as const;
export type RightKey = (typeof RIGHT_KEYS)[number];
export type Rights = Record<RightKey, Flag>;

export interface StoreRecord {
  id: string;
  name: string;
  address: string;
  tel: string;
  people: string;
  status: Flag;
  info: string;
}

export interface AreaRecord {
  id: string;
  name: string;
  doorid: string;
  info: string;
}

export interface SeatRecord {
  id: string;
  code: string;
  name: string;
  floorid: string;
  timetype: string;
  sites: number | string;
  servicemoney: string;
  info: string;
}

export interface GoodsRecord {
  id: string;
  code: string;
  name: string;
  helpcode: string;
  barcode: string;
  unit: string;
  ftypeid: string;
  goodtype: '0' | '1' | '2';
  price: number;
  hyprice1: number;
  hyprice2: number;
  hyprice3: number;
  buyprice: number;
  door: string;
  status: Flag;
  recommend: number;
  musttype: string;
  rebate: string;
  canscan: string;
  info: string;
  sizemodels: string;
  tastes: string;
  taochanlist: string;
  stock: string;
  taketype: string;
  takerebate: number;
  takemoney: number;
}

export interface GoodsCategory {
  id: string;
  name: string;
  recommend: number;
  printertype: string;
  printerid: string;
  chuancaiptype: string;
  chuancaipid: string;
  info: string;
}

export interface StaffRecord {
  id: string;
  name: string;
  number: string;
  mobile: string;
  job: string;
  doorid: string;
  sex: Flag;
  birthday: string;
}

export interface TimeRule {
  id: string;
  name: string;
  type: 1 | 2 | 3;
  sankeprice1: number;
  vipprice1: number;
  bd_hour: number;
  bd_hourprice: number;
  shiduanstring: string;
  shiduanstring_ts: string;
  buzuonehour: string;
  fuwufei_bool: boolean;
  fuwufeistring: string;
  zuidigao_bool: boolean;
  zuidiprice: number;
  zuigaoprice: number;
  teshuri_bool: boolean;
  xingqistring: string;
  sankeprice2: number;
  vipprice2: number;
}

export interface TasteEntry {
  id: string;
  name: string;
  info: string;
}

export interface CommissionRates {
  kaikarabet: number | '';
  chongzhirabet: number | '';
  cikarabet: number | '';
  kuaisurabet: number | '';
  allbillrabet: number | '';
}

export interface ShopInfo {
  name: string;
  tel: string;
  address: string;
  info: string;
}

export interface SharingSettings {
  hygongxiang: 0 | 1;
}

/** The reply of the master-data download, key for key. */
export interface MasterData {
  doors: StoreRecord[];
  floors: AreaRecord[];
  seats: SeatRecord[];
  foods: GoodsRecord[];
  ftypes: GoodsCategory[];
  techers: StaffRecord[];
  trules: TimeRule[];
  zuofas: TasteEntry[];
  tichengs: CommissionRates;
  paytype: string;
  guqing: string;
  inns: ShopInfo;
  shares: SharingSettings;
  tongjihour: 0 | 8;
}

export interface MemberLevel {
  id: string;
  name: string;
  rebate: string;
  score: number;
  info: string;
}

export interface MemberRecord {
  id: string;
  name: string;
  cardnumber: string;
  phone: string;
  /** Consumption password: the app checks it on the device, so the record carries it. */
  password: string;
  sex: Flag;
  birthday: string;
  registerdt: string;
  hytypeid: string;
  doorid: string;
  status: number | string;
  scores: number;
  moneys: number;
}
