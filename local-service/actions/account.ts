import type { Handler, Handlers } from '../handler';
import { accountFromSeed, hashPassword, verifyPassword, type Account, type ServiceState } from '../state';
import { emptyMasterData, headStore } from '../../src/core/records';

/** A text the service sent, as the phone that received it would show it. */
export interface SentText {
  mobile: string;
  content: string;
  at: number;
}

// register_user and updatepassword only go through for a mobile that was
// texted a code this recently: the code itself is checked on the device.
const CODE_WINDOW_MS = 10 * 60 * 1000;

const MOBILE = /^\d{11}$/;
const LOGIN_PASSWORD = /^\d{6,10}$/;
const FEEDBACK_MAX = 200;

// Texts live beside the state, not in it: a reset replaces the accounts list,
// and the texts sent go with the list they were sent under.
const outboxes = new WeakMap<ServiceState, { accounts: Account[]; texts: SentText[] }>();

/** Every text sent since the last reset, oldest first: tests read the codes here, never from a log. */
export function sentTexts(state: ServiceState): SentText[] {
  let box = outboxes.get(state);
  if (!box || box.accounts !== state.accounts) {
    box = { accounts: state.accounts, texts: [] };
    outboxes.set(state, box);
  }
  return box.texts;
}

function textedRecently(state: ServiceState, mobile: string): boolean {
  const now = Date.now();
  return sentTexts(state).some((t) => t.mobile === mobile && now - t.at <= CODE_WINDOW_MS);
}

/** A mobile in use, as an owner's account or as an operator's login. */
function mobileTaken(state: ServiceState, mobile: string): boolean {
  return !!state.accountByMobile(mobile) || !!state.operatorByMobile(mobile);
}

function newAccount(mobile: string, password: string): Account {
  return accountFromSeed({
    mobile,
    passwordHash: hashPassword(password),
    operators: [],
    lastinntime: '',
    lasthytime: '',
    allList: {
      ...emptyMasterData(),
      doors: [headStore()],
      paytype: '微信/1//支付宝/1//银行卡/0//团购券/0',
      shares: { hygongxiang: 1 },
    },
    hytypes: [],
    huiyuans: [],
  });
}

/** Texts the code the app drew; nothing of it reaches the log. */
const senddx_verifcode: Handler = (req, state) => {
  const mobile = req.get('phone');
  const content = req.get('content');
  if (!MOBILE.test(mobile) || !/^\d{6}$/.test(content)) return { raw: 'error' };
  sentTexts(state).push({ mobile, content, at: Date.now() });
  return { raw: 'success' };
};

const register_user: Handler = (req, state) => {
  const mobile = req.get('phone');
  const password = req.get('password');
  if (!MOBILE.test(mobile) || !LOGIN_PASSWORD.test(password)) return 'error';
  if (mobileTaken(state, mobile)) return 'error//phone';
  if (!textedRecently(state, mobile)) return 'error';
  const account = newAccount(mobile, password);
  state.touchMaster(account);
  state.touchMembers(account);
  state.accounts.push(account);
  return 'success';
};

const updatepassword: Handler = (req, state) => {
  const account = state.accountByMobile(req.get('phone'));
  if (!account) return 'error//phone';
  const password = req.get('newpassword');
  if (!LOGIN_PASSWORD.test(password) || !textedRecently(state, account.mobile)) return 'error';
  account.passwordHash = hashPassword(password);
  return 'success';
};

const changepassword: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return 'error//phone';
  if (!verifyPassword(account, req.get('oldpassword'))) return 'error//password';
  const password = req.get('newpassword');
  // The page cleans and checks the length only; anything else cannot be stored.
  if (password.length < 6 || password.length > 64) return 'error//changepassword';
  account.passwordHash = hashPassword(password);
  return 'success';
};

const remove_user: Handler = (req, state, svc) => {
  const account = state.account(req.get('phone'));
  if (!account) return 'error';
  if (!verifyPassword(account, req.get('password'))) return '密码错误';
  svc.pictures.removeAll(account);
  // Spliced, not replaced: the list stays the one the texts were sent under.
  state.accounts.splice(state.accounts.indexOf(account), 1);
  return 'success';
};

const suggestmessage: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const message = req.get('message');
  if (!account || !message || message.length > FEEDBACK_MAX) return 'error';
  account.feedback.push({ message, time: Date.now() });
  return 'success';
};

/** The account actions of the server base. */
export const accountServer: Handlers = {
  senddx_verifcode,
  register_user,
  updatepassword,
  changepassword,
  remove_user,
  suggestmessage,
};
