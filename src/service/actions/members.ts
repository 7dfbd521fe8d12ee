/*
 * Wraps the service's member actions in typed functions. A call lists its arguments as name and
 * value pairs, the account's phone first, and picks a reply spec. All but `set_seat_huiyuan`,
 * which has another base, go through `huiyuanCall`; `member` and `coded` stand before it and
 * choose between a reply holding the member's record and a bare `code`. The functions keep no
 * state and return what `service.call` returns, so the caller has to look at the outcome and the
 * `code`. A refusal counts as a readable reply, while a success lacking its data does not.
 */
import * as v from 'valibot';
import type { ToastOptions } from '../../app/ui';
import type { ServiceClient } from '../client';
import { jsonReply, textReply, type Field, type ReplySpec } from '../codec';
import { readWord, wordReply } from '../replies';
import { IdSchema, looseRecord, NumTextSchema, type MemberRecord } from '../../core/records';
import type { MemberPunchCard } from '../../core/punchCards';
import type { MemberLedgerEntry } from '../../core/memberLedger';

// The member actions of the member pages. Every JSON reply is checked against
// its schema where it is read: a reply of another form, or a record whose
// figures are no numbers, takes the action's failure path.

const id = IdSchema;
/** A figure: a number, or a text holding one. */
const figure = NumTextSchema;
/**
 * A missing key reads as "", but null is refused, because `v.optional` fills in for undefined
 * alone. A number stays a number, so a reader that needs text has to convert it.
 */
const text = v.optional(v.union([v.string(), v.number()]), '');

/**
 * `name` and `phone` have no default here, so a record lacking either fails, and with it the reply
 * that carries it.
 */
export const memberRecordSchema = looseRecord({
  id,
  name: v.string(),
  cardnumber: text,
  phone: v.union([v.string(), v.number()]),
  password: text,
  sex: text,
  birthday: text,
  registerdt: text,
  hytypeid: text,
  doorid: text,
  status: figure,
  scores: figure,
  moneys: figure,
});

/**
 * One bad card, say without a `name`, turns the whole list away instead of being left out, since
 * the list is checked as one value.
 */
const punchCardSchema = looseRecord({
  id,
  foodid: text,
  name: v.string(),
  count: figure,
  date: text,
  days: figure,
  todate: text,
});

/**
 * `ticheng` takes text alone, so a numeric 5 there fails the entry while a numeric `doorid`
 * passes. An entry without `exdata` gets an empty object, so readers can look inside it without a
 * guard.
 */
const ledgerEntrySchema = looseRecord({
  id,
  huiyuanid: text,
  magic: figure,
  data: figure,
  state: text,
  paytype: text,
  doorid: text,
  staffname: text,
  waterdt: text,
  ticheng: v.optional(v.string(), ''),
  exdata: v.optional(looseRecord({}), {}),
});

const settledBillSchema = looseRecord({ state: figure, foodlist: v.optional(v.string(), '') });

const code = looseRecord({ code: v.string() });

/** A JSON reply with a `code`; on "success" the fields of `accepted` are required. */
function codeReply<E extends v.ObjectEntries>(accepted: E) {
  // `code` stands after the spread so that a key of that name in `accepted` can't replace the
  // literal. The branches split on this word: {code: "error"} passes by the second, but {code:
  // "success"} without `hy` fails the first for the missing field and the second for the word.
  // Dropping the check would let such a success through with nothing in it.
  const success = looseRecord({ ...accepted, code: v.literal('success') });
  return v.union([success, looseRecord({ code: v.pipe(v.string(), v.check((c) => c !== 'success')) })]);
}

export type CodeReply = { code: string };
/**
 * The second form's `code` is a plain string, which also covers "success", so comparing `code`
 * does not tell TypeScript that `hy` is there. The optional undefined lets a test of `hy` itself
 * narrow the union.
 */
