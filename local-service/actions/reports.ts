import type { Handler, Handlers } from '../handler';
import type { Row } from '../state';
import { ofPeriod } from './billQueries';

// The report queries of the period and store (see "Periods and stores" in the
// README), answered from the bills and the member ledger the app writes.

const hasCommission = (row: Row) => typeof row.ticheng === 'string' && row.ticheng.trim() !== '';

/** Punch-card sales (21) and top-ups (1) of the period and store, in the order they were written. */
const query_huiyuan_waters_bymagic2: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return JSON.stringify({ code: 'error' });
  const waters = ofPeriod(account.memberLog, 'waterdt', req).filter((e) => [1, 21].includes(Number(e.magic)));
  return JSON.stringify({ code: 'success', waters });
};

/** Every ledger entry of the period and store, for the member report. */
const query_huiyuan_waters_bymagic1: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account || !req.get('startdt') || !req.get('stopdt')) return JSON.stringify({ code: 'error' });
  return JSON.stringify({ code: 'success', waters: ofPeriod(account.memberLog, 'waterdt', req) });
};

/** Member operations of the period and store that carry commissions, of every state. */
const query_huiyuanwater_ticheng: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account || !req.get('startdt') || !req.get('stopdt')) return JSON.stringify({ code: 'error' });
  return JSON.stringify({ code: 'success', waters: ofPeriod(account.memberLog, 'waterdt', req).filter(hasCommission) });
};

/** Bills paid within the period, of every state, with their goods lines: the sales ranking. */
const query_foods_by_dt3: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account || !req.get('startdt') || !req.get('stopdt')) return JSON.stringify({ code: 'error' });
  return JSON.stringify({ code: 'success', contents: ofPeriod(account.settledBills, 'pay_dt', req) });
};

/** Bills paid within the period that carry commissions, of every state. */
const query_payment_ticheng: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account || !req.get('startdt') || !req.get('stopdt')) return JSON.stringify({ code: 'error' });
  return JSON.stringify({ code: 'success', contents: ofPeriod(account.settledBills, 'pay_dt', req).filter(hasCommission) });
};

export const reportLedger: Handlers = { query_huiyuan_waters_bymagic2, query_huiyuan_waters_bymagic1, query_huiyuanwater_ticheng };
export const reportQueries: Handlers = { query_foods_by_dt3, query_payment_ticheng };
