import type { Handler, Handlers } from '../handler';
import { hashPassword, type Account, type OperatorAccount, type ServiceState } from '../state';
import { ownerRights, rightsFrom, type Rights } from '../../src/core/rights';
import { findById } from '../../src/core/records';

// Operators: logins under the owner's account. Only password hashes are kept, so
// the list hands back no password; changing an operator sets the password typed.

const MOBILE = /^\d{11}$/;
const PASSWORD = /^\d{1,8}$/;
const ROLES = new Set(['1', '2', '3']);

/** The owner's own row, which the app's list leaves out. */
function ownerRow(account: Account) {
  return { id: '0', phone: account.mobile, name: '管理员', type: '0', doorid: '1', power: ownerRights(), rolenumber: 'ro000' };
}

const operatorRow = (o: OperatorAccount) => ({ id: o.id, phone: o.mobile, name: o.staffname, type: o.opertype, doorid: o.doorid, power: o.power, rolenumber: '' });

const query_worker_all: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return 'error';
  return JSON.stringify([ownerRow(account), ...account.operators.map(operatorRow)]);
};

/** A mobile already in use, by an owner or by another operator. */
function mobileTaken(state: ServiceState, mobile: string, except?: OperatorAccount): boolean {
  if (state.accountByMobile(mobile)) return true;
  const found = state.operatorByMobile(mobile);
  return !!found && found.operator !== except;
}

function parsePower(text: string): Rights | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' ? (rightsFrom(value) as Rights) : undefined;
  } catch {
    return undefined;
  }
}

/** The operator fields of a save, or undefined when one cannot be stored. */
function readOperator(req: Parameters<Handler>[0], account: Account) {
  const mobile = req.get('personnelphone');
  const password = req.get('password');
  const opertype = req.get('type');
  const doorid = req.get('doorid');
  const power = parsePower(req.get('power'));
  const staffname = req.get('name');
  if (!MOBILE.test(mobile) || !PASSWORD.test(password) || !ROLES.has(opertype) || !staffname || !power) return undefined;
  if (!findById(account.allList.doors, doorid)) return undefined;
  return { mobile, password, opertype: opertype as OperatorAccount['opertype'], doorid, power, staffname };
}

// Any text but "" reads as saved, so every refusal is the empty reply.

const insert_worker: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const form = account && readOperator(req, account);
  if (!account || !form || mobileTaken(state, form.mobile)) return '';
  const { password, ...rest } = form;
  const id = state.nextId(account);
  account.operators.push({ id, ...rest, passwordHash: hashPassword(password) });
  return id;
};

const update_worker: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const operator = account?.operators.find((o) => o.id === req.get('workerid'));
  const form = account && readOperator(req, account);
  if (!operator || !form || mobileTaken(state, form.mobile, operator)) return '';
  const { password, ...rest } = form;
  Object.assign(operator, rest, { passwordHash: hashPassword(password) });
  return 'success';
};

const del_worker: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const index = account?.operators.findIndex((o) => o.id === req.get('workerid')) ?? -1;
  if (!account || index < 0) return 'error';
  account.operators.splice(index, 1);
  return 'success';
};

export const worker: Handlers = { query_worker_all, insert_worker, update_worker, del_worker };
