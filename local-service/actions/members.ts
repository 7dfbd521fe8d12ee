/*
 * Keeps an account's members, levels, points, balances and punch cards. Handlers find the account
 * by the `phone` field, check the input and only then change the account in place, so a refused
 * request leaves nothing half changed. Point changes, top-ups and card corrections also write an
 * entry to the member's ledger, while changes to members or levels are followed by
 * state.touchMembers. Replies are JSON text with a `code`, apart from the bare card array and the
 * plain words of the seat handler.
 */
import type { Handler, HandlerRequest, Handlers } from '../handler';
import type { Account, ServiceState } from '../state';
import type { MemberLevel, MemberRecord } from '../records';
import { openSeatOf } from '../openBills';
import { ledgerOf, writeLedger } from '../ledger';
import { verifyPassword } from '../passwords';
import { LEDGER } from '../../src/core/memberLedger';
import { isUnlimited } from '../../src/core/punchCards';
import { addMoney } from '../../src/core/money';
import { parsePayTypeString } from '../../src/core/packed';
import { dateTimeText } from '../../src/core/dates';

/**
 * `extra` is spread after `code`, so a key named `code` in it would win.
 */
const ok = (extra: Record<string, unknown> = {}) => JSON.stringify({ code: 'success', ...extra });
const refused = () => JSON.stringify({ code: 'error' });

/**
 * An empty string fails this test, which matters because Number('') is 0 and would pass as a real
 * value.
 */
const WHOLE = /^-?\d+$/;
/** Amounts in yuan and cents, as the pages send them. */
const MONEY = /^-?\d+(\.\d{1,2})?$/;

/**
 * Ids are compared as text because request fields arrive as text. A missing account gives
 * undefined, so callers can look up both and test them in one condition.
 */
function memberOf(account: Account | undefined, id: string): MemberRecord | undefined {
  return account?.huiyuans.find((m) => String(m.id) === id);
}

/** The member fields of an add or edit; undefined when one cannot be stored. */
function memberFields(req: HandlerRequest, account: Account, selfId?: string) {
  // Callers spread or assign this object straight into a member record, so a key added here is
  // stored as well.
  const fields = {
    name: req.get('name').trim(),
    cardnumber: req.get('cardnumber').trim(),
    password: req.get('password'),
    phone: req.get('hyphone').trim(),
    sex: req.get('sex'),
    birthday: req.get('birthday'),
    hytypeid: req.get('hytypeid'),
  };
  // Name and phone are tested after trimming, so blanks alone are refused. An empty card number
  // passes and is left out of the clash test below.
  if (fields.name === '' || fields.phone === '' || !['0', '1'].includes(fields.sex)) return undefined;
  // The level must exist in this account; del_hytype keeps the other half of the rule by refusing
  // to delete a level in use.
  if (!account.hytypes.some((l) => String(l.id) === fields.hytypeid)) return undefined;
  // Card numbers and mobiles identify a member at the counter: no two may share one.
  const clash = account.huiyuans.some(
    (m) => String(m.id) !== selfId && (m.phone === fields.phone || (fields.cardnumber !== '' && m.cardnumber === fields.cardnumber)),
  );
  return clash ? undefined : fields;
}

const insert_huiyuan: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return refused();
  const fields = memberFields(req, account);
  const doorid = req.get('doorid');
  // Both checks come before nextId, so a refused add takes no id.
  if (!fields || !account.allList.doors.some((d) => String(d.id) === doorid)) return refused();
  // Stamped with the time: a date alone reads as midnight, in the business day before one that starts at 08:00.
  const hy: MemberRecord = { id: state.nextId(account), ...fields, registerdt: dateTimeText(new Date()), doorid, status: 1, scores: 0, moneys: 0 };
  account.huiyuans.push(hy);
  const ticheng = req.get('ticheng').trim();
  // The opening entry is written only when `ticheng` is filled in; its `data` is 0 because no
  // points or money move.
  if (ticheng !== '') {
    writeLedger(state, account, { huiyuanid: hy.id, magic: LEDGER.CARD_OPENED, data: 0, doorid, staffname: req.get('staffname'), ticheng });
  }
  state.touchMembers(account);
  return ok({ hy });
};

