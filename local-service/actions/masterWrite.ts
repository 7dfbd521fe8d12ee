import type { Handler, HandlerReply, HandlerRequest } from '../handler';
import type { Account, ServiceState } from '../state';
import { findById, removeRecord, type Id } from '../../src/core/records';

// The add, change and delete handlers of the master data (goods, categories, tastes, areas,
// seats, rules, staff, stores) share one shape: the account named by `phone`, a change that
// gives the reply or refuses, and the master-data stamp moved on an accepted change only, so
// the next login downloads the changed lists.

/** `change` gives the reply, or undefined to refuse with `failure` (the reply each action's client expects). */
export function writeMaster(
  req: HandlerRequest,
  state: ServiceState,
  change: (account: Account) => HandlerReply | undefined,
  failure = 'error',
): HandlerReply {
  const account = state.account(req.get('phone'));
  if (!account) return failure;
  const reply = change(account);
  if (reply === undefined) return failure;
  state.touchMaster(account);
  return reply;
}

/** Appends a record with the account's next id. */
function addRecord<T extends { id: Id }>(state: ServiceState, account: Account, list: T[], fields: Omit<T, 'id'>): T {
  const record = { id: state.nextId(account), ...fields } as T;
  list.push(record);
  return record;
}

/** Removes the record with that id: "success", or undefined when none has it. */
export function deleteRecord(list: { id: Id }[], id: unknown): 'success' | undefined {
  return removeRecord(list, id) ? 'success' : undefined;
}

/**
 * The add, change and delete handlers of one list of the master data, whose records a
 * request names by `idField`. The fields readers give undefined to refuse; an added or
 * changed record is the reply as JSON, a delete answers "success".
 */
export function masterList<T extends { id: Id }>(list: (account: Account) => T[], idField: string) {
  return {
    /** Adds the record with the account's next id; a refusal uses up no id. */
    add: (fields: (req: HandlerRequest, account: Account) => Omit<T, 'id'> | undefined, failure?: string): Handler =>
      (req, state) =>
        writeMaster(req, state, (account) => {
          const read = fields(req, account);
          return read && JSON.stringify(addRecord(state, account, list(account), read));
        }, failure),

    /** Lays the fields over the named record; fields not given stay as they were. */
    change: (fields: (req: HandlerRequest, record: T) => Partial<T> | undefined, failure?: string): Handler =>
      (req, state) =>
        writeMaster(req, state, (account) => {
          const record = findById(list(account), req.get(idField));
          const read = record && fields(req, record);
          if (!record || !read) return undefined;
          Object.assign(record, read);
          return JSON.stringify(record);
        }, failure),

    /** Deletes the named record unless `kept` holds it back (still in use). */
    remove: (kept?: (account: Account, id: string) => boolean): Handler =>
      (req, state) =>
        writeMaster(req, state, (account) => {
          const id = req.get(idField);
          if (kept?.(account, id)) return undefined;
          return deleteRecord(list(account), id);
        }),
  };
}
