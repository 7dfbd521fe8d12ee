import type { Handler, Handlers } from '../handler';
import { verifyPassword } from '../state';

// The settled bills of the account as the bill history reads them.

/** Bills paid within [startdt, stopdt], every store and state, in the order they were settled. */
const query_bills_by_dt2: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const start = req.get('startdt');
  const stop = req.get('stopdt');
  if (!account || !start || !stop) return JSON.stringify({ code: 'error' });
  // The date-time texts have one fixed form, so they compare as texts.
  const contents = account.settledBills.filter((bill) => String(bill.pay_dt) >= start && String(bill.pay_dt) <= stop);
  return JSON.stringify({ code: 'success', contents });
};

const query_bill_by_id: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const bill = account?.settledBills.find((b) => String(b.billid) === req.get('billid'));
  return bill ? JSON.stringify({ code: 'success', contents: bill }) : JSON.stringify({ code: 'error' });
};

/** Voids a paid bill behind the owner's login password. */
const delete_payments_byid: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return 'error';
  if (!verifyPassword(account, req.get('password'))) return 'error:密码错误';
  const bill = account.settledBills.find((b) => String(b.billid) === req.get('billid'));
  if (!bill || Number(bill.state) !== 0) return 'error';
  bill.state = -1;
  return 'success';
};

export const billQueryHandlers: Handlers = { query_bills_by_dt2, query_bill_by_id, delete_payments_byid };
