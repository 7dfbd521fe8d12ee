// Records as the store service hands them to the app: the app's own record types,
// so that the stand-in and the app cannot drift apart.

export { RIGHT_KEYS, type RightKey, type Rights } from '../src/core/globalData';
export type {
  AreaRecord,
  CommissionRates,
  GoodsCategory,
  GoodsRecord,
  MasterData,
  MemberData,
  MemberLevel,
  MemberRecord,
  SeatRecord,
  SharingSettings,
  ShopInfo,
  StaffRecord,
  StoreRecord,
  TasteEntry,
  TimeRule,
} from '../src/core/records';
