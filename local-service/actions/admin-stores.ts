/*
 * Maintains the account's stores. Adds and changes go through `masterList`, while status and
 * deletion have handlers of their own because they must spare the head store. Both look the store
 * up first, then test for the head store, and call `touchMaster` only after the write.
 */
import type { Handler, Handlers } from '../handler';
import { findById, removeRecord, type StoreRecord } from '../../src/core/records';
import { masterList } from './masterWrite';

// Stores. The head store "1" is in every account: it can be changed, never
// disabled or deleted.

const HEAD = '1';

function readStore(req: Parameters<Handler>[0]): Omit<StoreRecord, 'id'> | undefined {
  // Only the name is required; the other texts are stored as sent.
  const name = req.get('name');
  if (!name) return undefined;
  return { name, address: req.get('address'), tel: req.get('tel'), people: req.get('people'), status: '1', info: req.get('info') };
}

const doors = masterList<StoreRecord>((account) => account.allList.doors, 'doorid');

/** An empty reply is the failure the app expects. */
const insert_door = doors.add(readStore, '');
const update_door = doors.change(readStore, '');

const update_door_status: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const record = account && findById(account.allList.doors, req.get('doorid'));
  if (!account || !record) return '门店不存在';
  // Compared as text, so an id held as a number matches too.
  if (String(record.id) === HEAD) return '系统门店不能删除';
  // Any value but "1" disables the store, an empty one included.
  record.status = req.get('status') === '1' ? '1' : '0';
  state.touchMaster(account);
  return 'success';
};

const del_door: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const doorid = req.get('doorid');
  if (!account || !findById(account.allList.doors, doorid)) return '门店不存在';
  if (doorid === HEAD) return '系统保留门店不能删除';
  removeRecord(account.allList.doors, doorid);
  state.touchMaster(account);
  return 'success';
};

export const adminStores: Handlers = { insert_door, update_door, update_door_status, del_door };