/**
 * Overwrites just the fields from memberFields; id, status, points, balance and registration time
 * stay as they are.
 */
const update_huiyuan: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const member = memberOf(account, req.get('huiyuanid'));
  if (!account || !member) return refused();
  // Passing the member's own id lets an edit keep its phone and card number without clashing with
  // itself.
  const fields = memberFields(req, account, String(member.id));
  if (!fields) return refused();
  // The card stays with the store that opened it.
  Object.assign(member, fields);
  state.touchMembers(account);
  return ok({ hy: member });
};

/** A level's fields; undefined when the rate or the points rule cannot be stored. */
function levelFields(req: HandlerRequest) {
  const name = req.get('name').trim();
  const rebate = req.get('rebate').trim();
  const score = req.get('score').trim();
  const rate = Number(rebate);
  // Whole rates from 1 to 100 and the three values -1, -2 and -3 pass; 0, 101, -4 and "8.5" do
  // not.
  const rateOk = WHOLE.test(rebate) && ((rate >= 1 && rate <= 100) || rate === -1 || rate === -2 || rate === -3);
  if (name === '' || !rateOk || !WHOLE.test(score) || Number(score) < 0) return undefined;
  // The rate goes through Number and back to text, so "085" is stored as "85".
  return { name, rebate: String(rate), score: Number(score), info: req.get('info') };
}

const insert_hytype: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const fields = levelFields(req);
  if (!account || !fields) return refused();
  const level: MemberLevel = { id: state.nextId(account), ...fields };
  account.hytypes.push(level);
  state.touchMembers(account);
  return ok();
};

const update_hytype: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const level = account?.hytypes.find((l) => String(l.id) === req.get('hytypeid'));
  const fields = levelFields(req);
  if (!account || !level || !fields) return refused();
  // Members hold only the level's id, so the new fields apply to those already on this level.
  Object.assign(level, fields);
  state.touchMembers(account);
  return ok();
};

const del_hytype: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const id = req.get('hytypeid');
  // A missing account becomes -1 too, the same value findIndex gives for an unknown level.
  const index = account?.hytypes.findIndex((l) => String(l.id) === id) ?? -1;
  // Deleting a level still in use would leave members with an id that matches no level.
  if (!account || index < 0 || account.huiyuans.some((m) => String(m.hytypeid) === id)) return refused();
  account.hytypes.splice(index, 1);
  state.touchMembers(account);
  return ok();
};

const update_huiyuan_status: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const member = memberOf(account, req.get('huiyuanid'));
  const status = req.get('status');
  if (!account || !member || !['0', '1'].includes(status)) return refused();
  // Stored as a number, like the 1 a new member starts with.
  member.status = Number(status);
  state.touchMembers(account);
  return ok();
};

/** Points up or down by a whole number; the balance of points never goes below 0. */
function changePoints(state: ServiceState, req: HandlerRequest, exchange: boolean): string {
  const account = state.account(req.get('phone'));
  const member = memberOf(account, req.get('huiyuanid'));
  const text = req.get('jifen').trim();
  if (!account || !member || !WHOLE.test(text)) return refused();
  const points = Number(text);
  // An exchange must be positive because its sign is turned below: -5 would add five points.
  if (points === 0 || (exchange && points < 0)) return refused();
  // A missing or non-numeric score counts as 0.
  const after = (Number(member.scores) || 0) + (exchange ? -points : points);
  if (after < 0) return refused();
  member.scores = after;
  // `data` keeps the number as sent. With 30 points, an exchange of 12 leaves 18 and is logged as
  // 12, so `magic` tells the direction; an adjustment of -12 also leaves 18 but is logged as -12.
  writeLedger(state, account, {
    huiyuanid: member.id,
    magic: exchange ? LEDGER.POINTS_EXCHANGED : LEDGER.POINTS_ADJUSTED,
    data: points,
    doorid: req.get('doorid'),
    staffname: req.get('staffname'),
    exdata: { info: exchange ? req.get('info') : '' },
  });
  state.touchMembers(account);
  return ok({ hy: member });
}

