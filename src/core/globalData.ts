import { serviceBases, type ServiceBases } from '../service/bases';
import type { StockPickerEntry } from './stock';
import { headStore, type MasterData, type MemberLevel, type MemberRecord, type PayTypeEntry, type StoreRecord } from './records';

/** The 27 rights of the logged-in user, in the order the rights page lists them; "1" allows (for sp_costbuy "1" hides purchase prices). */
export const RIGHT_KEYS = [
  'hy_guanli', 'hy_chongzhi', 'hy_kouci', 'hy_cikasall', 'sp_guanli', 'sp_jinhuo', 'sp_pandian', 'sp_kucun',
  'cikamuban', 'fangtai', 'timetype', 'yyguanli', 'yuangong', 'ticheng', 'hy_delet', 'hy_updata', 'sp_delet',
  'sp_updata', 'ck_delet', 'ck_updata', 'jf_updata', 'jf_duihuan', 'bill_look', 'yytj_look', 'sp_costbuy',
  'billbackout', 'billpay',
] as const;
export type RightKey = (typeof RIGHT_KEYS)[number];
export type Rights = Record<RightKey, '1' | '0'>;
/** The rights of the logged-in user as the service gave them; a right left out is absent, neither allowed nor refused. */
export type HeldRights = Partial<Record<RightKey, string>>;

/** The owner's rights, which are also the defaults. */
export function ownerRights(): Rights {
  const rights = {} as Rights;
  for (const key of RIGHT_KEYS) rights[key] = key === 'sp_costbuy' ? '0' : '1';
  return rights;
}

/** Which flow opened the shared pages: 0 tablet seat opened, 1 seat bill, 2 goods sale, 3 quick sale, 5 serial sale. */
export type NavState = '' | 0 | 1 | 2 | 3 | 5;

/**
 * The app-wide state record. Record types of the seats and print queues are
 * filled in by the parts of the app that own them; until then they are held
 * loosely so that every field exists with its default from the start.
 */
export interface GlobalData extends ServiceBases {
  nowVersion: string;

  phoneNum: string;
  userName: string;
  userPhone: string;
  operType: number | string;
  quanxianObj: HeldRights;
  doorItem: StoreRecord;
  clientCode: string;
  sysTem: string;

  screeFangxiang: 0 | 1;
  shouyeMoren: 0 | 1 | 2;
  setMinutes: number;
  jianpanLeixin: number;
  yuepayBool: number;
  goodstcBool: number;
  alltcBool: number;
  tupianBool: number;
  imgpathList: unknown[];
  xcxtishiyinBool: boolean;
  liushuihaoBool: boolean;
  zdPrintFenshu: number;
  goosPrintBool: number;
  guadanPrintBool: number;
  fangtaiPrintBool: number;
  fujiPrintBool: number;
  fujiHuacaiPrintBool: number;

  lastinnTime: string;
  lasthyTime: string;
  /** The account the restored stamps (and the caches they vouch for) belong to. */
  lasttimeAccount: string;

  /** Master data: an empty list until login replaces it by the record (read it through masterOf). */
  allList: MasterData | [];
  hyTypes: MemberLevel[];
  hyList: MemberRecord[];
  paytypeList: PayTypeEntry[];
  seatsList: any[];

  seatItem: any;
  renShu: number;
  zdanHeijiCounts: number;
  navgetSate: NavState;
  smWeiquerenNumber: number;
  billList: any[];
  cikaBills: any[];
  chongzhiBills: any[];
  tchbBillList: any[];
  /** The stock picker's entries of the current store, and those of its first category; [] until built. */
  searchArr_kucun: StockPickerEntry[];
  searchArrr_kucun: StockPickerEntry[];

  isoneMachine: 0 | 1;
  printerList: any[];
  jzdFoodsList: any[];
  flFoodsList: any[];
  fdFoodsList: any[];
  hcFoodsList: any[];
  tpFoodsList: any[];
  huantaiList: any[];
  chongzhiList: any[];
  printdataList: any[];
  printErro: number;
  resultLength: number;
  fanhuiLength: number;
}

export const APP_NAME = 'Tanzo门店会员管理系统';
export const APP_VERSION = '2.2.3';
export const APP_VERSION_CODE = 223;

export function createGlobalData(serviceRoot: string): GlobalData {
  return {
    ...serviceBases(serviceRoot),
    nowVersion: APP_VERSION,

    phoneNum: '',
    userName: '',
    userPhone: '',
    operType: 1,
    quanxianObj: ownerRights(),
    doorItem: headStore(),
    clientCode: '',
    sysTem: 'android',

    screeFangxiang: 0,
    shouyeMoren: 0,
    setMinutes: 120,
    jianpanLeixin: 2,
    yuepayBool: 2,
    goodstcBool: 2,
    alltcBool: 2,
    tupianBool: 2,
    imgpathList: [],
    xcxtishiyinBool: true,
    liushuihaoBool: true,
    zdPrintFenshu: 1,
    goosPrintBool: 0,
    guadanPrintBool: 0,
    fangtaiPrintBool: 0,
    fujiPrintBool: 0,
    fujiHuacaiPrintBool: 0,

    lastinnTime: '',
    lasthyTime: '',
    lasttimeAccount: '',

    allList: [],
    hyTypes: [],
    hyList: [],
    paytypeList: [],
    seatsList: [],

    seatItem: '',
    renShu: 1,
    zdanHeijiCounts: 0,
    navgetSate: '',
    smWeiquerenNumber: 0,
    billList: [],
    cikaBills: [],
    chongzhiBills: [],
    tchbBillList: [],
    searchArr_kucun: [],
    searchArrr_kucun: [],

    isoneMachine: 1,
    printerList: [],
    jzdFoodsList: [],
    flFoodsList: [],
    fdFoodsList: [],
    hcFoodsList: [],
    tpFoodsList: [],
    huantaiList: [],
    chongzhiList: [],
    printdataList: [],
    printErro: 0,
    resultLength: 0,
    fanhuiLength: 0,
  };
}