export type MemberReply = { code: 'success'; hy: MemberRecord } | { code: string; hy?: undefined };
export type WatersReply = { code: 'success'; waters: MemberLedgerEntry[] } | { code: string; waters?: undefined };
export type BillsReply = { code: 'success'; contents: { state: number | string; foodlist: string }[] } | { code: string; contents?: undefined };

// The schemas check the shape; the page types name the fields the pages read.
const as = <T>(spec: ReplySpec<unknown>) => spec as ReplySpec<T>;
/**
 * `as` changes the compile-time type and nothing at run time. The compiler does not compare schema
 * and page type, so a field added to one has to be added to the other by hand.
 */
export const CodeReplySpec = as<CodeReply>(jsonReply(code));
export const MemberReplySpec = as<MemberReply>(jsonReply(codeReply({ hy: memberRecordSchema })));
export const WatersReplySpec = as<WatersReply>(jsonReply(codeReply({ waters: v.array(ledgerEntrySchema) })));
export const BillsReplySpec = as<BillsReply>(jsonReply(codeReply({ contents: v.array(settledBillSchema) })));
/** A member's punch cards, a bare list. */
export const PunchCardsReply = as<MemberPunchCard[]>(jsonReply(v.array(punchCardSchema)));

function huiyuanCall<T>(service: ServiceClient, reply: ReplySpec<T>, action: string, fields: readonly Field[], loading?: string, unreadable?: ToastOptions) {
  return service.call({ base: 'weburl_huiyuanpage', action, fields, reply, loading, unreadable });
}

/**
 * For actions whose success must carry the member's record in `hy`. Moving an action here from
 * `coded` makes a success without that record unreadable.
 */
const member = (service: ServiceClient, action: string, fields: readonly Field[], loading?: string) =>
  huiyuanCall(service, MemberReplySpec, action, fields, loading);
const coded = (service: ServiceClient, action: string, fields: readonly Field[], loading?: string, unreadable?: ToastOptions) =>
  huiyuanCall(service, CodeReplySpec, action, fields, loading, unreadable);

export interface MemberForm {
  name: string;
  cardnumber: string;
  password: string;
  hyphone: string;
  sex: string | number;
  birthday: string;
  hytypeid: string;
  doorid: string;
}

/**
 * Keeps the shared part of the insert and update forms in one order. `hyphone` is the member's
 * number, apart from the account's `phone` in the same request. `sex` may be a number, so 1 is
 * sent as "1".
 */
const formFields = (f: MemberForm): Field[] => [
  ['name', f.name],
  ['cardnumber', f.cardnumber],
  ['password', f.password],
  ['hyphone', f.hyphone],
  ['sex', String(f.sex)],
  ['birthday', f.birthday],
  ['hytypeid', f.hytypeid],
  ['doorid', f.doorid],
];

/**
 * The staff name and `ticheng` go along on creation only; `update_huiyuan` sends neither.
 */
export function insert_huiyuan(service: ServiceClient, phone: string, form: MemberForm, staffname: string, ticheng: string, loading?: string) {
  return member(service, 'insert_huiyuan', [['phone', phone], ...formFields(form), ['staffname', staffname], ['ticheng', ticheng], ['info', '']], loading);
}

/**
 * The whole form is sent, so a value left empty goes out as empty and is not skipped; callers
 * changing one field have to fill in the others.
 */
export function update_huiyuan(service: ServiceClient, phone: string, huiyuanid: string, form: MemberForm, loading?: string) {
  return member(service, 'update_huiyuan', [['phone', phone], ['huiyuanid', huiyuanid], ...formFields(form), ['info', '']], loading);
}

export interface LevelForm {
  name: string;
  rebate: string;
  score: number;
}

/** The reply is not read by the level page beyond a refusal. */
export function insert_hytype(service: ServiceClient, phone: string, level: LevelForm, loading?: string) {
  return coded(service, 'insert_hytype', [['phone', phone], ['name', level.name], ['rebate', level.rebate], ['score', level.score], ['info', '']], loading);
}

