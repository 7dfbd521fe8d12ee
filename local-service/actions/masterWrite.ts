import type { HandlerReply, HandlerRequest } from '../handler';
import type { Account, ServiceState } from '../state';
import { removeRecord, type Id } from '../../src/core/records';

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
export function addRecord<T extends { id: Id }>(state: ServiceState, account: Account, list: T[], fields: Omit<T, 'id'>): T {
  const record = { id: state.nextId(account), ...fields } as T;
  list.push(record);
  return record;
}

/** Removes the record with that id: "success", or undefined when none has it. */
export function deleteRecord(list: { id: Id }[], id: unknown): 'success' | undefined {
  return removeRecord(list, id) ? 'success' : undefined;
}
