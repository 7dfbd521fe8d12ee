/*
 * Runs ServiceClient against a local store service, including the paths where a call ends in a
 * failure. A typical test overrides how the service answers one action, sends a call through a
 * fresh client and then compares three things: the returned result, what the Ui shows, and the
 * requests the service recorded. The local service is shared by the whole suite, while each client
 * gets its own Ui, so toast counts start at zero in every test. The last test starts a whole app
 * instead, to follow a login from the start-up handshake to the rebuilt bases.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, until, useLocalService } from '../../test/app';
import { Ui } from '../app/ui';
import { ServiceClient } from './client';
import { BASE_PATHS, serviceBases } from './bases';
import { createSimPlatform } from '../platform/sim';
import type { BaseKey } from './bases';
import * as v from 'valibot';
import { jsonReply, rawReply, textReply, type ReplySpec } from './codec';
import { looseRecord } from '../core/records';

/**
 * The reader gives back every text, even an empty one, so a call with this reply can fail in
 * decoding only on a malformed percent escape.
 */
const anyText = textReply((text) => text);
const anyRecord = jsonReply(looseRecord({}));

const local = useLocalService();

/**
 * Without timeoutMs the client falls back to REQUEST_TIMEOUT_MS, a full minute, so a test that
 * waits for a timeout has to pass a short one.
 */
function client(root: string, timeoutMs?: number) {
  const ui = new Ui();
  const service = new ServiceClient({ bases: serviceBases(root), http: createSimPlatform().http, ui, timeoutMs });
  return { ui, service };
}

