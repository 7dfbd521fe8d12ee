/*
 * Sends guest orders and page requests over real HTTP to a running local service, then checks the
 * reply and what the service stored and announced. Most tests share one service, whose `publish`
 * is wrapped so that outgoing messages are also recorded; state and record are emptied after each
 * test, so every case starts from the seed data. The size limit tests run a second service with a
 * small limit and reset it themselves. The page tests compare what a loopback request sees with
 * what a request over the network address sees.
 */
import { networkInterfaces } from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService } from './server';
import type { LocalService } from './server';
import type { GoodsRecord } from '../src/core/records';

const OWNER = '13800000001';
const DEMO = '13800000000';

let svc: LocalService;
const published: Array<{ mnstitle: string }> = [];

beforeAll(async () => {
  // Every address, so the form can be asked for from this machine's network address too.
  svc = await startLocalService({ host: '0.0.0.0' });
  const publish = svc.publish;
  // The original is still called, so delivery goes on as usual while the message is recorded.
  svc.publish = (account, message) => {
    published.push(message);
    publish(account, message);
  };
});
afterEach(() => {
  svc.reset();
  // Emptied in place, because the wrapper pushes to this same array.
  published.length = 0;
});
afterAll(() => svc.close());

/**
 * Looked up again at each call, so no test holds an account object across a reset.
 */
const account = () => svc.state.account(OWNER)!;

/**
 * Takes pairs rather than an object so that a name can occur twice, as the duplicate goods case
 * needs. Redirects are not followed, which keeps the 303 and its location visible to the test.
 */
function postOrder(fields: Array<[string, string]>) {
  return fetch(`${svc.url}/guest-order`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/**
 * The `goods_` prefix is what `readGuestOrderForm` looks for and strips. The pairs keep their
 * order, and the order's lines follow it.
 */
const order = (seatid: string, goods: Array<[string, string]>, more: Array<[string, string]> = []): Array<[string, string]> => [
  ['account', OWNER],
  ['seatid', seatid],
  ...goods.map(([id, count]): [string, string] => ['goods_' + id, count]),
  ...more,
];

/** Goods enough for a long order, every one on offer in every store. */
function addGoods(count: number): void {
  // The copies share every field but id and name with the first goods, so they can be ordered
  // wherever it can.
  const template = account().allList.foods[0];
  for (let i = 0; i < count; i++) account().allList.foods.push({ ...template, id: String(1000 + i), name: '加菜' + i } as GoodsRecord);
}

/**
 * The ids match those `addGoods` gives out, so at least `count` goods must be added first: 3 gives
 * 1000, 1001 and 1002, one of each.
 */
const manyLines = (count: number) => Array.from({ length: count }, (_, i): [string, string] => [String(1000 + i), '1']);

// Counts such as 1e9, Infinity, -2 and 2.5 fail the digit pattern in `typedCount` and become NaN,
// while 0 and 1000 are read as numbers and fail on the range; both ways end in the same message.
describe('guest order posts', () => {
  // Seat 1 stands in the head store, seat 8 in the second store. Goods 6 is switched off, 23 a
  // punch-card template, 5 sold out, 3 the head store's own and 13 the second store's own.
  it.each([
    ['a count of 0', order('1', [['1', '0']]), '数量须为 1 到 999 的整数（红烧肉）'],
    ['a count above 999', order('1', [['1', '1000']]), '数量须为 1 到 999 的整数（红烧肉）'],
    ['a count of 1e9', order('1', [['1', '1e9']]), '数量须为 1 到 999 的整数（红烧肉）'],
    ['a count of 1e300', order('1', [['1', '1e300']]), '数量须为 1 到 999 的整数（红烧肉）'],
    ['a count of Infinity', order('1', [['1', 'Infinity']]), '数量须为 1 到 999 的整数（红烧肉）'],
    ['a negative count', order('1', [['1', '-2']]), '数量须为 1 到 999 的整数（红烧肉）'],
    ['a fraction', order('1', [['1', '2.5']]), '数量须为 1 到 999 的整数（红烧肉）'],
    ['goods switched off', order('1', [['6', '1']]), '本桌不能点这个商品（6）'],
    ['a punch-card template', order('1', [['23', '1']]), '本桌不能点这个商品（23）'],
    ['sold-out goods', order('1', [['5', '1']]), '本桌不能点这个商品（5）'],
    ["another store's goods", order('1', [['13', '1']]), '本桌不能点这个商品（13）'],
    ["the head store's goods at a seat of the second store", order('8', [['3', '1']]), '本桌不能点这个商品（3）'],
    ['goods that do not exist', order('1', [['999', '1']]), '本桌不能点这个商品（999）'],
    ['one goods twice', [...order('1', [['1', '1']]), ['goods_1', '2']], '商品重复（红烧肉）'],
    ['a seat that does not exist', order('99', [['1', '1']]), '没有这个桌台'],
    ['an account that does not exist', [['account', '13900000009'], ['seatid', '1'], ['goods_1', '1']], '没有这个帐号'],
    ['no goods at all', order('1', [['1', ''], ['2', '']]), '请选择商品'],
    ['101 lines', order('1', manyLines(101)), '一次最多点 100 种商品'],
    ['a remark of 41 characters', order('1', [['1', '1']], [['remarks', '辣'.repeat(41)]]), '整单备注最多 40 个字'],
  ])('refuses %s with 400 and stores and announces nothing', async (_case, fields, reason) => {
    // With 101 extra goods the 101-line order names only goods that exist, so the number of lines
    // is the one reason left to refuse it.
    addGoods(101);
    const res = await postOrder(fields as Array<[string, string]>);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await res.text()).toBe('下单失败：' + reason);
    expect([account().scanOrders, account().openSeats, published]).toEqual([[], [], []]);
  });

  // A billstring record reads goods, count, remark, state, price and two blanks, and records are
  // joined by `//`: `1/2/ /1/48/ / ` is two of goods 1 at 48. The cases also sit on the accepted
  // limits: count 999, 100 lines, 40 characters of remark.
  it.each([
    ['goods and a service item at a head-store seat', order('1', [['1', '2'], ['3', '1'], ['20', '999'], ['12', '1']]), '1', '1/2/ /1/48/ / //3/1/ /1/68/ / //20/999/ /1/98/ / //12/1/ /1/3/ / '],
    ["the second store's own goods at its seat", order('8', [['13', '3']]), '8', '13/3/ /1/6/ / '],
    ['100 lines with a remark of 40 characters', order('1', manyLines(100), [['remarks', '辣'.repeat(40)]]), '1', undefined],
  ])('takes %s: the order goes to its seat and the devices hear of it', async (_case, fields, seatid, billstring) => {
    addGoods(100);
    const res = await postOrder(fields);
    // A 303 makes the browser fetch the next page with GET, so reloading that page does not post
    // the order again.
    expect(res.status).toBe(303);
    const [placed] = account().scanOrders as Array<{ id: string; seatid: string; billstring: string }>;
    expect(res.headers.get('location')).toBe(`/guest-order?account=${OWNER}&placed=${placed.id}`);
    expect(placed.seatid).toBe(seatid);
    // The long order has no expected text; only its 100 records are counted.
    if (billstring) expect(placed.billstring).toBe(billstring);
    else expect(placed.billstring.split('//')).toHaveLength(100);
    // Exactly these three messages, in this order.
    expect(published.map((m) => m.mnstitle)).toEqual(['state', 'bill', 'print']);
  });
});

describe('a guest order post over the size limit', () => {
  const LIMIT = 4096;
  let small: LocalService;
  beforeAll(async () => {
    small = await startLocalService({ maxBodyBytes: LIMIT });
  });
  afterAll(() => small.close());

  // The form reader ignores `pad`, so it changes the size and not the order. The other fields and
  // separators take 43 bytes: `body(4096)` is 4139 bytes, over the limit, and `body(3896)` is
  // 3939, under it.
  const body = (padding: number) => new URLSearchParams([...order('1', [['1', '2']]), ['pad', 'x'.repeat(padding)]]).toString();
  // Node's fetch demands `duplex: 'half'` when the body is a stream.
  const send = (text: string, streamed: boolean) =>
    fetch(`${small.url}/guest-order`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      // Streamed, it goes without a length, so only the bytes read tell its size.
      body: streamed ? new Blob([text]).stream() : text,
      redirect: 'manual',
      ...(streamed ? { duplex: 'half' } : {}),
    } as RequestInit);

  it.each([
    ['with its length declared', false],
    ['streamed without a length', true],
  ])('%s is answered 413, and nothing is stored or announced', async (_case, streamed) => {
    const res = await send(body(LIMIT), streamed);
    expect([res.status, await res.text()]).toEqual([413, 'request body too large']);
    expect([small.state.account(OWNER)!.scanOrders, small.state.account(OWNER)!.openSeats]).toEqual([[], []]);
    // One just under the limit is placed.
    const taken = await send(body(LIMIT - 200), streamed);
    expect(taken.status).toBe(303);
    expect(small.state.account(OWNER)!.scanOrders).toHaveLength(1);
    // The shared `afterEach` resets only `svc`. Without this the second case would find the first
    // one's order and fail its check for empty lists.
    small.reset();
  });
});

