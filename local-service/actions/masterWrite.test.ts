/*
 * Drives the add, change and delete actions of each master list over HTTP against a service
 * started in-process. A table row per list holds the action names, valid fields, spoiled fields
 * and refusal word, and one parametrised test walks every row through the same steps. The requests
 * go out by HTTP while the checks read the service's state directly. The service is reset before
 * each test, so no row depends on what another one added.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../server';

const OWNER = '13800000001';
let svc: LocalService;

beforeAll(async () => {
  svc = await startLocalService({ port: 0 });
});
beforeEach(() => svc.reset());
afterAll(() => svc.close());

async function post(action: string, fields: Record<string, string>): Promise<string> {
  const res = await fetch(`${svc.url}/api/inn/${action}`, { method: 'POST', body: new URLSearchParams({ phone: OWNER, ...fields }) });
  // decodeURIComponent leaves a plus sign alone, so pluses become %20 first. A real plus arrives
  // as %2B and survives: "a+b%2Bc" reads "a b+c".
  return decodeURIComponent((await res.text()).replace(/\+/g, '%20'));
}

/** What a refusal must leave as it was: the lists, the change stamp and the next id. */
const snapshot = () => {
  const account = svc.state.account(OWNER)!;
  // Kept as text because handlers change records in place; a held reference would compare equal to
  // itself and hide the change.
  return JSON.stringify([account.allList, account.lastinntime, account.lastId]);
};

async function refused(action: string, fields: Record<string, string>, word: string): Promise<void> {
  const before = snapshot();
  expect(await post(action, fields), `${action} ${JSON.stringify(fields)}`).toBe(word);
  expect(snapshot(), `${action} changed something`).toBe(before);
}

async function accepted(action: string, fields: Record<string, string>): Promise<string> {
  // Read before the request, since the account object itself is updated by the write.
  const stamp = svc.state.account(OWNER)!.lastinntime;
  const reply = await post(action, fields);
  expect(svc.state.account(OWNER)!.lastinntime, `${action} moves the stamp`).not.toBe(stamp);
  return reply;
}

/**
 * Puts the seat straight into the state, without the checks and broker message of the open_seat
 * action.
 */
const openSeat = (seatid: string) =>
  svc.state.account(OWNER)!.openSeats.push({ seatid, peoples: 2, opentime: Date.now(), huiyuanid: '', batches: [] });

const RULE = {
  ...{ name: '夜场', type: '1', sankeprice1: '30', vipprice1: '25', bd_hour: '4', bd_hourprice: '20' },
  ...{ zuidiprice: '0', zuigaoprice: '0', sankeprice2: '0', vipprice2: '0', shiduanstring: '', shiduanstring_ts: '' },
  ...{ buzuonehour: '', fuwufeistring: '', xingqistring: '', fuwufei_bool: 'false', zuidigao_bool: 'true', teshuri_bool: 'false' },
};
const CATEGORY = { printertype: '0', printerid: '-1', chuancaiptype: '0', chuancaipid: '-1', info: '' };
const STAFF = { number: '9', mobile: '13900000000', job: '技师', doorid: '1', sex: '0', birthday: '1990-01-02' };
const STORE = { address: '东街', tel: '010-1', people: '王', info: '' };

interface ListCase {
  add: string;
  change: string;
  /** Lists whose delete is a handler of its own have none here. */
  remove?: string;
  idField: string;
  /** A record as the editor sends it; `name` is what a change renames. */
  fields: Record<string, string>;
  /** Fields that make the record unreadable. */
  bad: Record<string, string>;
  /** What an add or change answers when it refuses. */
  word: string;
  /** An id the delete keeps because it is still in use, after any set-up. */
  inUse?: () => string;
}

const LISTS: Record<string, ListCase> = {
  areas: { add: 'insert_floor', change: 'update_floor', remove: 'del_floor', idField: 'floorid', fields: { name: '露台', doorid: '1', info: '' }, bad: { name: ' ' }, word: 'error', inUse: () => '1' },
  seats: {
    ...{ add: 'insert_seat', change: 'update_seat', remove: 'del_seat', idField: 'seatid', word: 'error' },
    fields: { name: 'A9', floorid: '1', timetype: '', sites: '4', servicemoney: '0', info: '' },
    bad: { sites: '1.5' },
    // The set-up has to wait inside a function: this table is built while the module loads, before
    // svc is assigned.
    inUse: () => (openSeat('1'), '1'),
  },
  'timed rules': { add: 'insert_timerule', change: 'update_timerule', remove: 'del_timerule', idField: 'truleid', fields: RULE, bad: { zuidigao_bool: 'yes' }, word: 'error' },
  categories: { add: 'insert_ftype', change: 'update_ftype', remove: 'del_ftype', idField: 'ftypeid', fields: { name: '小吃', ...CATEGORY }, bad: { name: '' }, word: 'error', inUse: () => '1' },
  tastes: { add: 'insert_zuofa', change: 'update_zuofa', remove: 'del_zuofa', idField: 'zuofaid', fields: { name: '微甜', info: '' }, bad: { name: '' }, word: 'error' },
  staff: { add: 'insert_techer', change: 'update_techer', remove: 'del_techer', idField: 'techid', fields: { name: '小李', ...STAFF }, bad: { mobile: '139' }, word: 'null' },
  stores: { add: 'insert_door', change: 'update_door', idField: 'doorid', fields: { name: '西店', ...STORE }, bad: { name: '' }, word: '' },
};

describe('adding, changing and deleting a master list: the stamp moves on an accepted write only', () => {
  it.each(Object.entries(LISTS))('%s', async (_, c) => {
    // The spoiled fields are laid over valid ones, so the refusal can only come from them. The
    // snapshot includes lastId, which also proves that no id was used up.
    await refused(c.add, { ...c.fields, ...c.bad }, c.word);
    const added = JSON.parse(await accepted(c.add, c.fields));
    expect(added).toMatchObject({ id: String(svc.state.account(OWNER)!.lastId), name: c.fields.name });
    const id = { [c.idField]: String(added.id) };

    await refused(c.change, { ...c.fields, ...c.bad, ...id }, c.word);
    // Valid fields with an id no record has: here only the lookup can refuse.
    await refused(c.change, { ...c.fields, [c.idField]: '999999' }, c.word);
    // Comparing with the added record plus the new name shows that the id and the other fields
    // stayed as they were.
    expect(JSON.parse(await accepted(c.change, { ...c.fields, name: '改名', ...id }))).toEqual({ ...added, name: '改名' });

    if (!c.remove) return;
    // Deletes are expected to refuse with "error" even where adds and changes use another word,
    // such as "null" for staff.
    if (c.inUse) await refused(c.remove, { [c.idField]: c.inUse() }, 'error');
    expect(await accepted(c.remove, id)).toBe('success');
    // The same id again finds no record, so a repeated delete is a refusal and leaves the stamp
    // alone.
    await refused(c.remove, id, 'error');
  });
});
