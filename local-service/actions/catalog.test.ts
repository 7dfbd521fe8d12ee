/*
 * Saves goods, categories and tastes over HTTP and compares the replies with the state of the
 * running service, which goes back to the seed before each test. Goods travel as multipart forms
 * through `save`, since they may carry a picture, and `saved` unwraps the reply. The other actions
 * go through `post`, which adds the owner's phone itself. The service assigns the ids, so a test
 * that adds something takes the id from the reply for its later calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../server';
import { GOODS_SAVE_FIELDS } from '../../src/service/actions/goods';

const OWNER = '13800000001';
let svc: LocalService;

beforeAll(async () => {
  svc = await startLocalService({ port: 0 });
});
beforeEach(() => svc.reset());
afterAll(() => svc.close());

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

function form(overrides: Record<string, string> = {}): [string, string][] {
  // Every field the client sends starts empty, then come the defaults, then the overrides. The
  // last line goes by `GOODS_SAVE_FIELDS` again, so an override under a name outside that list is
  // not sent.
  const base: Record<string, string> = Object.fromEntries(GOODS_SAVE_FIELDS.map((name) => [name, '']));
  Object.assign(base, { name: '可乐', ftypeid: '3', price: '5', unit: '瓶', goodtype: '0', status: '1', musttype: '01:01:01' }, overrides);
  return GOODS_SAVE_FIELDS.map((name) => [name, base[name]!]);
}

async function save(action: string, head: [string, string][], fields: [string, string][], file?: Uint8Array): Promise<string> {
  const body = new FormData();
  for (const [name, value] of [...head, ...fields]) body.append(name, value);
  // The part must be called `file`: `pictureOf` refuses an upload under another name.
  if (file) body.append('file', new Blob([file as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), 'test.jpg');
  // No Content-Type is set here, because `fetch` writes it itself with the boundary of the form.
  const res = await fetch(`${svc.url}/api/inn/${action}`, { method: 'POST', body });
  return res.text();
}

/**
 * Parsed twice because `savedReply` encodes twice: the outer JSON is a string that holds the
 * record's JSON.
 */
const saved = (raw: string) => JSON.parse(JSON.parse(raw)) as Record<string, unknown>;

describe('goods saves and their pictures', () => {
  it('stores the uploaded JPEG and serves it with its own type; a change without a file keeps it, and never touches store stock', async () => {
    const added = saved(await save('insert_food', [['phone', OWNER]], form(), JPEG));
    // The price was sent as "5" and comes back as a number, while `goodtype` stays text. The key
    // is one above the highest in the list, so 24 means the seed goes up to 23.
    expect(added).toMatchObject({ name: '可乐', price: 5, goodtype: '0', recommend: 24 });
    const url = `${svc.url}/photos/p${OWNER}/food${added.id}.png?time=01:01:01`;
    let res = await fetch(url);
    // The path ends in .png, yet the type must be that of the uploaded picture.
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);

    // A copy is needed: a plain reference would follow any change and still compare equal.
    const stockBefore = structuredClone(svc.state.account(OWNER)!.stock);
    // Without a file `pictureOf` gives null, which skips the picture write but lets the save go
    // on. The `stock` of 99 lands in the goods record only.
    const changed = saved(await save('update_food', [['phone', OWNER], ['foodid', String(added.id)]], form({ price: '6.5', stock: '99' })));
    expect(changed).toMatchObject({ id: added.id, price: 6.5, stock: '99' });
    expect(svc.state.account(OWNER)!.stock).toEqual(stockBefore);
    res = await fetch(url);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ['an empty name', form({ name: ' ' }), JPEG],
    ['a price that is no number', form({ price: 'abc' }), JPEG],
    ['a file that is no picture', form(), new Uint8Array([1, 2, 3, 4])],
  ])('refuses %s', async (_, fields, file) => {
    // Counted before the call, to show that a refused save adds no goods.
    const count = svc.state.account(OWNER)!.allList.foods.length;
    expect(await save('insert_food', [['phone', OWNER]], fields, file)).toBe('error');
    expect(svc.state.account(OWNER)!.allList.foods).toHaveLength(count);
  });
});

async function post(action: string, fields: [string, string][]): Promise<string> {
  const res = await fetch(`${svc.url}/api/inn/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([['phone', OWNER], ...fields]).toString(),
  });
  return decodeURIComponent((await res.text()).replace(/\+/g, '%20'));
}

describe('categories, moves and tastes', () => {
  it('refuses to delete a category any goods names, of any store, kind or status', async () => {
    // Category 1 holds the punch-card template among others; a new category holds nothing.
    expect(await post('del_ftype', [['ftypeid', '1']])).toBe('error');
    const added = JSON.parse(await post('insert_ftype', [['name', '小吃'], ['printertype', '0'], ['printerid', '-1'], ['chuancaiptype', '0'], ['chuancaipid', '-1'], ['info', '']]));
    // Categories have an order of their own: the highest seeded key is 5, so the new one gets 6.
    expect(added).toMatchObject({ name: '小吃', recommend: 6 });
    expect(await post('del_ftype', [['ftypeid', String(added.id)]])).toBe('success');
  });

  it('sets both keys as sent, so a repeated move changes nothing more', async () => {
    // Goods 1 gets key 2 and goods 2 gets key 1. An action that swapped the stored keys instead
    // would undo the move on the second call.
    const move = [['foodid1', '1'], ['recommend1', '2'], ['foodid2', '2'], ['recommend2', '1']] as [string, string][];
    const first = JSON.parse(await post('update_food_recommend', move));
    expect(first.foods.map((f: { id: string; recommend: number }) => [f.id, f.recommend])).toEqual([['1', 2], ['2', 1]]);
    expect(JSON.parse(await post('update_food_recommend', move))).toEqual(first);
  });

  it('adds, renames and deletes a taste entry', async () => {
    const entry = JSON.parse(await post('insert_zuofa', [['name', '微甜'], ['info', '']]));
    expect(JSON.parse(await post('update_zuofa', [['zuofaid', entry.id], ['name', '半糖'], ['info', '']]))).toEqual({ ...entry, name: '半糖' });
    expect(await post('del_zuofa', [['zuofaid', entry.id]])).toBe('success');
    // The entry is already gone, so a second delete finds nothing and is refused.
    expect(await post('del_zuofa', [['zuofaid', entry.id]])).toBe('error');
  });
});
