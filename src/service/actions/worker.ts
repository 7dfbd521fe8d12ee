import * as v from 'valibot';
import type { ServiceClient } from '../client';
import { jsonReply, textReply } from '../codec';
import { readWord, wordReply } from '../replies';
import { IdSchema, looseRecord } from '../../core/records';

// Operators (system users) of the account. Their records carry login passwords:
// they stay in memory, are never logged and never travel in an address.

const Text = v.optional(v.union([v.string(), v.number()]), '');

export const OperatorRecordSchema = looseRecord({
  id: IdSchema,
  phone: v.pipe(Text, v.transform(String)),
  password: v.pipe(Text, v.transform(String)),
  name: v.pipe(Text, v.transform(String)),
  type: v.pipe(Text, v.transform(String)),
  doorid: v.optional(IdSchema, ''),
  power: v.optional(v.nullable(looseRecord({})), null),
  rolenumber: v.optional(v.nullable(v.string())),
});
export type OperatorRecord = v.InferOutput<typeof OperatorRecordSchema> & { doorname?: string };

/** query_worker_all: every operator, the owner's own row ("ro000") among them. */
export const OperatorListReply = jsonReply(v.array(OperatorRecordSchema));

/** insert_worker, update_worker: any word means saved; an empty text is the service's refusal. */
export const WorkerSaveReply = textReply((text) => (text === '' ? '' : readWord(text)));

/** The operator list shows its own indicator; a page loading beside it (the reconciliation) passes none. */
export function query_worker_all(service: ServiceClient, phone: string, options: { loading?: string } = { loading: '正在加载' }) {
  return service.call({ base: 'weburl_workerpage', action: 'query_worker_all', fields: [['phone', phone]], reply: OperatorListReply, loading: options.loading });
}

export interface OperatorForm {
  personnelphone: string;
  type: string;
  name: string;
  password: string;
  doorid: string;
  /** The rights as JSON text, keys in table order. */
  power: string;
}

// The service wants these fixed values beside every operator it saves.
function operatorFields(form: OperatorForm) {
  return [
    ['personnelphone', form.personnelphone],
    ['type', form.type],
    ['isoperator', '1'],
    ['name', form.name],
    ['password', form.password],
    ['doorid', form.doorid],
    ['power', form.power],
    ['sex', '1'],
    ['birthday', '1990-08-08'],
    ['info', ''],
  ] as const;
}

export function insert_worker(service: ServiceClient, phone: string, form: OperatorForm) {
  return service.call({
    base: 'weburl_workerpage',
    action: 'insert_worker',
    fields: [['phone', phone], ...operatorFields(form)],
    reply: WorkerSaveReply,
    loading: '正在保存',
  });
}

export function update_worker(service: ServiceClient, phone: string, workerid: string, form: OperatorForm) {
  return service.call({
    base: 'weburl_workerpage',
    action: 'update_worker',
    fields: [['phone', phone], ['workerid', workerid], ...operatorFields(form)],
    reply: WorkerSaveReply,
    loading: '正在保存',
  });
}

export function del_worker(service: ServiceClient, phone: string, workerid: string) {
  return service.call({
    base: 'weburl_workerpage',
    action: 'del_worker',
    fields: [['phone', phone], ['workerid', workerid]],
    reply: wordReply,
    loading: '正在删除',
  });
}

/** What a report keeps of the operators: who they are and their store, never a password. */
export function operatorNamesAndStores(records: readonly OperatorRecord[]): { id: OperatorRecord['id']; name: string; doorid: OperatorRecord['doorid'] }[] {
  return records.filter((r) => r.rolenumber !== 'ro000').map(({ id, name, doorid }) => ({ id, name, doorid }));
}
