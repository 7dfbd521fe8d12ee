// The master data and member data as the store service hands them over, and the
// in-memory patches the editors make after the service accepted a change.
//
// Ids and numbers may arrive as texts or numbers: ids are compared with sameId,
// and every reader turns a value into a number before arithmetic.

import * as v from 'valibot';
import { sameId } from './ids';

/** An id assigned by the store service; "1" and 1 are the same id. */
export type Id = string | number;
/** A number that the service may hand back as its text. */
export type NumText = number | string;
/** One of the three switches of a timed rule; read with switchOn. */
export type RuleSwitch = boolean | string | number;

export interface StoreRecord {
  /** "1" is the head store, which always exists. */
  id: Id;
  name: string;
  address: string;
  tel: string;
  people: string;
  /** "1" in use; "0" removed (hidden from store lists and pickers). */
  status: string;
  info: string;
}

export interface AreaRecord {
  id: Id;
  name: string;
  /** The store the area belongs to. */
  doorid: Id;
  info: string;
}

export interface SeatRecord {
  id: Id;
  code: string;
  name: string;
  /** The area it stands in; a seat belongs to the store of its area. */
  floorid: Id;
  /** Its timed rule, "" for none. */
  timetype: Id;
  sites: NumText;
  servicemoney: string;
  /** Saved as ""; in memory the seat editor keeps the timed rule's name here ("无" for none). */
  info: string;
}

export interface GoodsRecord {
  id: Id;
  code: string;
  name: string;
  /** Pinyin initials of the name; "cktc" for punch-card templates. */
  helpcode: string;
  barcode: string;
  unit: string;
  ftypeid: Id;
  /** "0" goods, "1" service item, "2" punch-card template. */
  goodtype: string;
  price: NumText;
  hyprice1: NumText;
  hyprice2: NumText;
  hyprice3: NumText;
  buyprice: NumText;
  /** The one store that sells it, "" when shared by all stores. */
  door: Id;
  /** "1" in use, "0" stopped. */
  status: string;
  recommend: NumText;
  /** The catalogue's picture stamp ("01:01:01"); the tablet menu reads 1 and 2 as must-order flags. */
  musttype: string;
  /** Goods: "100" the bill's discount applies, "0" it does not. Templates: validity in days. */
  rebate: string;
  /** Templates: "1" the services have counts, "2" unlimited. */
  canscan: string;
  info: string;
  /** SpecString */
  sizemodels: string;
  /** TasteString */
  tastes: string;
  /** Goods: SetMenuString. Templates: the template's services. */
  taochanlist: string;
  stock: string;
  /** "1" percentage of the line, "2" fixed per unit, "0" or "" none. */
  taketype: string;
  takerebate: NumText;
  takemoney: NumText;
}

export interface GoodsCategory {
  id: Id;
  name: string;
  recommend: NumText;
  printertype: string;
  printerid: string;
  chuancaiptype: string;
  chuancaipid: string;
  info: string;
}

export interface StaffRecord {
  id: Id;
  name: string;
  number: string;
  mobile: string;
  job: string;
  doorid: Id;
  /** "1" male, "0" female: the opposite of a member's coding. */
  sex: string;
  /** "YYYY-MM-DD" */
  birthday: string;
}

export interface TimeRule {
  id: Id;
  name: string;
  /** 1 by the hour, 2 by block, 3 by time-of-day segments. */
  type: NumText;
  sankeprice1: NumText;
  vipprice1: NumText;
  bd_hour: NumText;
  bd_hourprice: NumText;
  /** TimeSegment entries joined by "//". */
  shiduanstring: string;
  shiduanstring_ts: string;
  /** PartHourRule */
  buzuonehour: string;
  fuwufei_bool: RuleSwitch;
  /** SurchargeRule */
  fuwufeistring: string;
  zuidigao_bool: RuleSwitch;
  zuidiprice: NumText;
  zuigaoprice: NumText;
  teshuri_bool: RuleSwitch;
  /** SpecialWeekdays */
  xingqistring: string;
  sankeprice2: NumText;
  vipprice2: NumText;
}

export interface TasteEntry {
  id: Id;
  name: string;
  info: string;
}

/** Shop-wide commission rates; "" when not set. */
export interface CommissionRates {
  kaikarabet: NumText;
  chongzhirabet: NumText;
  cikarabet: NumText;
  kuaisurabet: NumText;
  allbillrabet: NumText;
}

export interface ShopInfo {
  name: string;
  tel: string;
  address: string;
  info: string;
}

export interface SharingSettings {
  /** 1 members can be used in every store, 0 only in the store that opened the card. */
  hygongxiang: NumText;
}