export function update_hytype(service: ServiceClient, phone: string, hytypeid: string, level: LevelForm, loading?: string) {
  return coded(
    service,
    'update_hytype',
    [['phone', phone], ['hytypeid', hytypeid], ['name', level.name], ['rebate', level.rebate], ['score', level.score], ['info', '']],
    loading,
  );
}

export function del_hytype(service: ServiceClient, phone: string, hytypeid: string, loading?: string) {
  return coded(service, 'del_hytype', [['phone', phone], ['hytypeid', hytypeid]], loading);
}

/**
 * The reply is read for its `code`, not for a member record, so it gives the caller nothing to
 * refresh its copy of the member with.
 */
export function update_huiyuan_status(service: ServiceClient, phone: string, huiyuanid: string, status: 0 | 1, loading?: string) {
  return coded(service, 'update_huiyuan_status', [['phone', phone], ['huiyuanid', huiyuanid], ['status', status]], loading);
}

export interface Who {
  staffname: string;
  doorid: string;
}

export function huiyuan_chongjifen(service: ServiceClient, phone: string, jifen: string, huiyuanid: string, who: Who, loading?: string) {
  return member(service, 'huiyuan_chongjifen', [['phone', phone], ['jifen', jifen], ['huiyuanid', huiyuanid], ['staffname', who.staffname], ['doorid', who.doorid]], loading);
}

export function huiyuan_duihuanjifen(service: ServiceClient, phone: string, jifen: string, huiyuanid: string, info: string, who: Who, loading?: string) {
  return member(
    service,
    'huiyuan_duihuanjifen',
    [['phone', phone], ['jifen', jifen], ['huiyuanid', huiyuanid], ['info', info], ['staffname', who.staffname], ['doorid', who.doorid]],
    loading,
  );
}

export function huiyuan_clearrecoreds(service: ServiceClient, phone: string, password: string, huiyuanid: string, loading?: string) {
  return coded(service, 'huiyuan_clearrecoreds', [['phone', phone], ['password', password], ['huiyuanid', huiyuanid]], loading);
}

export function del_huiyuan(service: ServiceClient, phone: string, huiyuanid: string, loading?: string) {
  return coded(service, 'del_huiyuan', [['phone', phone], ['huiyuanid', huiyuanid]], loading);
}

/** `data` is the card's id, count and name as JSON, in that order. */
export function overwrite_countcard(service: ServiceClient, phone: string, huiyuanid: string, data: string, who: Who, loading?: string) {
  return coded(service, 'overwrite_countcard', [['phone', phone], ['huiyuanid', huiyuanid], ['data', data], ['staffname', who.staffname], ['doorid', who.doorid]], loading);
}

/**
 * Sends the same fields as `overwrite_countcard`; the action name alone tells the two requests
 * apart.
 */
export function remove_countcard(service: ServiceClient, phone: string, huiyuanid: string, data: string, who: Who, loading?: string) {
  return coded(service, 'remove_countcard', [['phone', phone], ['huiyuanid', huiyuanid], ['data', data], ['staffname', who.staffname], ['doorid', who.doorid]], loading);
}

export interface TopUp {
  money: number;
  songmoney: number;
  huiyuanid: string;
  staffname: string;
  paytype: string;
  ticheng: string;
  doorid: string;
}

export function huiyuan_chongzhi(service: ServiceClient, phone: string, t: TopUp, loading?: string) {
  return member(
    service,
    'huiyuan_chongzhi',
    [
      ['phone', phone],
      ['money', t.money],
      ['songmoney', t.songmoney],
      ['huiyuanid', t.huiyuanid],
      ['staffname', t.staffname],
      ['paytype', t.paytype],
      ['ticheng', t.ticheng],
      ['doorid', t.doorid],
    ],
    loading,
  );
}

/**
 * A member with no entries has to be answered with an empty `waters` list, since a success without
 * the key is unreadable.
 */
export function query_huiyuan_waters(service: ServiceClient, phone: string, huiyuanid: string, loading?: string) {
  return huiyuanCall(service, WatersReplySpec, 'query_huiyuan_waters', [['phone', phone], ['huiyuanid', huiyuanid]], loading);
}

