/*
 * Turns form fields into master data of the account that `phone` names. Staff records go through
 * the shared `masterList` helper, with `readStaff` as the reader for adds and changes. The other
 * handlers edit `allList` themselves: they check first, write next and call `touchMaster` last, so
 * a refusal leaves both the data and the stamp alone.
 */
import type { Handler, Handlers } from '../handler';
import { findById, type StaffRecord } from '../../src/core/records';
import { masterList } from './masterWrite';
import { isPayTypeString } from '../../src/core/records';

// Staff who earn commissions, the commission rates and goods commission, the
// payment-method slots and the shop information: master data, so each write
// moves the change stamp.

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Undefined stands for a refused form: an empty name or number, a mobile that is not 11 digits, or
 * a birthday not written like 1990-05-01. Job and store are taken as sent, and any `sex` but "0"
 * becomes "1".
 */
function readStaff(req: Parameters<Handler>[0]): Omit<StaffRecord, 'id'> | undefined {
  const staff = {
    name: req.get('name'),
    number: req.get('number'),
    mobile: req.get('mobile'),
    job: req.get('job'),
    doorid: req.get('doorid'),
    sex: req.get('sex') === '0' ? '0' : '1',
    birthday: req.get('birthday'),
  };
  if (!staff.name || !staff.number || !/^\d{11}$/.test(staff.mobile) || !DATE.test(staff.birthday)) return undefined;
  return staff;
}

const techers = masterList<StaffRecord>((account) => account.allList.techers, 'techid');

/** Adds and changes are refused with "null", deletes with "error": what each client reads. */
const insert_techer = techers.add(readStaff, 'null');
const update_techer = techers.change(readStaff, 'null');
const del_techer = techers.remove();

const RATE_FIELDS = ['kaikarabet', 'chongzhirabet', 'cikarabet', 'kuaisurabet', 'allbillrabet'] as const;
/**
 * `Number` turns blank text into 0, so that is ruled out first. "0.5" passes; "abc" and "Infinity"
 * do not.
 */
const isNumber = (text: string) => text.trim() !== '' && Number.isFinite(Number(text));

const set_global_ticheng: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  // One bad rate refuses the whole set, because the stored rates are replaced together and not
  // merged.
  if (!account || !RATE_FIELDS.every((f) => isNumber(req.get(f)))) return 'error';
  const rates = Object.fromEntries(RATE_FIELDS.map((f) => [f, Number(req.get(f))]));
  account.allList.tichengs = rates as unknown as typeof account.allList.tichengs;
  state.touchMaster(account);
  return 'success';
};

const update_food_takeparms: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const food = account && findById(account.allList.foods, req.get('foodid'));
  const taketype = req.get('taketype');
  // Everything is checked before the first assignment, so a refused request cannot leave the goods
  // half changed.
  if (!account || !food || !['0', '1', '2'].includes(taketype) || !isNumber(req.get('takerebate')) || !isNumber(req.get('takemoney'))) return 'error';
  food.taketype = taketype;
  food.takerebate = Number(req.get('takerebate'));
  food.takemoney = Number(req.get('takemoney'));
  state.touchMaster(account);
  return 'success';
};

const put_paytype: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const paytype = req.get('paytype');
  if (!account || paytype === '' || !isPayTypeString(paytype)) return 'error';
  account.allList.paytype = paytype;
  state.touchMaster(account);
  return 'success';
};

const update_inn: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return 'error';
  // Replaces the shop information whole: a field sent empty clears the old value.
  account.allList.inns = { name: req.get('name'), tel: req.get('tel'), address: req.get('address'), info: req.get('info') };
  state.touchMaster(account);
  return 'success';
};

export const adminStaff: Handlers = { insert_techer, update_techer, del_techer, set_global_ticheng, update_food_takeparms, put_paytype, update_inn };
