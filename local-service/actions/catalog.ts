import type { UploadedFile } from '../body';
import type { Handler, HandlerRequest, Handlers } from '../handler';
import { pictureOf as pictureOfBytes, type Picture } from '../pictures';
import type { GoodsCategory, GoodsRecord, TasteEntry } from '../records';
import { deleteRecord, masterList, writeMaster as write } from './masterWrite';

// Goods, their pictures, categories, and the cooking methods, tastes and
// remarks. Each write moves the master-data stamp. Stock on hand is kept per
// store by the stock actions only: the `stock` a goods save carries is a field
// of the record and never changes a store's stock.

const same = (a: unknown, b: unknown) => String(a) === String(b);

const nextKey = (list: readonly { recommend: unknown }[]) => list.reduce((top, item) => Math.max(top, Number(item.recommend) || 0), 0) + 1;

/** A number field as sent; "" counts as 0, anything else that is no number refuses the save. */
function numberField(req: HandlerRequest, name: string): number | undefined {
  const text = req.get(name).trim();
  if (text === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

const PRICE_FIELDS = ['price', 'buyprice', 'hyprice1', 'hyprice2', 'hyprice3', 'takerebate', 'takemoney'] as const;
const TEXT_FIELDS = [
  'name', 'ftypeid', 'unit', 'rebate', 'helpcode', 'canscan', 'sizemodels', 'tastes', 'taochanlist', 'musttype',
  'goodtype', 'barcode', 'door', 'stock', 'taketype', 'status', 'info',
] as const;

type GoodsFields = Omit<GoodsRecord, 'id' | 'code' | 'recommend'>;

/** The goods fields of a save; undefined when the name is empty, the kind unknown or a price no number. */
function goodsFields(req: HandlerRequest): GoodsFields | undefined {
  const fields: Record<string, unknown> = {};
  for (const name of TEXT_FIELDS) fields[name] = req.get(name);
  for (const name of PRICE_FIELDS) {
    const value = numberField(req, name);
    if (value === undefined) return undefined;
    fields[name] = value;
  }
  fields.name = String(fields.name).trim();
  if (fields.name === '' || !['0', '1', '2'].includes(String(fields.goodtype))) return undefined;
  return fields as unknown as GoodsFields;
}

/** The uploaded picture when it is a JPEG or PNG, null without one; other files are not kept. */
function pictureOf(upload: UploadedFile | undefined): Picture | null | undefined {
  if (!upload) return null;
  if (upload.field !== 'file') return undefined;
  return pictureOfBytes(upload.data);
}

/** The saved record as the client reads it: JSON text holding the record's JSON as a string. */
const savedReply = (goods: GoodsRecord) => ({ raw: JSON.stringify(JSON.stringify(goods)) });

const insert_food: Handler = (req, state, svc) =>
  write(req, state, (account) => {
    const fields = goodsFields(req);
    const picture = pictureOf(req.upload);
    if (!fields || picture === undefined) return undefined;
    const id = state.nextId(account);
    const goods: GoodsRecord = { id, code: 'SP' + id.padStart(4, '0'), ...fields, recommend: nextKey(account.allList.foods) };
    account.allList.foods.push(goods);
    if (picture) svc.pictures.write(account, id, picture);
    return savedReply(goods);
  });

const update_food: Handler = (req, state, svc) =>
  write(req, state, (account) => {
    const goods = account.allList.foods.find((f) => same(f.id, req.get('foodid')));
    const fields = goodsFields(req);
    const picture = pictureOf(req.upload);
    if (!goods || !fields || picture === undefined) return undefined;
    if (picture && !svc.pictures.write(account, String(goods.id), picture)) return undefined;
    Object.assign(goods, fields);
    return savedReply(goods);
  });

/** Stock and bills of the goods stay: they hold its id and name themselves. */
const del_food: Handler = (req, state, svc) =>
  write(req, state, (account) => {
    const id = req.get('foodid');
    const reply = deleteRecord(account.allList.foods, id);
    if (reply) svc.pictures.remove(account, id);
    return reply;
  });

const update_food_status: Handler = (req, state) =>
  write(req, state, (account) => {
    const goods = account.allList.foods.find((f) => same(f.id, req.get('foodid')));
    const status = req.get('status');
    if (!goods || (status !== '1' && status !== '0')) return undefined;
    goods.status = status;
    return 'success';
  });

/** Sets both keys as sent (absolute values, so a repeated move changes nothing more) and answers both records. */
function moveKeys<T extends { id: unknown; recommend: unknown }>(list: T[], req: HandlerRequest, idField: string): T[] | undefined {
  const first = list.find((item) => same(item.id, req.get(idField + '1')));
  const second = list.find((item) => same(item.id, req.get(idField + '2')));
  const key1 = Number(req.get('recommend1'));
  const key2 = Number(req.get('recommend2'));
  if (!first || !second || !Number.isFinite(key1) || !Number.isFinite(key2)) return undefined;
  first.recommend = key1;
  second.recommend = key2;
  return [first, second];
}

const update_food_recommend: Handler = (req, state) =>
  write(req, state, (account) => {
    const foods = moveKeys(account.allList.foods, req, 'foodid');
    return foods && JSON.stringify({ foods });
  });

// The printer fields of a category are stored as sent; nothing reads them.
const categoryFields = (req: HandlerRequest) => ({
  printertype: req.get('printertype'),
  printerid: req.get('printerid'),
  chuancaiptype: req.get('chuancaiptype'),
  chuancaipid: req.get('chuancaipid'),
  info: req.get('info'),
});

const ftypes = masterList<GoodsCategory>((account) => account.allList.ftypes, 'ftypeid');

const insert_ftype = ftypes.add((req, account) => {
  const name = req.get('name').trim();
  return name === '' ? undefined : { name, recommend: nextKey(account.allList.ftypes), ...categoryFields(req) };
});

const update_ftype = ftypes.change((req) => {
  const name = req.get('name').trim();
  return name === '' ? undefined : { name, ...categoryFields(req) };
});

/** A category that any goods of any store, kind or status still names stays. */
const del_ftype = ftypes.remove((account, id) => account.allList.foods.some((f) => same(f.ftypeid, id)));

const update_ftype_recommend: Handler = (req, state) =>
  write(req, state, (account) => {
    const ftypes = moveKeys(account.allList.ftypes, req, 'ftypeid');
    return ftypes && JSON.stringify({ ftypes });
  });

const zuofas = masterList<TasteEntry>((account) => account.allList.zuofas, 'zuofaid');

function zuofaFields(req: HandlerRequest): Omit<TasteEntry, 'id'> | undefined {
  const name = req.get('name').trim();
  return name === '' ? undefined : { name, info: req.get('info') };
}

const insert_zuofa = zuofas.add(zuofaFields);
const update_zuofa = zuofas.change(zuofaFields);
/** Order lines and bills hold the text itself, so an entry in use may go. */
const del_zuofa = zuofas.remove();

export const catalog: Handlers = {
  insert_food,
  update_food,
  del_food,
  update_food_status,
  update_food_recommend,
  insert_ftype,
  update_ftype,
  del_ftype,
  update_ftype_recommend,
  insert_zuofa,
  update_zuofa,
  del_zuofa,
};
