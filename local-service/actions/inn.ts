/*
 * Answers an account's whole master data as one JSON text and merges that query with the
 * account-setting handlers.
 */
import type { Handler, Handlers } from '../handler';
import { accountSettingHandlers } from './accountSettings';

/** The whole master data of the account. */
const query_inn_all: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  return account ? JSON.stringify(account.allList) : 'error';
};

export const inn: Handlers = { query_inn_all, ...accountSettingHandlers };