/** The reply of query_inn_all, cached under "alllist". */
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
  /** PayTypeString */
  paytype: string;
  /** SoldOutString */
  guqing: string;
  inns: ShopInfo;
  shares: SharingSettings;
  /** Start hour of the business day, 0 or 8; absent counts as 0. */
  tongjihour?: NumText;
}

export interface MemberLevel {
  id: Id;
  name: string;
  /** "1".."100" percent paid; "-1", "-2", "-3" member price 1, 2 or 3. */
  rebate: NumText;
  /** Yuan per point; 0 no points. */
  score: NumText;
  info: string;
}

export interface MemberRecord {
  id: Id;
  name: string;
  cardnumber: string;
  phone: string;
  /** Consumption password, "" when none; the cache holding it lives in protected storage. */
  password: string;
  /** "0" male, "1" female. */
  sex: string;
  birthday: string;
  registerdt: string;
  hytypeid: Id;
  doorid: Id;
  /** 1 in use, 0 stopped. */
  status: NumText;
  scores: NumText;
  moneys: NumText;
}

/** The reply of query_huiyuan_alldata, cached under "hydata". */
export interface MemberData {
  code: string;
  hytypes: MemberLevel[];
  huiyuans: MemberRecord[];
}

/** A payment method offered at settlement. */
export interface PayTypeEntry {
  /** The 1-based slot of PayTypeString; "0" cash; "20" member balance. */
  id: string;
  name: string;
  choose: number;
  paymoney: number;
}

/** One element of the JSON form of get_seatstate. */
export interface SeatStateReport {
  seatid: Id;
  /** 0 free, 1 in use. */
  value: NumText;
  peoples: NumText;
  money: NumText;
  /** The elapsed text; 0 for a seat the reply leaves out. */
  times: string | number;
  /** Set from times by the lookup that finds the report. */
  minutes?: number;
}

// Reply shapes. A reply is used, and cached, only when it has its record's
// shape; odd values inside a reply that passed are left to the tolerant readers.

export const IdSchema = v.union([v.string(), v.number()]);

const isDecimalText = (text: string) => text.trim() !== '' && Number.isFinite(Number(text));

/** A number, or the text of one. */
export const NumTextSchema = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.check(isDecimalText))]);

/** A JSON object with at least these fields; arrays, which are objects too, are not records. */
export function looseRecord<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && !Array.isArray(value)),
    v.looseObject(entries),
  );
}

