/*
 * Sends the master-data writes as named form fields and says how each answer is read. Every
 * function hands `service.call` a base, an action, an ordered field list and a reply reader, and
 * keeps no state of its own. Writes answered by a plain word go through `inn`, while staff and
 * store saves call the service directly because their readers return the saved record or null.
 * Clearing data is the one action sent to the other base.
 */
import * as v from 'valibot';
import type { ServiceClient } from '../client';
import { jsonReply, textReply } from '../codec';
import { wordReply } from '../replies';
import { IdSchema, looseRecord, type StaffRecord, type StoreRecord } from '../../core/records';

// Administration writes of the master data (base /api/inn/): staff, commission
// rates and goods commission, stores, payment methods and shop information.

const Field = v.optional(v.pipe(v.union([v.string(), v.number()]), v.transform(String)));

/**
 * Only `id` is required. `Field` turns numbers into text, so a `number` of 12 is read as "12", but
 * it accepts a missing key and not null: a null `name` makes the record fail.
 */
const StaffSchema = looseRecord({
  id: IdSchema,
  name: Field,
  number: Field,
  mobile: Field,
  job: Field,
  doorid: v.optional(IdSchema),
  sex: Field,
  birthday: Field,
});

/** A JSON value that is no record: how the service says it saved nothing. */
const NoRecord = v.union([v.null(), v.literal(false), v.literal(0), v.literal('')]);

/** insert_techer, update_techer: the saved record, or null when nothing was saved. */
export const StaffSaveReply = jsonReply(v.union([StaffSchema, v.pipe(NoRecord, v.transform(() => null))]));
/**
 * Only `id` is certain, since the schema lets every other field be absent; callers must handle
 * undefined.
 */
export type StaffReply = Partial<StaffRecord> & { id: StaffRecord['id'] };

const StoreSchema = looseRecord({
  id: IdSchema,
  name: Field,
  address: Field,
  tel: Field,
  people: Field,
  status: Field,
  info: Field,
});

/**
 * insert_door, update_door: the saved store, or null for a failed save: an empty
 * reply, a text that is no JSON (an error page, a word) or a JSON value without
 * a store in it.
 */
