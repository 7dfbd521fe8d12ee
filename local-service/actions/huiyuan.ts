/*
 * Answers the member levels and members of one account as JSON and merges that query with the
 * member handlers into one table.
 */
import type { Handler, Handlers } from '../handler';
import { memberHandlers } from './members';

/** Member levels and members of the account. */
const query_huiyuan_alldata: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return JSON.stringify({ code: 'error' });
  return JSON.stringify({ code: 'success', hytypes: account.hytypes, huiyuans: account.huiyuans });
};

export const huiyuan: Handlers = { query_huiyuan_alldata, ...memberHandlers };
