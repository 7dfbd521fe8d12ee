/*
 * Exercises the member actions over HTTP: attaching a member to a seat, adding and editing
 * members, levels, points, balances, punch cards, clearing records and the queries. Each test
 * posts to a service running in the same process, then compares the reply with the account held in
 * its state. The helpers owner, member and ledger read that state afresh on each call, so a check
 * sees what the request left behind. The service is reset before each test, and the expected
 * numbers build on the balances, points and cards that the reset state holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../server';
import { openSeatOf } from '../openBills';
import { localMoment, memberCounts } from '../../src/core/memberReport';
import { dateTimeText } from '../../src/core/dates';

const OWNER = '13800000001';
let svc: LocalService;

beforeAll(async () => {
  svc = await startLocalService({ port: 0 });
});
beforeEach(() => svc.reset());
afterAll(() => svc.close());

async function post(base: string, action: string, fields: [string, string][]): Promise<string> {
  // Each name and value is encoded by itself, so an ampersand inside a text such as "换&毛巾" becomes
  // %26 and does not split the field.
  const body = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const res = await fetch(`${svc.url}/api/${base}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return decodeURIComponent((await res.text()).replace(/\+/g, '%20'));
}

describe('set_seat_huiyuan', () => {
  // Columns after the title: seat asked for, member id sent, expected reply, and the member on
  // seat s1 afterwards. The seat starts with member 7, so 7 in the last column means nothing was
  // changed.
  it.each([
    ['attaches a member to an open seat', 's1', '3', 'success', '3'],
    ['detaches with an empty member id', 's1', '', 'success', ''],
    ['refuses a member the account does not hold', 's1', '404', 'error', '7'],
    ['refuses a seat that is not open', 's2', '3', 'error', '7'],
  ])('%s', async (_, seatid, huiyuanid, reply, after) => {
    svc.state.account(OWNER)!.openSeats.push({ seatid: 's1', peoples: 1, opentime: Date.now(), huiyuanid: '7', batches: [] });
    expect(await post('dynamic', 'set_seat_huiyuan', [['phone', OWNER], ['seatid', seatid], ['huiyuanid', huiyuanid]])).toBe(reply);
    expect(openSeatOf(svc.state.account(OWNER), 's1')!.huiyuanid).toBe(after);
  });
});

describe('get_huiyuan_countcards', () => {
  it('answers the cards of that member only, of that account only', async () => {
    const card = { id: 'c1', huiyuanid: '1', foodid: '20', name: '足疗', count: 3, date: '2024-06-01', days: 0, todate: '' };
    // The second card differs only in its id and member, so a query that ignored the member would
    // return both.
    svc.state.account(OWNER)!.punchCards.push(card, { ...card, id: 'c2', huiyuanid: '2' });
    const of = async (phone: string, huiyuanid: string) => JSON.parse(await post('huiyuan', 'get_huiyuan_countcards', [['phone', phone], ['huiyuanid', huiyuanid]]));
    expect(await of(OWNER, '1')).toEqual([card]);
    expect(await of(OWNER, '3')).toEqual([]);
    // Another phone gets an empty list here, not an error word.
    expect(await of('13800000000', '1')).toEqual([]);
  });
});

type Fields = Record<string, string>;
/**
 * Parses every reply as JSON, so an action answering with a bare word would make the test throw.
 */
const huiyuan = async (action: string, fields: Fields) =>
  JSON.parse(await post('huiyuan', action, [['phone', OWNER], ...Object.entries(fields)]));
const owner = () => svc.state.account(OWNER)!;
/**
 * The exclamation mark only silences the type check: for a deleted member this gives undefined,
 * which is why the delete test looks at the list of ids instead.
 */
const member = (id: string) => owner().huiyuans.find((m) => String(m.id) === id)!;
const ledger = (id: string) => owner().memberLog.filter((e) => String(e.huiyuanid) === id);
/**
 * The member's mobile travels as hyphone because phone already names the account. Overrides are
 * spread last, so a case states only the fields it is about.
 */
const newMember = (over: Fields = {}): Fields => ({
  name: '新会员', cardnumber: '9900001', password: '', hyphone: '13900000001', sex: '1', birthday: '1990-08-08',
  hytypeid: '1', doorid: '1', staffname: '管理员', ticheng: '', info: '', ...over,
});

