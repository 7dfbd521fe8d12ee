/*
 * Sends the edits of goods categories and taste entries and checks what comes back. Each function
 * takes the app context, reads the phone from it at call time and posts through `app.service`. The
 * reply differs by action: both inserts and the taste update return a record, the category update
 * a boolean, the deletes a word, and a reorder the list of categories with their keys.
 */
import * as v from 'valibot';
import type { AppContext } from '../../app/context';
import { IdSchema, looseRecord, NumTextSchema, type GoodsCategory, type Id, type TasteEntry } from '../../core/records';
import { jsonReply, textReply, type Field } from '../codec';
import { wordReply } from '../replies';
import type { MoveSide } from './goods';

// Goods categories and the list of cooking methods, tastes and remarks.

export const GoodsCategorySchema = looseRecord({ id: IdSchema, name: v.string(), recommend: NumTextSchema });
export const TasteEntrySchema = looseRecord({ id: IdSchema, name: v.string(), info: v.optional(v.string(), '') });

export const CategoryReply = jsonReply(GoodsCategorySchema);
export const TasteReply = jsonReply(TasteEntrySchema);
/**
 * A reply with fewer than two entries is refused, since a move always concerns a pair.
 */
export const CategoryMoveReply = jsonReply(looseRecord({ ftypes: v.pipe(v.array(looseRecord({ id: IdSchema, recommend: NumTextSchema })), v.minLength(2)) }));

/**
 * update_ftype: saved unless the JSON value is false, null, 0 or "" (an empty
 * body counts as ""). A text that is no JSON is no reply of this action.
 */
export function readChangeSaved(text: string): boolean | undefined {
  // Must come before the parse: `JSON.parse` throws on a blank text, which would turn "not saved"
  // into undefined.
  if (text.trim() === '') return false;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Strict comparison, so only these four values mean not saved. The body 0 gives false, the
  // quoted body "0" is a non-empty string and gives true, as do {} and [], and the bare word ok
  // never gets here because it is no JSON.
  return !(value === false || value === null || value === 0 || value === '');
}

export const ChangeSavedReply = textReply(readChangeSaved);

const phoneOf = (app: AppContext): Field => ['phone', app.globalData.phoneNum];

// The printer fields of a category are not kept by the app: every write sends the same values.
const CATEGORY_PRINTER_FIELDS: Field[] = [
  ['printertype', '0'],
  ['printerid', '-1'],
  ['chuancaiptype', '0'],
  ['chuancaipid', '-1'],
  ['info', ''],
];

export function insert_ftype(app: AppContext, name: string) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'insert_ftype',
    fields: [phoneOf(app), ['name', name], ...CATEGORY_PRINTER_FIELDS],
    reply: CategoryReply,
    loading: '正在保存',
  });
}

/**
 * The reply is only true or false, so unlike `insert_ftype` it brings no record back; false must
 * be handled as a save that did not happen.
 */
export function update_ftype(app: AppContext, ftypeid: Id, name: string) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'update_ftype',
    fields: [phoneOf(app), ['ftypeid', String(ftypeid)], ['name', name], ...CATEGORY_PRINTER_FIELDS],
    reply: ChangeSavedReply,
    loading: '正在保存',
  });
}

export function del_ftype(app: AppContext, ftypeid: Id) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'del_ftype',
    fields: [phoneOf(app), ['ftypeid', String(ftypeid)]],
    reply: wordReply,
    loading: '正在删除',
  });
}

/**
 * Swaps the sort keys by crossing them: id 3 with key 10 moved past id 4 with key 20 sends 3 with
 * 20 and 4 with 10. Both sides must therefore carry their keys from before the move.
 */
export function update_ftype_recommend(app: AppContext, moved: MoveSide, neighbour: MoveSide) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'update_ftype_recommend',
    fields: [
      phoneOf(app),
      ['ftypeid1', String(moved.id)],
      ['recommend1', neighbour.recommend],
      ['ftypeid2', String(neighbour.id)],
      ['recommend2', moved.recommend],
    ],
    reply: CategoryMoveReply,
  });
}

export function insert_zuofa(app: AppContext, name: string) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'insert_zuofa',
    fields: [phoneOf(app), ['name', name], ['info', '']],
    reply: TasteReply,
    loading: '正在保存',
  });
}

/**
 * Answers with the whole entry, checked by the same schema as an insert, where the category update
 * gives a boolean.
 */
export function update_zuofa(app: AppContext, zuofaid: Id, name: string) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'update_zuofa',
    fields: [phoneOf(app), ['zuofaid', String(zuofaid)], ['name', name], ['info', '']],
    reply: TasteReply,
    loading: '正在保存',
  });
}

export function del_zuofa(app: AppContext, zuofaid: Id) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'del_zuofa',
    fields: [phoneOf(app), ['zuofaid', String(zuofaid)]],
    reply: wordReply,
    loading: '正在删除',
  });
}

export type { GoodsCategory, TasteEntry };
