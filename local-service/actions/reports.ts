import type { Handler, Handlers } from '../handler';
import { ofPeriod } from './billQueries';

/** Punch-card sales (21) and top-ups (1) of the period and store, in the order they were written. */
const query_huiyuan_waters_bymagic2: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return JSON.stringify({ code: 'error' });
  const waters = ofPeriod(account.memberLog, 'waterdt', req).filter((e) => [1, 21].includes(Number(e.magic)));
  return JSON.stringify({ code: 'success', waters });
};

export const reportLedger: Handlers = { query_huiyuan_waters_bymagic2 };