export function query_huiyuan_waters_payfoodlist(service: ServiceClient, phone: string, huiyuanid: string, loading?: string) {
  return huiyuanCall(service, BillsReplySpec, 'query_huiyuan_waters_payfoodlist', [['phone', phone], ['huiyuanid', huiyuanid]], loading);
}

/** The member's punch cards: a bare JSON list, no `code`. */
export function get_huiyuan_countcards(service: ServiceClient, phone: string, huiyuanid: string, loading?: string) {
  return huiyuanCall(service, PunchCardsReply, 'get_huiyuan_countcards', [['phone', phone], ['huiyuanid', huiyuanid]], loading);
}

/** Attaches a member to an open seat, "" detaches; the service answers the word "success". */
export function set_seat_huiyuan(service: ServiceClient, phone: string, seatid: string, huiyuanid: string, loading?: string) {
  return service.call({
    base: 'weburl_dynamicpage',
    action: 'set_seat_huiyuan',
    fields: [
      ['phone', phone],
      ['seatid', seatid],
      ['huiyuanid', huiyuanid],
    ],
    reply: wordReply,
    loading,
  });
}

export interface CardSale {
  huiyuanid: string;
  /** The services as JSON: foodid, name and count of each, in the template's order. */
  data: string;
  /** Today, "YYYY-MM-DD". */
  date: string;
  days: string | number;
  money: number;
  paytype: string;
  /** SplitPayString of a combined payment, "" otherwise. */
  paylist: string;
  staffname: string;
  ticheng: string;
  doorid: string;
}

/** Sells a punch card: one card per service of the template. */
/** `unreadable`: the page's refusal toast, for a reply that is not of the form. */
export function append_countcard(service: ServiceClient, phone: string, sale: CardSale, loading?: string, unreadable?: ToastOptions) {
  return coded(
    service,
    'append_countcard',
    [
      ['phone', phone],
      ['huiyuanid', sale.huiyuanid],
      ['data', sale.data],
      ['date', sale.date],
      ['days', sale.days],
      ['money', sale.money],
      ['paytype', sale.paytype],
      ['paylist', sale.paylist],
      ['staffname', sale.staffname],
      ['ticheng', sale.ticheng],
      ['doorid', sale.doorid],
    ],
    loading,
    unreadable,
  );
}

/**
 * 'refused' stands for a word the service did send; a text that is no word gives undefined instead
 * and never becomes an outcome.
 */
export type PullbackOutcome = 'success' | 'wrong-password' | 'refused';

/** The revoke answers bare words: "success", "error:密码错误", or another word (refused without a notice). */
export function readPullback(text: string): PullbackOutcome | undefined {
  // This test has to come first: without it an undefined word would fall through to 'refused'. The
  // password answer is matched in full, so a bare "error" counts as 'refused' too.
  const word = readWord(text);
  if (word === undefined) return undefined;
  return word === 'success' ? 'success' : word === 'error:密码错误' ? 'wrong-password' : 'refused';
}

export const PullbackReply = textReply(readPullback);

/** Takes a punch-card sale back; the service checks the owner's login password. */
export function pullback_countcard(service: ServiceClient, phone: string, password: string, huiyuanid: string, id: string, loading?: string) {
  // Does not use `coded`, because the answer is a bare word and not JSON with a `code`.
  return huiyuanCall(service, PullbackReply, 'pullback_countcard', [['phone', phone], ['password', password], ['huiyuanid', huiyuanid], ['id', id]], loading);
}

/** Takes uses off a member's cards; `data` lists cardid, count and name of each card used. */
export function reduce_countcard(service: ServiceClient, phone: string, huiyuanid: string, data: string, ticheng: string, who: Who, loading?: string) {
  return coded(
    service,
    'reduce_countcard',
    [['phone', phone], ['huiyuanid', huiyuanid], ['data', data], ['ticheng', ticheng], ['staffname', who.staffname], ['doorid', who.doorid]],
    loading,
  );
}