describe('members: add and edit', () => {
  it('adds a member with the reply record; a card-opening commission goes into the ledger', async () => {
    const reply = await huiyuan('insert_huiyuan', newMember({ ticheng: '1:5:0;2:5:0' }));
    expect(reply.code).toBe('success');
    expect(reply.hy).toMatchObject({ name: '新会员', phone: '13900000001', doorid: '1', status: 1, scores: 0, moneys: 0 });
    expect(owner().huiyuans.at(-1)).toEqual(reply.hy);
    // The one-element array also fixes the number of entries: the sign-up writes exactly one, and
    // objectContaining lets it carry further fields such as its id.
    expect(ledger(String(reply.hy.id))).toEqual([expect.objectContaining({ magic: 100, ticheng: '1:5:0;2:5:0', exdata: {} })]);
  });

  it('stamps the sign-up with its time, so a day starting at 08:00 counts a morning sign-up as its own', async () => {
    const reply = await huiyuan('insert_huiyuan', newMember());
    expect(reply.hy.registerdt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const added = localMoment(reply.hy.registerdt)!;
    expect(Math.abs(added - Date.now())).toBeLessThan(5000);
    // The business day that holds the sign-up, from its 08:00.
    const day = new Date(added - 8 * 3600 * 1000);
    // Taking eight hours off first picks the right date. A sign-up at 07:30 on the 9th becomes
    // 23:30 on the 8th, so the window runs from 08:00 on the 8th to 08:00 on the 9th; one at 09:00
    // stays on the 9th.
    const start = dateTimeText(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8));
    // A day number past the end of the month rolls over into the next month, so the last day needs
    // no special case.
    const stop = dateTimeText(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 8));
    expect(memberCounts([reply.hy], '', start, stop).addHuiyuan).toBe(1);
  });

  // Each row spoils a single field of an otherwise acceptable member, so the refusal has one
  // possible cause.
  it.each([
    ['the mobile of another member', { hyphone: '13700000002' }],
    ['the card number of another member', { cardnumber: '8800003' }],
    ['no name', { name: ' ' }],
    ['a level that does not exist', { hytypeid: '99' }],
    ['a store that does not exist', { doorid: '9' }],
  ])('refuses %s and adds nothing', async (_, over) => {
    const before = owner().huiyuans.length;
    expect((await huiyuan('insert_huiyuan', newMember(over))).code).toBe('error');
    expect(owner().huiyuans).toHaveLength(before);
  });

  it('an edit keeps the store and may keep its own card number; another member\'s mobile is refused', async () => {
    // Sends the member's own card number, which the uniqueness check must not count as taken, and
    // store 2, which the edit must ignore.
    const edit = (over: Fields) => huiyuan('update_huiyuan', { huiyuanid: '2', ...newMember({ cardnumber: '8800002', doorid: '2', ...over }) });
    expect((await edit({ hyphone: '13700000001' })).code).toBe('error');
    const reply = await edit({ password: '2468' });
    expect(reply.hy).toMatchObject({ id: '2', name: '新会员', password: '2468', doorid: '1' });
  });
});

describe('members: levels', () => {
  const level = (over: Fields = {}): Fields => ({ name: '钻石', rebate: '80', score: '1', info: '', ...over });
  // Rates 0 and 101 are refused while -2 is accepted, so the rule cannot be a plain range: the
  // negative values choose a member price instead of a percentage.
  it.each([
    ['a rate', 'success', level()],
    ['member price 2', 'success', level({ rebate: '-2' })],
    ['rate 0', 'error', level({ rebate: '0' })],
    ['rate 101', 'error', level({ rebate: '101' })],
    ['a negative points rule', 'error', level({ score: '-1' })],
  ])('insert_hytype with %s answers %s', async (_, code, fields) => {
    // The reply holds the code and nothing else, so the next test has to read a new level's id
    // from the state.
    expect(await huiyuan('insert_hytype', fields)).toEqual({ code });
  });

  it('a level is deleted only while no member holds it', async () => {
    // Level 1 is held by members, while the level added next has none, which is the only reason
    // its delete goes through.
    expect(await huiyuan('del_hytype', { hytypeid: '1' })).toEqual({ code: 'error' });
    await huiyuan('insert_hytype', level());
    const id = String(owner().hytypes.at(-1)!.id);
    expect(await huiyuan('update_hytype', { hytypeid: id, ...level({ name: '黑钻', rebate: '-1' }) })).toEqual({ code: 'success' });
    expect(owner().hytypes.at(-1)).toMatchObject({ name: '黑钻', rebate: '-1' });
    expect(await huiyuan('del_hytype', { hytypeid: id })).toEqual({ code: 'success' });
    expect(owner().hytypes.map((l) => l.id)).not.toContain(id);
  });
});

