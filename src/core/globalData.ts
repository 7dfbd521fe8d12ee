import { serviceBases, type ServiceBases } from '../service/bases';
import type { StockPickerEntry } from './stock';
import { headStore, type MasterData, type MemberLevel, type MemberRecord, type PayTypeEntry, type StoreRecord } from './records';

import { ownerRights, type HeldRights } from './rights';

export { RIGHT_KEYS, ownerRights, type RightKey, type Rights, type HeldRights } from './rights';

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

  /** The stamps of the last login reply as restored at start-up; a login compares each copy's own stamp instead. */
  lastinnTime: string;
  lasthyTime: string;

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
