import type { Handler, Handlers } from '../handler';
import { verifyPassword, type Account, type ServiceState } from '../state';
import { LoginGuard } from '../loginGuard';
import { accountServer } from './account';
import { DEMO_ACCOUNT } from '../appSettings';

const stamps = (account: Account | undefined) => ({
  lastinntime: account?.lastinntime ?? '',
  lasthytime: account?.lasthytime ?? '',
});

// Guards live beside the state, as the outbox does: a reset replaces the accounts and lifts every lock.
const guards = new WeakMap<ServiceState, { accounts: Account[]; guard: LoginGuard }>();

/** The login guard of the state; tests put in one with their own clock. */
export function loginGuard(state: ServiceState, replacement?: LoginGuard): LoginGuard {
  let held = guards.get(state);
  if (replacement || !held || held.accounts !== state.accounts) {
    held = { accounts: state.accounts, guard: replacement ?? new LoginGuard() };
    guards.set(state, held);
  }
  return held.guard;
}

/** The password is checked unless the mobile is locked for the sender; both outcomes count for the guard. */
function passwordOk(state: ServiceState, mobile: string, sender: string, holder: { passwordHash: string }, password: string): boolean {
  const guard = loginGuard(state);
  if (guard.locked(mobile, sender)) return false;
  const ok = verifyPassword(holder, password);
  if (ok) guard.succeeded(mobile, sender);
  else guard.failed(mobile, sender);
  return ok;
}

/** Login of an owner by the account mobile, or of an operator by the operator's own mobile. */
const checkpermission: Handler = (req, state) => {
  const mobile = req.get('phone');
  const password = req.get('password');
  const owner = state.accountByMobile(mobile);
  if (owner) {
    return JSON.stringify(
      passwordOk(state, mobile, req.sender, owner, password)
        ? { state: 'success', ...stamps(owner) }
        : { state: 'error', errorstring: 'password', ...stamps(owner) },
    );
  }
  const found = state.operatorByMobile(mobile);
  if (found) {
    const { account, operator } = found;
    if (!passwordOk(state, mobile, req.sender, operator, password)) return JSON.stringify({ state: 'stafferror', errorstring: 'password', ...stamps(account) });
    return JSON.stringify({
      state: 'staffsuccess',
      parent: account.mobile,
      staffname: operator.staffname,
      power: operator.power,
      opertype: operator.opertype,
      doorid: operator.doorid,
      ...stamps(account),
    });
  }
  // A staff member's mobile that has no login of its own.
  if (state.accounts.some((a) => a.allList.techers.some((t) => String(t.mobile) === mobile))) {
    return JSON.stringify({ state: 'stafferror', errorstring: 'isoperator', ...stamps(undefined) });
  }
  return JSON.stringify({ state: 'error', errorstring: 'zhanghao', ...stamps(undefined) });
};

/**
 * Makes the sending device the account's main device, on the owner's login
 * password. The shared demo account keeps its main device: anyone may log in to it.
 */
const setmaindevice: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const serial = req.get('alideviceid');
  if (!account || account.mobile === DEMO_ACCOUNT.mobile || !serial) return 'error';
  if (!verifyPassword(account, req.get('password'))) return 'errorpassword';
  account.mainDevice = serial;
  return 'success';
};

export const server: Handlers = { checkpermission, setmaindevice, ...accountServer };
