import * as v from 'valibot';
import type { AppContext } from '../../app/context';
import type { ToastOptions } from '../../app/ui';
import type { Field } from '../codec';
import { jsonReply, textReply } from '../codec';
import { readWord, unusedJsonReply, wordReply } from '../replies';
import { IdSchema, looseRecord, NumTextSchema, type Id, type TimeRule } from '../../core/records';

// The master-data writes of the area, seat and timed-rule editors. Each reply is
// checked here; a reply of another form takes the failure path before a page patches anything.

const TextOrNumber = v.union([v.string(), v.number()]);
const RuleSwitch = v.union([v.boolean(), v.string(), v.number()]);

export const AreaRecordSchema = looseRecord({ id: IdSchema, name: v.string(), doorid: IdSchema, info: v.optional(v.string(), '') });

export const SeatRecordSchema = looseRecord({
  id: IdSchema,
  name: v.string(),
  floorid: IdSchema,
  code: v.optional(v.string(), ''),
  timetype: v.optional(IdSchema, ''),
  sites: v.optional(NumTextSchema, 1),
  servicemoney: v.optional(v.string(), '0'),
  info: v.optional(v.string(), ''),
});

export const TimeRuleSchema = looseRecord({
  id: IdSchema,
  name: v.string(),
  type: NumTextSchema,
  sankeprice1: TextOrNumber,
  vipprice1: TextOrNumber,
  bd_hour: TextOrNumber,
  bd_hourprice: TextOrNumber,
  shiduanstring: v.string(),
  shiduanstring_ts: v.string(),
  buzuonehour: v.string(),
  fuwufei_bool: RuleSwitch,
  fuwufeistring: v.string(),
  zuidigao_bool: RuleSwitch,
  zuidiprice: TextOrNumber,
  zuigaoprice: TextOrNumber,
  teshuri_bool: RuleSwitch,
  xingqistring: v.string(),
  sankeprice2: TextOrNumber,
  vipprice2: TextOrNumber,
});

/** insert_floor: the new area. */
export const AreaReply = jsonReply(AreaRecordSchema);
/** insert_seat: the new seat. */
export const SeatReply = jsonReply(SeatRecordSchema);
/** update_floor, update_seat: JSON whose content the pages do not read. */
export const ChangedReply = unusedJsonReply;

export type RuleSaveOutcome = { rule: TimeRule } | { refused: true };

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * insert_timerule, update_timerule: the stored rule, or the service's refusal
 * (a word, an empty text, or JSON that is no rule such as null, false or 0),
 * which the editor answers with its own toast. Anything else (an error page, a
 * broken escape) is no reply of this action: the call's failure path, which
 * the editor gives its own toast too.
 */
export function readRuleSave(text: string): RuleSaveOutcome | undefined {
  if (text.trim() === '') return { refused: true };
  const json = parseJson(text);
  if (json.ok) {
    const rule = v.safeParse(TimeRuleSchema, json.value);
    return rule.success ? { rule: rule.output as unknown as TimeRule } : { refused: true };
  }
  return readWord(text) === undefined ? undefined : { refused: true };
}

export const RuleSaveReply = textReply(readRuleSave);

const phoneOf = (app: AppContext): Field => ['phone', app.globalData.phoneNum];

export function insert_floor(app: AppContext, name: string, doorid: Id) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'insert_floor',
    fields: [phoneOf(app), ['name', name], ['doorid', String(doorid)], ['info', '']],
    reply: AreaReply,
    loading: '正在保存',
  });
}

export function update_floor(app: AppContext, floorid: Id, name: string, doorid: Id) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'update_floor',
    fields: [phoneOf(app), ['floorid', String(floorid)], ['name', name], ['doorid', String(doorid)], ['info', '']],
    reply: ChangedReply,
    loading: '正在保存',
  });
}

export function del_floor(app: AppContext, floorid: Id) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'del_floor',
    fields: [phoneOf(app), ['floorid', String(floorid)]],
    reply: wordReply,
    loading: '正在删除',
  });
}

export interface SeatFields {
  name: string;
  timetype: Id;
  sites: Id;
}

export function insert_seat(app: AppContext, floorid: Id, seat: SeatFields) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'insert_seat',
    fields: [
      phoneOf(app),
      ['name', seat.name],
      ['floorid', String(floorid)],
      ['timetype', String(seat.timetype)],
      ['sites', String(seat.sites)],
      ['servicemoney', '0'],
      ['info', ''],
    ],
    reply: SeatReply,
    loading: '正在保存',
  });
}

export function update_seat(app: AppContext, seatid: Id, seat: SeatFields) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'update_seat',
    fields: [
      phoneOf(app),
      ['seatid', String(seatid)],
      ['timetype', String(seat.timetype)],
      ['name', seat.name],
      ['sites', String(seat.sites)],
      ['servicemoney', '0'],
      ['info', ''],
    ],
    reply: ChangedReply,
    loading: '正在保存',
  });
}

export function del_seat(app: AppContext, seatid: Id) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'del_seat',
    fields: [phoneOf(app), ['seatid', String(seatid)]],
    reply: wordReply,
    loading: '正在删除',
  });
}

/** The 18 fields of a rule as the editor sends them, in their order. */
export type RuleFields = readonly (readonly [string, string])[];

/** `unreadable`: the editor's own failure toast, for a reply of no known form. */
export function insert_timerule(app: AppContext, fields: RuleFields, unreadable?: ToastOptions) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'insert_timerule',
    fields: [phoneOf(app), ...fields],
    reply: RuleSaveReply,
    loading: '正在保存',
    unreadable,
  });
}

export function update_timerule(app: AppContext, truleid: Id, fields: RuleFields, unreadable?: ToastOptions) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'update_timerule',
    fields: [phoneOf(app), ['truleid', String(truleid)], ...fields],
    reply: RuleSaveReply,
    loading: '正在保存',
    unreadable,
  });
}

export function del_timerule(app: AppContext, truleid: Id) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'del_timerule',
    fields: [phoneOf(app), ['truleid', String(truleid)]],
    reply: wordReply,
    loading: '正在删除',
  });
}
