/*
 * Checks a setting as text, stores it as a number in the account's master data and then calls
 * `touchMaster`; a refused value changes nothing.
 */
import type { Handler, Handlers } from '../handler';

// The two account-wide settings of the owner's system settings.

const set_global_hygongxiang: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const value = req.get('hygongxiang');
  if (!account || (value !== '0' && value !== '1')) return 'error';
  // The old shares are copied first, so their other keys survive; an account without any starts
  // from an empty object.
  account.allList.shares = { ...(account.allList.shares ?? {}), hygongxiang: Number(value) };
  state.touchMaster(account);
  return 'success';
};

const put_tongji_hour: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const hour = req.get('hour');
  // Compared as text, so "" is refused, where `Number` would make it 0.
  if (!account || (hour !== '0' && hour !== '8')) return 'error';
  account.allList.tongjihour = Number(hour);
  state.touchMaster(account);
  return 'success';
};

export const accountSettingHandlers: Handlers = { set_global_hygongxiang, put_tongji_hour };