const huiyuan_chongjifen: Handler = (req, state) => changePoints(state, req, false);
const huiyuan_duihuanjifen: Handler = (req, state) => changePoints(state, req, true);

/** Clears the member's ledger behind the owner's login password; balance, points and cards stay. */
const huiyuan_clearrecoreds: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const member = memberOf(account, req.get('huiyuanid'));
  // The password is checked last because verifyPassword needs an account that was found.
  if (!account || !member || !verifyPassword(account, req.get('password'))) return refused();
  // The log is one list for the whole account, so the entries of other members must be kept.
  account.memberLog = account.memberLog.filter((entry) => String(entry.huiyuanid) !== String(member.id));
  return ok();
};

/** Only a member without ledger entries can go; its cards go with it. */
const del_huiyuan: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const member = memberOf(account, req.get('huiyuanid'));
  if (!account || !member || ledgerOf(account, member.id).length > 0) return refused();
  // The member was found in this same array, so indexOf cannot give -1, which would make splice
  // remove the last member.
  account.huiyuans.splice(account.huiyuans.indexOf(member), 1);
  // Settled bills are not touched and keep the id of the deleted member.
  account.punchCards = account.punchCards.filter((card) => String(card.huiyuanid) !== String(member.id));
  state.touchMembers(account);
  return ok();
};

/**
 * Shared lookup for the two card handlers: the card is named by `cardid` inside the JSON text of
 * the `data` field. Gives undefined as soon as the account, member, JSON or card fails.
 */
function cardRequest(req: HandlerRequest, state: ServiceState) {
  const account = state.account(req.get('phone'));
  const member = memberOf(account, req.get('huiyuanid'));
  let data: { cardid?: unknown; count?: unknown; name?: unknown };
  try {
    data = JSON.parse(req.get('data'));
  } catch {
    return undefined;
  }
  // JSON.parse can return null, whose typeof is also 'object', so `!data` is needed before its
  // fields are read.
  if (!account || !member || !data || typeof data !== 'object') return undefined;
  // The card must match by id and by owner, so a card of another member is not found.
  const card = account.punchCards.find((c) => String(c.id) === String(data.cardid) && String(c.huiyuanid) === String(member.id));
  return card ? { account, member, card, data } : undefined;
}

const overwrite_countcard: Handler = (req, state) => {
  const found = cardRequest(req, state);
  // `found` is tested on the next line only, hence the optional chaining. A missing count becomes
  // '' and fails the pattern.
  const count = String(found?.data.count ?? '').trim();
  // Allows 0 to 99999 without a sign. A card with an unlimited count cannot be given a number
  // here.
  if (!found || !/^\d{1,5}$/.test(count) || isUnlimited(found.card.count)) return refused();
  found.card.count = Number(count);
  writeLedger(state, found.account, {
    huiyuanid: found.member.id,
    magic: LEDGER.CARD_COUNT_SET,
    data: Number(count),
    doorid: req.get('doorid'),
    staffname: req.get('staffname'),
    exdata: { name: String(found.card.name), count: Number(count) },
  });
  return ok();
};

const remove_countcard: Handler = (req, state) => {
  const found = cardRequest(req, state);
  if (!found) return refused();
  found.account.punchCards.splice(found.account.punchCards.indexOf(found.card), 1);
  // The card has left the list, but `found.card` still holds the name and count that the entry
  // records.
  writeLedger(state, found.account, {
    huiyuanid: found.member.id,
    magic: LEDGER.CARD_REMOVED,
    data: 0,
    doorid: req.get('doorid'),
    staffname: req.get('staffname'),
    exdata: { name: String(found.card.name), count: found.card.count as number },
  });
  return ok();
};

