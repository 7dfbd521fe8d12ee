/*
 * Drives the account actions over HTTP against one running service, then checks both the replies
 * and the state, which the tests can read because the service runs in the same process. Order
 * matters within a test: registering a mobile or resetting its password succeeds only after `text`
 * has put an entry for it in the outbox. The service and the collected log lines are shared by the
 * tests and brought back to their starting point after each one. A second group asks for the web
 * pages, with paths sent exactly as written.
 */
import { get } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from './server';
import { sentTexts } from './actions/account';
import { verifyPassword } from './state';

const OWNER = '13800000001';
/**
 * Logs in under the account of `OWNER`, so it disappears when that account is deleted.
 */
const OPERATOR = '13800000002';
/**
 * Belongs to no seeded owner or operator, so `register_user` gets past its check for a mobile in
 * use.
 */
const NEW = '13912345678';

let svc: LocalService;
const logLines: string[] = [];

beforeAll(async () => {
  svc = await startLocalService({ port: 0, log: (line) => logLines.push(line) });
});
// The reset also puts the outbox out of use, since `sentTexts` starts an empty one for a new
// accounts list. Without it a code texted in one test would let a registration through in the
// next.
afterEach(() => {
  svc.reset();
  logLines.length = 0;
});
afterAll(() => svc.close());

