/** Every device storage key of the app. Keys marked protected live in the platform's protected storage. */
export const STORAGE_KEYS = {
  screefangxiang: 'screefangxiang',
  shouyemoren: 'shouyemoren',
  setminutes: 'setminutes',
  jianpanleixin: 'jianpanleixin',
  yuepaybool: 'yuepaybool',
  goodstcbool: 'goodstcbool',
  alltcbool: 'alltcbool',
  tupianbool: 'tupianbool',
  imgpathlist: 'imgpathlist',
  liushuihaobool: 'liushuihaobool',
  tishiyinbool: 'tishiyinbool',
  seatlieshu: 'seatlieshu',
  sishewuru: 'sishewuru',
  dayinfenshu: 'dayinfenshu',
  goosprintbool: 'goosprintbool',
  guadanprintbool: 'guadanprintbool',
  fangtaiprintbool: 'fangtaiprintbool',
  fujiprintbool: 'fujiprintbool',
  fujihuacaiprintbool: 'fujihuacaiprintbool',
  printerlist: 'printerlist',
  lasttime: 'lasttime',
  alllist: 'alllist',
  /** The account and master-data stamp the copy under "alllist" was loaded for. */
  alllistof: 'alllistof',
  keyphone: 'keyphone',
  ystongyifou: 'ystongyifou',
  keyyinsi: 'keyyinsi',
  /** 1 once the Android first-run prompt was agreed. */
  yinsitongyi: 'yinsitongyi',
  xuliehao: 'xuliehao',
  gnqiehuan: 'gnqiehuan',
  guadanlist: 'guadanlist',
  /** Goods picture versions of this device: "<account>/<goods id>" → time of the last picture saved here. */
  tupianbanben: 'tupianbanben',
} as const;

/** Held in protected storage: the cached members carry their consumption passwords. */
export const PROTECTED_KEYS = {
  hydata: 'hydata',
  /** The account and member stamp the copy under "hydata" was loaded for, beside it so both land in one write. */
  hydataof: 'hydataof',
  keypas: 'keypas',
} as const;

/** The cached copies of an account's data: large, so read from the device when a login asks for them. */
export const LARGE_KEYS: readonly string[] = [STORAGE_KEYS.alllist, PROTECTED_KEYS.hydata];