/** Cash or an enabled pay-type slot: a top-up is never paid from the balance it fills. */
function topUpPaytype(account: Account, id: string): boolean {
  if (id === '0') return true;
  // Slot ids count from 1 while the parsed list counts from 0, so "3" reads index 2. An id past
  // the end finds no slot and gives false.
  return /^[1-9]\d*$/.test(id) && parsePayTypeString(account.allList.paytype)[Number(id) - 1]?.on === true;
}

/** Books money and gift into the balance; a negative amount takes money out, never below 0. */
const huiyuan_chongzhi: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const member = memberOf(account, req.get('huiyuanid'));
  const money = req.get('money').trim();
  const gift = req.get('songmoney').trim();
  // The gift has to be sent as a number even when there is none: "0" passes, an empty field is
  // refused.
  if (!account || !member || !MONEY.test(money) || !MONEY.test(gift) || !topUpPaytype(account, req.get('paytype'))) return refused();
  // A gift alone is refused, since the money part must not be 0.
  if (Number(money) === 0 || Number(gift) < 0) return refused();
  // With a balance of 20, money 100 and gift 10 give 130; with 50, money -60 and gift 0 give -10,
  // which is refused.
  const after = addMoney(Number(member.moneys) || 0, money, gift);
  // Written as a negation so that NaN is refused as well.
  if (!(after >= 0)) return refused();
  // Money and gift merge into one balance here; only the ledger entry keeps them apart, as `data`
  // and `songmoney`.
  member.moneys = after;
  writeLedger(state, account, {
    huiyuanid: member.id,
    magic: LEDGER.TOP_UP,
    data: Number(money),
    paytype: req.get('paytype'),
    doorid: req.get('doorid'),
    staffname: req.get('staffname'),
    ticheng: req.get('ticheng').trim(),
    exdata: { songmoney: Number(gift) },
  });
  state.touchMembers(account);
  return ok({ hy: member });
};

const query_huiyuan_waters: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return refused();
  return ok({ waters: ledgerOf(account, req.get('huiyuanid')) });
};

const query_huiyuan_waters_payfoodlist: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return refused();
  const id = req.get('huiyuanid');
  // An id that no bill carries gives an empty list, not a refusal.
  return ok({ contents: account.settledBills.filter((bill) => String(bill.huiyuanid) === id) });
};

/** The punch cards of one member, as held: each card row names its member in `huiyuanid`. */
const get_huiyuan_countcards: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const huiyuanid = req.get('huiyuanid');
  // An unknown account also gives an empty array instead of the error reply.
  const cards = (account?.punchCards ?? []).filter((card) => String(card.huiyuanid) === huiyuanid);
  return JSON.stringify(cards);
};

/**
 * Shorthand keys: renaming a handler constant also renames the key it is found under.
 */
export const memberHandlers: Handlers = {
  get_huiyuan_countcards,
  insert_huiyuan,
  update_huiyuan,
  insert_hytype,
  update_hytype,
  del_hytype,
  update_huiyuan_status,
  huiyuan_chongjifen,
  huiyuan_duihuanjifen,
  huiyuan_clearrecoreds,
  del_huiyuan,
  overwrite_countcard,
  remove_countcard,
  huiyuan_chongzhi,
  query_huiyuan_waters,
  query_huiyuan_waters_payfoodlist,
};

/** Attaches a member to an open seat; an empty id detaches. */
const set_seat_huiyuan: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const seat = openSeatOf(account, req.get('seatid'));
  const huiyuanid = req.get('huiyuanid');
  if (!account || !seat) return 'error';
  // The empty id skips the lookup, because it stands for no member.
  if (huiyuanid !== '' && !account.huiyuans.some((m) => String(m.id) === huiyuanid)) return 'error';
  // Replaces whichever member the seat had before.
  seat.huiyuanid = huiyuanid;
  return 'success';
};

export const memberSeatHandlers: Handlers = { set_seat_huiyuan };
