import type { Handler, Handlers } from '../handler';
import { verifyPassword, type Account, type ServiceState } from '../state';
import type { PictureStore } from '../pictures';
import { emptyMasterData, headStore } from '../../src/core/records';

// Data clearing. The texted code is checked on the device only; what guards the
// clearing here is the owner's login password. No field of it is logged.

/** Back to the day the account was registered: the seed's copy, or an empty shop for one registered since. */
function resetAccount(state: ServiceState, pictures: PictureStore, account: Account): void {
  pictures.removeAll(account);
  const fresh = state.seedAccount(account.mobile);
  const { mobile, passwordHash, lastId, lastBillId, lastinntime, lasthytime } = account;
  if (fresh) {
    Object.assign(account, fresh);
  } else {
    Object.assign(account, {
      operators: [],
      allList: { ...emptyMasterData(), doors: [headStore()], paytype: account.allList.paytype, shares: { hygongxiang: 1 } },
      hytypes: [],
      huiyuans: [],
      pictures: {},
      openSeats: [],
      parkedOrders: [],
      settledBills: [],
      reservations: [],
      punchCards: [],
      memberLog: [],
      stock: {},
      stockLog: [],
      scanOrders: [],
    });
  }
  // The login keeps its password, and ids keep rising so no device mixes old and new records.
  Object.assign(account, { mobile, passwordHash, lastinntime, lasthytime, lastId: Math.max(lastId, account.lastId), lastBillId: Math.max(lastBillId, account.lastBillId) });
  state.touchMaster(account);
  state.touchMembers(account);
}

const clear_system_datas: Handler = (req, state, svc) => {
  const account = state.account(req.get('phone'));
  if (!account) return 'error';
  if (!verifyPassword(account, req.get('password'))) return 'error:密码错误';
  switch (req.get('type')) {
    case '0':
      account.settledBills = [];
      return 'success';
    case '1':
      // Balances, points and punch-card items stay with the members.
      account.memberLog = [];
      return 'success';
    case '2':
      account.stockLog = [];
      for (const levels of Object.values(account.stock)) for (const foodid of Object.keys(levels)) levels[foodid] = 0;
      return 'success';
    case '100':
      resetAccount(state, svc.pictures, account);
      return 'success';
    default:
      return 'error';
  }
};

export const clearing: Handlers = { clear_system_datas };