describe('store-service client', () => {
  it('posts the fields in order to base + action and decodes the reply', async () => {
    const { service: svc } = local;
    // Decoding turns "+" into a blank before it reads the escapes, so "ok+done%2B" becomes "ok
    // done+". In the other order the plus sign made from %2B would be lost as a blank too.
    svc.override('get_things', { raw: 'ok+done%2B%E6%88%90' });
    const { service, ui } = client(svc.url);
    const reply = await service.call({
      base: 'weburl_dynamicpage',
      action: 'get_things',
      fields: [
        ['phone', '13800000001'],
        ['remark', '少辣&多醋=好'],
        ['money', 0.1 + 0.2],
      ],
      reply: anyText,
      loading: '正在加载',
    });
    expect(reply).toEqual({ ok: true, data: 'ok done+成' });
    // The service records every value as text. The sum 0.1 + 0.2 is 0.30000000000000004 in
    // floating point, and fieldText shortens it to "0.3" before it is sent.
    expect(svc.requests.at(-1)).toMatchObject({
      base: 'dynamic',
      action: 'get_things',
      fields: [
        ['phone', '13800000001'],
        ['remark', '少辣&多醋=好'],
        ['money', '0.3'],
      ],
    });
    expect(ui.state.loading).toBeNull();
    expect(ui.shown.toasts).toEqual([]);
  });

  it('shows the loading indicator with the verb phrase while the reply is on its way', async () => {
    local.service.override('slow', { delayMs: 150, reply: 'success' });
    const { service, ui } = client(local.service.url);
    const pending = service.call({ base: 'weburl_innpage', action: 'slow', fields: [], reply: anyText, loading: '正在保存' });
    // The 50 ms pause ends well inside the 150 ms delay of the reply, so the indicator is checked
    // while the request is still open; awaiting the call first would find it already hidden.
    await new Promise((r) => setTimeout(r, 50));
    expect(ui.state.loading?.title).toBe('正在保存');
    expect(await pending).toEqual({ ok: true, data: 'success' });
    expect(ui.state.loading).toBeNull();
  });

  // The toast follows from the action name alone, which is why every row can use the same base.
  // Actions without an entry in ACTION_FAILURES, here query_inn_all and del_seat, get the default
  // toast.
  it.each([
    ['query_inn_all', { title: '访问服务器失败！', icon: 'none', duration: 3000 }],
    ['down_bill', { title: '访问服务器失败！', icon: 'none', position: 'bottom', duration: 3000 }],
    ['print_tui', { title: '访问服务器失败！', icon: 'none', position: 'bottom', duration: 3000 }],
    ['register_user', { title: '访问服务器失败', icon: 'none', position: 'bottom', duration: 3000 }],
    ['remove_user', { title: '访问服务器失败', icon: 'none', position: 'bottom', duration: 3000 }],
    ['senddx_verifcode', { title: '请求失败', icon: 'none', position: 'bottom', duration: 2000 }],
    ['update_food', { title: '访问服务器失败！', icon: 'none', position: 'bottom', duration: 3000 }],
    ['insert_techer', { title: '访问服务器失败！', icon: 'none', position: 'bottom', duration: 3000 }],
    ['update_worker', { title: '访问服务器失败！', icon: 'none', position: 'bottom', duration: 3000 }],
    ['insert_seat', { title: '访问服务器失败', icon: 'error', duration: 3000 }],
    ['update_zuofa', { title: '访问服务器失败', icon: 'error', duration: 3000 }],
    ['update_food_recommend', { title: '访问服务器失败', icon: 'error', duration: 3000 }],
    ['clear_system_datas', { title: '访问服务器失败', icon: 'none', position: 'bottom', duration: 3000 }],
    ['del_seat', { title: '访问服务器失败！', icon: 'none', duration: 3000 }],
  ])('a dropped connection on %s shows its failure toast in place of the indicator', async (action, toast) => {
    local.service.override(action, { drop: true });
    const { service, ui } = client(local.service.url);
    const reply = await service.call({ base: 'weburl_connectpermission', action, fields: [['phone', '1']], reply: anyText, loading: '正在加载' });
    expect(reply).toEqual({ ok: false, reason: 'transport' });
    // Comparing the whole list also proves that a failure shows exactly one toast.
    expect(ui.shown.toasts).toEqual([toast]);
    expect(ui.state.loading).toBeNull();
  });

  it('a call may name its own failure toast: a template save through the goods action', async () => {
    local.service.override('insert_food', { drop: true });
    const { service, ui } = client(local.service.url);
    // By its name insert_food would get the "bottom" toast; the failure given in the call wins
    // over that. The two differ only in the closing "！" of the title.
    await service.call({ base: 'weburl_innpage', action: 'insert_food', fields: [], reply: anyText, loading: '正在保存', failure: 'plainBottom' });
    expect(ui.shown.toasts).toEqual([{ title: '访问服务器失败', icon: 'none', position: 'bottom', duration: 3000 }]);
  });

  // Each row fails at another step: the HTML page is no JSON, the list parses but does not pass
  // the record schema, and the last body breaks off inside a three-byte UTF-8 character, so its
  // escapes cannot be decoded.
  it.each([
    ['a proxy error page where JSON is expected', anyRecord as ReplySpec<unknown>, { raw: '<html>502 Bad Gateway</html>' }],
    ['a list where a record is expected', anyRecord, '[1,2]'],
    ['a malformed escape', anyText, { raw: 'bad%E6%88' }],
  ])('%s is handled as a transport failure', async (_, kind, reply) => {
    local.service.override('query_inn_all', reply);
    const { service, ui } = client(local.service.url);
    const result = await service.call({ base: 'weburl_innpage', action: 'query_inn_all', fields: [], reply: kind, loading: '加载资料' });
    // The user sees the same toast as for a dropped connection, but the caller can still tell the
    // two apart by the reason.
    expect(result).toEqual({ ok: false, reason: 'decode' });
    expect(ui.shown.toasts.map((t) => t.title)).toEqual(['访问服务器失败！']);
    expect(ui.state.loading).toBeNull();
  });

  it('hands a reply read without decoding over as it came, escapes and all', async () => {
    local.service.override('query_inn_all', { raw: 'a+b%2B%E6%88' });
    const { service } = client(local.service.url);
    // The same cut-off escape that is a decode error for anyText passes here, because a raw reply
    // skips decoding.
    const result = await service.call({ base: 'weburl_innpage', action: 'query_inn_all', fields: [], reply: rawReply((text) => text) });
    expect(result).toEqual({ ok: true, data: 'a+b%2B%E6%88' });
  });

  it('times out, and a second try sends the request again', async () => {
    local.service.override('tryconnection', { delayMs: 500 });
    const { service, ui } = client(local.service.url, 100);
    // A function rather than a promise, so that each use sends a request of its own.
    const call = () => service.call({ base: 'weburl_welcomepage', action: 'tryconnection', fields: [], reply: anyRecord });
    expect(await call()).toEqual({ ok: false, reason: 'transport' });
    // Without the 500 ms override the service answers within the client's 100 ms limit, so the
    // second try can succeed.
    local.service.clearOverrides();
    expect((await call()).ok).toBe(true);
    // Two entries for two calls show that the timed-out request did reach the service and that the
    // client does not repeat a request by itself.
    expect(local.service.requests.filter((r) => r.action === 'tryconnection')).toHaveLength(2);
    expect(ui.shown.toasts).toHaveLength(1);
  });

  it('with no service at all, shows the toast and leaves nothing pending', async () => {
    const { service, ui } = client('http://127.0.0.1:9');
    const result = await service.call({ base: 'weburl_querypage', action: 'anything', fields: [], reply: jsonReply(v.unknown()), loading: '正在加载' });
    expect(result.ok).toBe(false);
    expect(ui.lastToast?.title).toBe('访问服务器失败！');
    expect(ui.state.loading).toBeNull();
  });

  it('never sends NaN or Infinity', async () => {
    const { service, ui } = client(local.service.url);
    // The record may already hold requests, so the test compares the count before and after
    // instead of expecting zero.
    const before = local.service.requests.length;
    // encodeForm throws on the NaN before send is reached, so the indicator is never shown and no
    // failure toast appears.
    const result = await service.call({ base: 'weburl_paymentpage', action: 'payment', fields: [['paymoney', NaN]], reply: anyText, loading: '正在结帐' });
    expect(result).toEqual({ ok: false, reason: 'invalid-field' });
    expect(local.service.requests.length).toBe(before);
    expect(ui.state.loading).toBeNull();
  });

  it('uploads a multipart form with the file part "file" and the fields in order', async () => {
    local.service.override('save_food', 'success');
    const { service } = client(local.service.url);
    // An upload does not go through encodeForm, but it turns its values into text with the same
    // fieldText, so the price 18 arrives as "18". The four bytes of data give the size 4 expected
    // below.
    const result = await service.upload(
      { base: 'weburl_innpage', action: 'save_food', fields: [['phone', '13800000001'], ['name', '拿铁'], ['price', 18]], reply: anyText },
      { field: 'file', fileName: 'food.png', data: new Uint8Array([137, 80, 78, 71]), contentType: 'image/png' },
    );
    expect(result).toEqual({ ok: true, data: 'success' });
    expect(local.service.requests.at(-1)).toMatchObject({
      action: 'save_food',
      fields: [['phone', '13800000001'], ['name', '拿铁'], ['price', '18']],
      file: { field: 'file', fileName: 'food.png', size: 4 },
    });
  });

  it('sends to the default root until the welcome reply rebuilds every base from its host', async () => {
    // The welcome reply names another host, where nothing answers: what follows must go there.
    const elsewhere = '127.0.0.1:9';
    local.service.override('tryconnection', () => JSON.stringify({ serverip: elsewhere, version: '0', message: '' }));
    const { app } = createTestApp(local.service, { settings: { serviceRoot: local.service.url }, storage: { ystongyifou: true } });
    expect(app.globalData.weburl_welcomepage).toBe(local.service.url + '/api/welcome/');
    const login = app.nav.current!.model as unknown as { connectState: number; phone: string; password: string; login(): Promise<void> };
    // The bases are rebuilt only once the welcome reply has arrived, so the checks on them must
    // wait for the page to report its connection.
    await until(() => login.connectState === 1);
    expect(local.service.requests.map((r) => r.action)).toEqual(['tryconnection']);
    for (const [key, path] of Object.entries(BASE_PATHS)) expect(app.globalData[key as BaseKey]).toBe(`http://${elsewhere}${path}`);
    expect(app.globalData.weburl).toBe(`http://${elsewhere}`);
    login.phone = '13800000001';
    login.password = '123456';
    await login.login();
    // The unchanged record shows that the login did not go to the first host, and the toast below
    // shows that it was tried and failed. Either check alone would leave open whether the request
    // was sent at all.
    expect(local.service.requests.map((r) => r.action)).toEqual(['tryconnection']);
    expect(app.ui.lastToast?.title).toBe('访问服务器失败！');
  });
});