describe('members: operations and the ledger', () => {
  const who = { staffname: '管理员', doorid: '1' };
  // Columns after the action and its fields: reply code, points afterwards, ledger entry. Member 3
  // starts with 45 points, so -45 lands on 0 and passes, while -46 would give -1 and is refused.
  // An adjustment books its signed amount, but an exchange books a positive 45 for points taken
  // away.
  it.each([
    ['an adjustment down to 0', 'huiyuan_chongjifen', { jifen: '-45' }, 'success', 0, { magic: 11, data: -45, exdata: { info: '' } }],
    ['an adjustment below 0', 'huiyuan_chongjifen', { jifen: '-46' }, 'error', 45, undefined],
    ['an adjustment of 0', 'huiyuan_chongjifen', { jifen: '0' }, 'error', 45, undefined],
    ['an exchange of every point', 'huiyuan_duihuanjifen', { jifen: '45', info: '换&毛巾' }, 'success', 0, { magic: 12, data: 45, exdata: { info: '换&毛巾' } }],
    ['an exchange of more than held', 'huiyuan_duihuanjifen', { jifen: '46', info: '' }, 'error', 45, undefined],
    ['a points text that is no whole number', 'huiyuan_chongjifen', { jifen: '1.5' }, 'error', 45, undefined],
  ])('%s', async (_, action, fields, code, scores, entry) => {
    const reply = await huiyuan(action, { ...fields, huiyuanid: '3', ...who });
    expect(reply.code).toBe(code);
    expect(member('3').scores).toBe(scores);
    if (code === 'success') expect(reply.hy).toMatchObject({ id: '3', scores });
    // Member 3 starts with an empty ledger, so a refusal must leave it empty and a success must
    // leave one entry.
    expect(ledger('3')).toEqual(entry ? [expect.objectContaining({ ...entry, staffname: '管理员', state: '0' })] : []);
  });

  // Member 6 starts with a balance of 120: 100 plus a gift of 20 gives 240, -120 gives 0, and
  // -120.01 would give -0.01 and is refused. A gift does not rescue an amount of 0.
  it.each([
    ['a top-up with a gift', { money: '100', songmoney: '20' }, 'success', 240],
    ['a withdrawal down to exactly 0', { money: '-120', songmoney: '0' }, 'success', 0],
    ['a withdrawal below 0', { money: '-120.01', songmoney: '0' }, 'error', 120],
    ['an amount of 0', { money: '0', songmoney: '20' }, 'error', 120],
    ['a negative gift', { money: '10', songmoney: '-1' }, 'error', 120],
    ['the balance as pay type', { money: '10', songmoney: '0', paytype: '20' }, 'error', 120],
    ['a disabled pay type', { money: '10', songmoney: '0', paytype: '3' }, 'error', 120],
    ['fractions of a cent', { money: '0.001', songmoney: '0' }, 'error', 120],
  ])('huiyuan_chongzhi: %s', async (_, fields, code, moneys) => {
    // The default pay type stands before the row's fields so that a row can replace it.
    const reply = await huiyuan('huiyuan_chongzhi', { paytype: '0', ...fields, huiyuanid: '6', staffname: '管理员', ticheng: '', doorid: '1' });
    expect(reply.code).toBe(code);
    expect(member('6').moneys).toBe(moneys);
    expect(ledger('6')).toHaveLength(code === 'success' ? 1 : 0);
    if (code === 'success') {
      expect(reply.hy.moneys).toBe(moneys);
      // The entry books the paid amount and the gift apart; only together do they explain the new
      // balance.
      expect(ledger('6')[0]).toMatchObject({ magic: 1, data: Number(fields.money), paytype: '0', exdata: { songmoney: Number(fields.songmoney) } });
    }
  });

  it('a top-up books 0.1 + 0.2 as 0.3 exactly', async () => {
    await huiyuan('huiyuan_chongzhi', { money: '0.1', songmoney: '0.2', huiyuanid: '7', staffname: '', paytype: '1', ticheng: '', doorid: '2' });
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004, and toBe compares exactly, so an
    // unrounded sum would fail here.
    expect(member('7').moneys).toBe(0.3);
  });

  it('cards: a count is set and a card removed, each with its ledger entry; an unlimited card keeps its count', async () => {
    // The count is sent both as text and as a number. The name "x" is wrong on purpose: the ledger
    // entries below must show the stored card's name, not the one sent.
    const card = (cardid: string, count: unknown) => JSON.stringify({ cardid, count, name: 'x' });
    expect(await huiyuan('overwrite_countcard', { huiyuanid: '2', data: card('801', '4'), ...who })).toEqual({ code: 'success' });
    expect(await huiyuan('overwrite_countcard', { huiyuanid: '2', data: card('804', '4'), ...who })).toEqual({ code: 'error' });
    // Card 801 exists but belongs to member 2, so naming it for member 8 is refused.
    expect(await huiyuan('overwrite_countcard', { huiyuanid: '8', data: card('801', 0), ...who })).toEqual({ code: 'error' });
    expect(await huiyuan('remove_countcard', { huiyuanid: '2', data: card('804', -1000), ...who })).toEqual({ code: 'success' });
    expect(owner().punchCards.filter((c) => c.huiyuanid === '2').map((c) => [c.id, c.count])).toEqual([['801', 4], ['802', 0], ['803', 2]]);
    // Member 2 already has ledger entries, so only the last two are compared.
    expect(ledger('2').slice(-2)).toEqual([
      expect.objectContaining({ magic: 23, data: 4, exdata: { name: '足浴', count: 4 } }),
      expect.objectContaining({ magic: 24, exdata: { name: '足浴', count: -1000 } }),
    ]);
  });

  it('records are cleared behind the owner\'s password only; then the member may be deleted with its cards', async () => {
    // The delete is refused while the member has ledger entries; the same call succeeds further
    // down, once they are cleared.
    expect(await huiyuan('del_huiyuan', { huiyuanid: '2' })).toEqual({ code: 'error' });
    expect(await huiyuan('huiyuan_clearrecoreds', { password: '654321', huiyuanid: '2' })).toEqual({ code: 'error' });
    expect(ledger('2').length).toBeGreaterThan(0);
    expect(await huiyuan('huiyuan_clearrecoreds', { password: '123456', huiyuanid: '2' })).toEqual({ code: 'success' });
    expect(ledger('2')).toEqual([]);
    // Clearing touches the ledger only. The points and balance are still there, and they do not
    // hold back the delete that follows.
    expect(member('2')).toMatchObject({ scores: 320, moneys: 500 });
    expect(await huiyuan('del_huiyuan', { huiyuanid: '2' })).toEqual({ code: 'success' });
    expect(owner().huiyuans.map((m) => m.id)).not.toContain('2');
    expect(owner().punchCards.filter((c) => c.huiyuanid === '2')).toEqual([]);
  });

  it('the status switches between 1 and 0 only', async () => {
    expect(await huiyuan('update_huiyuan_status', { huiyuanid: '3', status: '0' })).toEqual({ code: 'success' });
    expect(await huiyuan('update_huiyuan_status', { huiyuanid: '3', status: '2' })).toEqual({ code: 'error' });
    // The status is sent as text but stored as a number. It is still 0 after the refused "2".
    expect(member('3').status).toBe(0);
  });

  it('the ledger and the settled bills of one member are queried', async () => {
    const waters = await huiyuan('query_huiyuan_waters', { huiyuanid: '8' });
    expect(waters.code).toBe('success');
    // The array comparison also fixes the order in which the entries are returned.
    expect(waters.waters.map((e: { magic: number }) => e.magic)).toEqual([1, 31, 13]);
    const bills = await huiyuan('query_huiyuan_waters_payfoodlist', { huiyuanid: '2' });
    expect(bills.contents.map((b: { billid: string }) => b.billid)).toEqual(['901', '902', '903']);
  });
});