const hasId = (item: unknown): boolean => {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const id = (item as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number';
};

/**
 * A list of records with ids. Checked in place rather than with an object schema
 * per element, which would copy each of 100,000 members on every login.
 */
const ListWithIds = v.custom<Record<string, unknown>[]>((value) => Array.isArray(value) && value.every(hasId), 'a list of records with ids');

/** PayTypeString as the pay-type editor writes it: "" or "name/state" slots joined by "//", state 0 or 1. */
export function isPayTypeString(text: string): boolean {
  return text === '' || text.split('//').every((slot) => /^[^/]*\/[01]$/.test(slot));
}

/**
 * A pay-type text as the service may hold it: "" (cash and balance only), or a
 * text with at least one "name/state" slot whose state is 0 or 1 once trimmed.
 * Blanks, a trailing "//" and slots that cannot be read are left to the
 * reader, which counts such slots as off.
 */
export function isPayTypeText(text: string): boolean {
  return (
    text === '' ||
    text.split('//').some((slot) => {
      const cut = slot.indexOf('/');
      return cut >= 0 && /^[01]$/.test(slot.slice(cut + 1).split('/')[0].trim());
    })
  );
}

const TextOrNumber = v.union([v.string(), v.number()]);

/** query_inn_all: the lists it must hold are lists of records with ids. */
export const MasterDataSchema = looseRecord({
  doors: ListWithIds,
  floors: ListWithIds,
  seats: ListWithIds,
  foods: ListWithIds,
  ftypes: ListWithIds,
  techers: ListWithIds,
  trules: ListWithIds,
  zuofas: ListWithIds,
  tichengs: v.nullish(looseRecord({})),
  inns: v.nullish(looseRecord({})),
  shares: v.nullish(looseRecord({})),
  paytype: v.nullish(v.pipe(v.string(), v.check(isPayTypeText))),
  guqing: v.nullish(TextOrNumber),
  tongjihour: v.nullish(TextOrNumber),
});

/** query_huiyuan_alldata: a success holds both lists; an error holds nothing the pages read. */
export const MemberDataSchema = v.union([
  looseRecord({ code: v.literal('success'), hytypes: ListWithIds, huiyuans: ListWithIds }),
  looseRecord({ code: v.literal('error') }),
]);

/** Whether a value (a reply or a cached copy) has the master data's shape. */
export function isMasterData(value: unknown): boolean {
  return v.is(MasterDataSchema, value);
}

/** Whether a value is member data holding its lists. */
export function isMemberData(value: unknown): boolean {
  return v.is(MemberDataSchema, value) && (value as { code: string }).code === 'success';
}

export function headStore(): StoreRecord {
  return { id: '1', name: '总店', address: '', tel: '', people: '', status: '1', info: '系统保留' };
}

export function emptyMasterData(): MasterData {
  return {
    doors: [],
    floors: [],
    seats: [],
    foods: [],
    ftypes: [],
    techers: [],
    trules: [],
    zuofas: [],
    tichengs: { kaikarabet: '', chongzhirabet: '', cikarabet: '', kuaisurabet: '', allbillrabet: '' },
    paytype: '',
    guqing: '',
    inns: { name: '', tel: '', address: '', info: '' },
    shares: { hygongxiang: 0 },
  };
}

const LIST_KEYS = ['doors', 'floors', 'seats', 'foods', 'ftypes', 'techers', 'trules', 'zuofas'] as const;
const RECORD_KEYS = ['tichengs', 'inns', 'shares'] as const;
const TEXT_KEYS = ['paytype', 'guqing'] as const;

const isRecord = (value: unknown): value is Record<string, any> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The master data from a reply or the device cache. A key the service left
 * out gets its empty value, so that pages can walk every list without checks;
 * the lists themselves are taken as they are.
 */
export function readMasterData(value: unknown): MasterData {
  const empty = emptyMasterData();
  if (!isRecord(value)) return empty;
  const out: Record<string, any> = { ...value };
  for (const key of LIST_KEYS) if (!Array.isArray(out[key])) out[key] = empty[key];
  for (const key of RECORD_KEYS) if (!isRecord(out[key])) out[key] = empty[key];
  for (const key of TEXT_KEYS) if (typeof out[key] !== 'string') out[key] = out[key] == null ? '' : String(out[key]);
  return out as MasterData;
}

/** The member data from a reply or the protected cache; missing lists are empty. */
export function readMemberData(value: unknown): MemberData {
  const data = isRecord(value) ? value : {};
  return {
    ...data,
    code: String(data.code ?? ''),
    hytypes: Array.isArray(data.hytypes) ? data.hytypes : [],
    huiyuans: Array.isArray(data.huiyuans) ? data.huiyuans : [],
  };
}

/** The master data in memory; before login (an empty list) an empty record whose changes are not kept. */
export function masterOf(g: { allList: MasterData | [] }): MasterData {
  return Array.isArray(g.allList) ? emptyMasterData() : g.allList;
}

/** The business-day start hour: 8 or 0 (also when absent). */
export function tongjiHour(master: MasterData): 0 | 8 {
  return Number(master.tongjihour) === 8 ? 8 : 0;
}

/** A timed rule's switch; a service that answers the texts "true"/"false" is read the same. */
export function switchOn(value: RuleSwitch | undefined | null): boolean {
  if (typeof value === 'string') return value.trim() === 'true' || value.trim() === '1';
  return value === true || value === 1;
}

// In-memory patches. Each runs after the service accepted the change; the device
// caches are left to the next download. Lists change in place, since pages hold
// the same list.

/** Add: the reply record is appended. */
export function appendRecord<T>(list: T[], reply: T): T {
  list.push(reply);
  return reply;
}

/** The first element with that id, or none. */
export function findById<T extends { id: Id }>(list: readonly T[], id: unknown): T | undefined {
  return list.find((item) => sameId(item.id, id));
}

/** Change by replacement: the element with that id is replaced by the reply record; false when none has it. */
export function replaceRecord<T extends { id: Id }>(list: T[], id: unknown, reply: T): boolean {
  const index = list.findIndex((item) => sameId(item.id, id));
  if (index < 0) return false;
  list[index] = reply;
  return true;
}

/** Delete: the first element with that id is removed and returned. */
export function removeRecord<T extends { id: Id }>(list: T[], id: unknown): T | undefined {
  const index = list.findIndex((item) => sameId(item.id, id));
  return index < 0 ? undefined : list.splice(index, 1)[0];
}

/** Change by fields: the named fields are taken from the reply (fields the reply lacks stay as they were). */
export function assignFields<T extends object, K extends keyof T>(target: T, reply: Partial<T>, fields: readonly K[]): T {
  for (const field of fields) if (reply[field] !== undefined) target[field] = reply[field] as T[K];
  return target;
}

export const GOODS_CHANGE_FIELDS = [
  'name', 'helpcode', 'unit', 'ftypeid', 'goodtype', 'barcode', 'price', 'hyprice1', 'buyprice', 'door', 'recommend', 'musttype',
] as const satisfies readonly (keyof GoodsRecord)[];
export const TEMPLATE_CHANGE_FIELDS = ['name', 'price', 'rebate', 'taochanlist', 'canscan', 'door'] as const satisfies readonly (keyof GoodsRecord)[];
export const GOODS_COMMISSION_FIELDS = ['taketype', 'takerebate', 'takemoney'] as const satisfies readonly (keyof GoodsRecord)[];
export const STAFF_CHANGE_FIELDS = ['name', 'number', 'mobile', 'job', 'doorid', 'sex', 'birthday'] as const satisfies readonly (keyof StaffRecord)[];
export const MEMBER_CHANGE_FIELDS = ['name', 'cardnumber', 'phone', 'sex', 'birthday', 'hytypeid'] as const satisfies readonly (keyof MemberRecord)[];
export const SHOP_CHANGE_FIELDS = ['name', 'tel', 'address'] as const satisfies readonly (keyof ShopInfo)[];
/** A rule change takes every field but the id. */
export const TIME_RULE_CHANGE_FIELDS = [
  'name', 'type', 'sankeprice1', 'vipprice1', 'bd_hour', 'bd_hourprice', 'shiduanstring', 'shiduanstring_ts', 'buzuonehour',
  'fuwufei_bool', 'fuwufeistring', 'zuidigao_bool', 'zuidiprice', 'zuigaoprice', 'teshuri_bool', 'xingqistring', 'sankeprice2', 'vipprice2',
] as const satisfies readonly (keyof TimeRule)[];

/** Status switch of goods and members ("1" ⇄ "0"); a number stays a number. */
export function flipStatus(record: { status: NumText }): void {
  const on = String(record.status).trim() === '1';
  record.status = typeof record.status === 'number' ? (on ? 0 : 1) : on ? '0' : '1';
}

/** Moving up or down swaps the list places of two neighbours. */
export function swapRecommend(a: { recommend: NumText }, b: { recommend: NumText }): void {
  [a.recommend, b.recommend] = [b.recommend, a.recommend];
}

/** Lists are ordered by recommend, lowest first; sorted in place, ties keep their order. */
export function sortByRecommend<T extends { recommend: NumText }>(list: T[]): T[] {
  return list.sort((a, b) => (Number(a.recommend) || 0) - (Number(b.recommend) || 0));
}

/** The live state a newly added seat starts with, appended beside it. */
function freeSeatStatus(seat: SeatRecord) {
  return {
    id: seat.id,
    code: seat.code,
    name: seat.name,
    floorid: seat.floorid,
    sites: seat.sites,
    timetype: seat.timetype,
    state: 0,
    xfmoney: 0,
    renshu: 0,
  };
}

interface SeatHolder {
  allList: MasterData | [];
  seatsList: any[];
}

/** What the seat editor shows as a seat's rule: the rule's name, "无" for none or a rule no longer there. */
export function seatRuleName(master: MasterData, timetype: unknown): string {
  return findById(master.trules, timetype)?.name ?? '无';
}

/**
 * Seat add: the reply is appended with its rule's name in `info`, and a free
 * status beside it, so that position i of seatsList stays the state of seat i;
 * also the first seat of an empty list.
 */
export function addSeatRecord(g: SeatHolder, reply: SeatRecord): SeatRecord {
  const master = masterOf(g);
  reply.info = seatRuleName(master, reply.timetype);
  master.seats.push(reply);
  g.seatsList.push(freeSeatStatus(reply));
  return reply;
}

/** Seat change: name, places and rule from the reply; the live state keeps its fields until the next full load. */
export function changeSeatRecord(g: SeatHolder, id: unknown, reply: Pick<SeatRecord, 'name' | 'sites' | 'timetype'>): SeatRecord | undefined {
  const master = masterOf(g);
  const seat = findById(master.seats, id);
  if (!seat) return undefined;
  assignFields(seat, reply, ['name', 'sites', 'timetype']);
  seat.info = seatRuleName(master, seat.timetype);
  return seat;
}

/** Seat delete: the seat and its state leave both lists; the state is found by id should the lists disagree. */
export function removeSeatRecord(g: SeatHolder, id: unknown): SeatRecord | undefined {
  const master = masterOf(g);
  const index = master.seats.findIndex((seat) => sameId(seat.id, id));
  if (index < 0) return undefined;
  const [removed] = master.seats.splice(index, 1);
  const statusIndex = sameId(g.seatsList[index]?.id, id) ? index : g.seatsList.findIndex((s) => sameId(s?.id, id));
  if (statusIndex >= 0) g.seatsList.splice(statusIndex, 1);
  return removed;
}