export const StoreSaveReply = textReply<StoreRecord | null>((text) => {
  if (text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // `safeParse` reports a mismatch instead of throwing, so JSON such as null, false or an object
  // without `id` ends as null too.
  const store = v.safeParse(StoreSchema, value);
  if (!store.success) return null;
  const r = store.output;
  // Builds a record with fixed keys, so other properties of the reply are dropped. A reply with
  // just `id` and `name` gets empty texts for the rest and status "1", the status both store saves
  // send. A status of "0" is kept, because `??` replaces only null and undefined.
  return { id: r.id, name: r.name ?? '', address: r.address ?? '', tel: r.tel ?? '', people: r.people ?? '', status: r.status ?? '1', info: r.info ?? '' };
});

/**
 * Shared path for word replies on the inn base. Without a loading text the `loading` key is left
 * out altogether rather than set to undefined.
 */
const inn = (service: ServiceClient, action: string, fields: [string, string | number][], loading?: string) =>
  service.call({ base: 'weburl_innpage', action, fields, reply: wordReply, ...(loading ? { loading } : {}) });

export interface StaffForm {
  name: string;
  number: string;
  mobile: string;
  job: string;
  doorid: string;
  sex: string;
  birthday: string;
}

/**
 * One list for both staff saves keeps their names and order equal. A field added to `StaffForm` is
 * not sent until it is added here as well.
 */
const staffFields = (f: StaffForm): [string, string][] => [
  ['name', f.name],
  ['number', f.number],
  ['mobile', f.mobile],
  ['job', f.job],
  ['doorid', f.doorid],
  ['sex', f.sex],
  ['birthday', f.birthday],
];

/**
 * Bypasses `inn` because the reply is a record; a null reply means nothing was saved and must be
 * told apart from success.
 */
export function insert_techer(service: ServiceClient, phone: string, form: StaffForm) {
  return service.call({ base: 'weburl_innpage', action: 'insert_techer', fields: [['phone', phone], ...staffFields(form)], reply: StaffSaveReply, loading: '正在保存' });
}

export function update_techer(service: ServiceClient, phone: string, techid: string, form: StaffForm) {
  return service.call({
    base: 'weburl_innpage',
    action: 'update_techer',
    fields: [['phone', phone], ['techid', techid], ...staffFields(form)],
    reply: StaffSaveReply,
    loading: '正在保存',
  });
}

export const del_techer = (service: ServiceClient, phone: string, techid: string) => inn(service, 'del_techer', [['phone', phone], ['techid', techid]], '正在删除');

/**
 * All five rates travel in one write, so changing one means passing the other four as well.
 */
export interface RatesForm {
  chongzhirabet: number;
  cikarabet: number;
  kuaisurabet: number;
  allbillrabet: number;
  kaikarabet: number;
}

export const set_global_ticheng = (service: ServiceClient, phone: string, r: RatesForm) =>
  inn(
    service,
    'set_global_ticheng',
    [['phone', phone], ['chongzhirabet', r.chongzhirabet], ['cikarabet', r.cikarabet], ['kuaisurabet', r.kuaisurabet], ['allbillrabet', r.allbillrabet], ['kaikarabet', r.kaikarabet]],
    '正在保存',
  );

/**
 * `takerebate` and `takemoney` are neighbouring numbers, so swapping them still compiles.
 */
export const update_food_takeparms = (service: ServiceClient, phone: string, foodid: string, taketype: string, takerebate: number, takemoney: number) =>
  inn(service, 'update_food_takeparms', [['phone', phone], ['foodid', foodid], ['taketype', taketype], ['takerebate', takerebate], ['takemoney', takemoney]], '正在保存');

export interface StoreForm {
  name: string;
  address: string;
  tel: string;
  people: string;
  info: string;
}

export function insert_door(service: ServiceClient, phone: string, f: StoreForm) {
  return service.call({
    base: 'weburl_innpage',
    action: 'insert_door',
    fields: [['phone', phone], ['name', f.name], ['address', f.address], ['tel', f.tel], ['people', f.people], ['status', '1'], ['info', f.info]],
    reply: StoreSaveReply,
    loading: '正在保存',
  });
}

/**
 * Status "1" is sent with every edit, so saving a store after `update_door_status` sent "0" sends
 * "1" for it again.
 */
export function update_door(service: ServiceClient, phone: string, doorid: string, f: StoreForm) {
  return service.call({
    base: 'weburl_innpage',
    action: 'update_door',
    fields: [['phone', phone], ['doorid', doorid], ['name', f.name], ['address', f.address], ['tel', f.tel], ['people', f.people], ['status', '1'], ['info', f.info]],
    reply: StoreSaveReply,
    loading: '正在保存',
  });
}

/**
 * Takes no status: "0" is the only value it can send, and the user sees the deleting text.
 * `del_door` is a separate action.
 */
export const update_door_status = (service: ServiceClient, phone: string, doorid: string) =>
  inn(service, 'update_door_status', [['phone', phone], ['doorid', doorid], ['status', '0']], '正在删除');

export const del_door = (service: ServiceClient, phone: string, doorid: string) => inn(service, 'del_door', [['phone', phone], ['doorid', doorid]], '正在删除');

export const put_paytype = (service: ServiceClient, phone: string, paytype: string) => inn(service, 'put_paytype', [['phone', phone], ['paytype', paytype]], '正在保存');

export const update_inn = (service: ServiceClient, phone: string, name: string, tel: string, address: string) =>
  inn(service, 'update_inn', [['phone', phone], ['name', name], ['tel', tel], ['address', address], ['info', '']], '正在保存');

/** Clears bills ("0"), the member ledger ("1"), stock ("2") or the whole account ("100"); the owner's password guards it. */
export function clear_system_datas(service: ServiceClient, phone: string, password: string, type: string) {
  // Cannot use `inn`, which fixes the inn base. `type` is a plain string, so the compiler does not
  // hold callers to the listed codes.
  return service.call({
    base: 'weburl_connectpermission',
    action: 'clear_system_datas',
    fields: [['phone', phone], ['password', password], ['type', type]],
    reply: wordReply,
    loading: '正在清除',
  });
}