/**
 * The first outside IPv4 address, or undefined on a machine without a network. It is read while
 * the file loads because `skipIf` needs it before any test runs.
 */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

describe('the guest order page', () => {
  // The host decides which sender address the service sees: loopback counts as this computer, the
  // network address as another one. The status is 200 even for an unknown mobile.
  const page = async (host: string, query = '') => {
    const res = await fetch(`http://${host}:${svc.port}/guest-order${query}`);
    expect(res.status).toBe(200);
    return res.text();
  };

  it('on this computer lists every account and offers only what the phone picker offers, less the sold-out', async () => {
    const html = await page('127.0.0.1');
    for (const text of [OWNER, '悦然茶餐厅', DEMO, '体验小店']) expect(html).toContain(text);
    expect(html).toContain('name="goods_1"');
    // The dot does not match a line break and each goods row is on its own line, so the mark must
    // be in the same row as the name.
    expect(html).toMatch(/麻婆豆腐.*已售罄/);
    // The closing quote ends the id, so `goods_5"` would not match a field named `goods_50`.
    for (const hidden of ['goods_5"', 'goods_6"', 'goods_23"', '东坡肉', '足浴十次卡']) expect(html).not.toContain(hidden);
    expect(html).toMatch(/<input type="number" min="1" max="999" step="1"[^>]*name="goods_1"/);
  });

  it.skipIf(!lanAddress).each([
    ['without an account', '', ['店铺手机号'], [OWNER, '悦然茶餐厅', DEMO, '体验小店', 'goods_1']],
    ["with the shop's mobile", `?account=${OWNER}`, ['店铺手机号', '悦然茶餐厅', 'name="goods_1"'], [DEMO, '体验小店']],
    ['with a mobile that is no account', '?account=13900000009', ['没有这个帐号'], [OWNER, '悦然茶餐厅', DEMO, '体验小店']],
  ])('from another computer, %s, asks for the mobile and names no other shop', async (_case, query, shown, hidden) => {
    const html = await page(lanAddress!, query);
    for (const text of shown) expect(html).toContain(text);
    for (const text of hidden) expect(html).not.toContain(text);
  });
});