/** Posts an action and gives back the reply as sent and as the client decodes it. */
async function call(action: string, fields: [string, string][]) {
  const res = await fetch(`${svc.url}/api/server/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'),
  });
  const raw = await res.text();
  // `decodeURIComponent` leaves "+" alone, so each one is turned into an encoded space first. A
  // real plus sign arrives as %2B and is not affected.
  return { raw, text: decodeURIComponent(raw.replace(/\+/g, '%20')) };
}

const text = (mobile: string, content = '123456') => call('senddx_verifcode', [['phone', mobile], ['content', content]]);
const register = (mobile: string, password: string) => call('register_user', [['phone', mobile], ['password', password], ['oem', '0']]);

/** GET with the path exactly as written. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(svc.url);
  return new Promise((done, fail) => {
    // `fetch` would resolve segments such as `..` and `%2e%2e` before sending, and the service
    // would never see them. `get` sends the path it is given.
    get({ hostname, port, path }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    }).on('error', fail);
  });
}

describe('account actions of the local service', () => {
  it.each([
    ['a mobile and six digits', NEW, '482913', 'success'],
    ['a 10-digit mobile', '1391234567', '482913', 'error'],
    ['a code that is not six digits', NEW, '48291', 'error'],
  ])('texts %s: raw %s', async (_, mobile, content, reply) => {
    expect((await text(mobile, content)).raw).toBe(reply);
    // A refused text must leave no entry either, because an entry for the mobile is all that
    // `textedRecently` looks for.
    expect(sentTexts(svc.state).map((t) => t.content)).toEqual(reply === 'success' ? [content] : []);
  });

  it.each([
    ['the owner of an account', OWNER, '123456', 'error//phone'],
    ["an operator's login mobile", OPERATOR, '123456', 'error//phone'],
    ['a password of letters', NEW, 'abcdefg', 'error'],
    ['an 11-digit password', NEW, '12345678901', 'error'],
  ])('refuses to register %s', async (_, mobile, password, reply) => {
    // Texting first rules out the missing code as the cause. An untexted mobile is answered with a
    // plain "error" too, so the two password cases would otherwise prove nothing.
    await text(mobile);
    expect((await register(mobile, password)).text).toBe(reply);
  });

  it('registers and resets only a mobile that was texted a code, keeping nothing but hashes', async () => {
    // Neither mobile has been texted yet: the valid password and, on the next line, the existing
    // account are not enough.
    expect((await register(NEW, '246810')).text).toBe('error');
    expect((await call('updatepassword', [['phone', OWNER], ['newpassword', '135790']])).text).toBe('error');
    await text(NEW);
    expect((await register(NEW, '246810')).text).toBe('success');
    await text(OWNER);
    expect((await call('updatepassword', [['phone', OWNER], ['newpassword', '135790']])).text).toBe('success');
    // The old password is right and the new one has five characters, one below the minimum, so
    // only the length check can give this reply.
    expect((await call('changepassword', [['phone', NEW], ['oldpassword', '246810'], ['newpassword', '97531']])).text).toBe('error//changepassword');
    expect((await call('changepassword', [['phone', NEW], ['oldpassword', '246810'], ['newpassword', '975310']])).text).toBe('success');
    // The whole list is turned into text, so a password kept in any field of any account would be
    // found.
    const held = JSON.stringify(svc.state.accounts);
    for (const password of ['246810', '135790', '975310']) expect(held).not.toContain(password);
    expect(verifyPassword(svc.state.account(NEW)!, '975310')).toBe(true);
    expect(verifyPassword(svc.state.account(OWNER)!, '135790')).toBe(true);
    const login = await fetch(`${svc.url}/api/server/checkpermission`, { method: 'POST', body: `phone=${NEW}&password=975310&btmac=&devicename=&alideviceid=` });
    expect(JSON.parse(decodeURIComponent(await login.text()))).toMatchObject({ state: 'success', lastinntime: expect.any(String) });
  });

  it('never writes a code or a password to the log', async () => {
    await text(NEW, '731946');
    await register(NEW, '864200');
    await call('changepassword', [['phone', NEW], ['oldpassword', '864200'], ['newpassword', '8642000']]);
    await call('remove_user', [['phone', NEW], ['password', '8642000']]);
    // An empty log would pass the next check without proving anything.
    expect(logLines.length).toBeGreaterThan(0);
    // The second password, 8642000, begins with the first, 864200, so two alternatives cover the
    // code and both passwords.
    expect(logLines.join('\n')).not.toMatch(/731946|864200/);
  });

  it('deletes an account with its password only; a reset brings the seed back and forgets the texts', async () => {
    await text(OWNER);
    expect((await call('remove_user', [['phone', OWNER], ['password', '000000']])).text).toBe('密码错误');
    expect((await call('remove_user', [['phone', OWNER], ['password', '123456']])).text).toBe('success');
    expect(svc.state.account(OWNER)).toBeUndefined();
    // The operator was held by the deleted account, so that login ends with it.
    expect(svc.state.operatorByMobile(OPERATOR)).toBeUndefined();
    svc.reset();
    expect(svc.state.account(OWNER)).toBeDefined();
    expect(sentTexts(svc.state)).toEqual([]);
  });

  it('keeps feedback of at most 200 characters for an existing account', async () => {
    const feedback = (phone: string, message: string) => call('suggestmessage', [['phone', phone], ['message', message]]);
    expect((await feedback(OWNER, '好用')).text).toBe('success');
    // One character over the limit of 200; this character counts as one in `length`.
    expect((await feedback(OWNER, '字'.repeat(201))).text).toBe('error');
    expect((await feedback(NEW, '好用')).text).toBe('error');
    // Exactly one entry: the two refused calls stored nothing.
    expect(svc.state.account(OWNER)!.feedback).toEqual([expect.objectContaining({ message: '好用' })]);
  });
});

describe('web pages of the local service', () => {
  it.each(['agreement', 'privacy', 'tutorial'])('serves %s.html', async (name) => {
    const page = await rawGet(`/pages/${name}.html`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('<!doctype html>');
  });

  // The same step up is tried with plain dots, encoded dots and an encoded slash; the other two
  // paths are an unknown page and a known one with a slash after it.
  it.each(['/pages/other.html', '/pages/../config.json', '/pages/%2e%2e/config.json', '/pages/..%2fconfig.json', '/pages/agreement.html/'])(
    'serves nothing else under /pages: %s',
    async (path) => {
      const page = await rawGet(path);
      // Any status but 200 will do, as long as the body shows nothing of the configuration.
      expect(page.status).not.toBe(200);
      expect(page.body).not.toContain('accessKeySecret');
    },
  );
});
