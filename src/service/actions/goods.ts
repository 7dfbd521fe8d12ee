import * as v from 'valibot';
import type { AppContext } from '../../app/context';
import type { UploadFile } from '../../platform/http';
import { IdSchema, looseRecord, NumTextSchema, type GoodsRecord, type Id } from '../../core/records';
import type { FailureKind } from '../failures';
import { jsonReply, rawReply, type Field, type FieldValue } from '../codec';
import { wordReply } from '../replies';

// The goods writes of the catalogue. The saves (insert_food, update_food) are
// shared by the goods editor and the punch-card templates, which pass their own
// failure toast.

const Text = v.optional(v.union([v.string(), v.number()]), '');
const Num = v.optional(v.union([NumTextSchema, v.literal('')]), 0);

/** A goods record as a save answers it: an id and the fields the pages show. */
export const GoodsRecordSchema = looseRecord({
  id: IdSchema,
  name: v.string(),
  ftypeid: IdSchema,
  goodtype: v.union([v.string(), v.number()]),
  price: NumTextSchema,
  helpcode: Text,
  barcode: Text,
  unit: Text,
  door: Text,
  status: Text,
  musttype: Text,
  recommend: Num,
  hyprice1: Num,
  buyprice: Num,
});

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The reply of a goods save: JSON text whose value is a string holding the
 * saved record as JSON again. Read as it arrives, without percent-decoding.
 */
export function readSavedGoods(text: string): GoodsRecord | undefined {
  const outer = parseJson(text);
  if (!outer.ok || typeof outer.value !== 'string') return undefined;
  const inner = parseJson(outer.value);
  if (!inner.ok) return undefined;
  const record = v.safeParse(GoodsRecordSchema, inner.value);
  return record.success ? (record.output as unknown as GoodsRecord) : undefined;
}

export const SavedGoodsReply = rawReply(readSavedGoods);

/** The form of a goods save after `phone` (and `foodid` for a change), in the order the service reads it. */
export const GOODS_SAVE_FIELDS = [
  'name', 'ftypeid', 'price', 'unit', 'rebate', 'helpcode', 'canscan', 'sizemodels', 'tastes', 'taochanlist', 'musttype',
  'goodtype', 'barcode', 'buyprice', 'hyprice1', 'hyprice2', 'hyprice3', 'door', 'stock', 'taketype', 'takerebate',
  'takemoney', 'status', 'info',
] as const;

export type GoodsSaveForm = Record<(typeof GOODS_SAVE_FIELDS)[number], FieldValue>;

export interface GoodsSaveOptions {
  /** The picture, a JPEG, as the file part "file"; none keeps the stored picture. */
  picture?: Blob;
  /** The failure toast of the caller when it is not the goods editor's. */
  failure?: FailureKind;
}

const phoneOf = (app: AppContext): Field => ['phone', app.globalData.phoneNum];

function pictureFile(picture: Blob | undefined): UploadFile | undefined {
  return picture ? { field: 'file', fileName: 'test.jpg', data: picture, contentType: 'image/jpeg' } : undefined;
}

function save(app: AppContext, action: 'insert_food' | 'update_food', head: Field[], form: GoodsSaveForm, options: GoodsSaveOptions) {
  return app.service.upload(
    {
      base: 'weburl_innpage',
      action,
      fields: [...head, ...GOODS_SAVE_FIELDS.map((name): Field => [name, form[name]])],
      reply: SavedGoodsReply,
      loading: '正在保存',
      failure: options.failure,
    },
    pictureFile(options.picture),
  );
}

/** Adds a goods, service item or punch-card template; the reply is the stored record with its id. */
export function insert_food(app: AppContext, form: GoodsSaveForm, options: GoodsSaveOptions = {}) {
  return save(app, 'insert_food', [phoneOf(app)], form, options);
}

/** Replaces the fields of a goods by those sent, and its picture when one comes. */
export function update_food(app: AppContext, foodid: Id, form: GoodsSaveForm, options: GoodsSaveOptions = {}) {
  return save(app, 'update_food', [phoneOf(app), ['foodid', String(foodid)]], form, options);
}

export function del_food(app: AppContext, foodid: Id) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'del_food',
    fields: [phoneOf(app), ['foodid', String(foodid)]],
    reply: wordReply,
    loading: '正在删除',
  });
}

export function update_food_status(app: AppContext, foodid: Id, status: '1' | '0') {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'update_food_status',
    fields: [phoneOf(app), ['foodid', String(foodid)], ['status', status]],
    reply: wordReply,
    loading: '正在切换',
  });
}

const KeyPair = looseRecord({ id: IdSchema, recommend: NumTextSchema });

/** update_food_recommend: the two goods with their new keys. */
export const FoodMoveReply = jsonReply(looseRecord({ foods: v.pipe(v.array(KeyPair), v.minLength(2)) }));

export interface MoveSide {
  id: Id;
  recommend: FieldValue;
}

/** Gives each goods the other's key; no loading indicator, so taps may follow before the reply. */
export function update_food_recommend(app: AppContext, moved: MoveSide, neighbour: MoveSide) {
  return app.service.call({
    base: 'weburl_innpage',
    action: 'update_food_recommend',
    fields: [
      phoneOf(app),
      ['foodid1', String(moved.id)],
      ['recommend1', neighbour.recommend],
      ['foodid2', String(neighbour.id)],
      ['recommend2', moved.recommend],
    ],
    reply: FoodMoveReply,
  });
}
