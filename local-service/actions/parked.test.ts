/*
 * Tests parking an order over HTTP against a running local service, comparing both the reply and
 * the stored orders. One service is started for all cases and reset before each, so no case
 * depends on what another parked. The first case parks, lists and then replaces an order; the
 * table of bad inputs expects 'error' and an unchanged list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../server';

/**
 * This account has to exist after a reset, because parked() asserts that it is found.
 */
const OWNER = '13800000001';
let svc: LocalService;

beforeAll(async () => {
  svc = await startLocalService({ port: 0 });
});
beforeEach(() => svc.reset());
afterAll(() => svc.close());

async function post(action: string, fields: [string, string][]): Promise<string> {
  const body = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const res = await fetch(`${svc.url}/api/dynamic/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  // Plus signs must become spaces before decoding: a literal plus arrives as %2B and would be lost
  // if decoded first.
  return decodeURIComponent((await res.text()).replace(/\+/g, '%20'));
}

/**
 * A valid request; each refusal case changes one field of it. `phone` must stay first, since the
 * replace step drops it with slice(1).
 */
const order = (changes: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    phone: OWNER,
    billstring: '1/2/ /1/48/42/ ',
    money: '96',
    paihao: '007',
    peoples: '0',
    staffname: '管理员',
    huiyuanid: '',
    doorid: '1',
    describe: '',
    ticheng: '',
    ...changes,
  });

const parked = () => svc.state.account(OWNER)!.parkedOrders;

// The refusal cases compare with a deep clone taken beforehand, as the live list would simply
// equal itself.
describe('submit_guadan_bill', () => {
  it('parks a new order that the list then shows; with its id it replaces the content and keeps the park time', async () => {
    const reply = JSON.parse(await post('submit_guadan_bill', order()));
    const row = parked().at(-1)!;
    expect(reply).toEqual({ result: 'success', id: row.id });
    expect(row).toMatchObject({ paihao: '007', money: 96, peoples: 0, billstring: '1/2/ /1/48/42/ ', doorid: '1' });
    const listed = JSON.parse(await post('get_guadan_list', [['phone', OWNER]])).find((r: { id: string }) => r.id === row.id);
    expect(listed).toMatchObject({ guadantime: row.guadantime, times: '0分钟' });

    const before = parked().length;
    await post('submit_guadan_bill', [['phone', OWNER], ['id', String(row.id)], ...order({ billstring: '2/1/ /1/32/28/ ', money: '32' }).slice(1)]);
    expect(parked()).toHaveLength(before);
    expect(parked().at(-1)).toMatchObject({ id: row.id, billstring: '2/1/ /1/32/28/ ', money: 32, guadantime: row.guadantime });
  });

  it.each([
    ['no lines', { billstring: '' }],
    ['no hand number', { paihao: '' }],
    ['a hand number of five digits', { paihao: '12345' }],
    ['a money that is no number', { money: 'NaN' }],
    ['an unknown order id', { id: 'nope' }],
    ['an unknown account', { phone: '1' }],
  ])('refuses %s', async (_, changes) => {
    const before = structuredClone(parked());
    expect(await post('submit_guadan_bill', order(changes))).toBe('error');
    expect(parked()).toEqual(before);
  });
});
