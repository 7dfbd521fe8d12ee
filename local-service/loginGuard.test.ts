/*
 * Tests the login lock through real HTTP logins, with a clock the tests move by hand. Each test
 * starts with a reset service and a fresh guard that reads `now`, so mistakes do not carry over
 * and minutes pass without waiting. The first group posts with fetch and covers when the lock
 * starts, ends and is avoided; the second picks the sender address of each connection to show that
 * mistakes are counted per mobile and address.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loginGuard } from './actions/server';
import { LoginGuard } from './loginGuard';
import { startLocalService, type LocalService } from './server';

const OWNER = '13800000001';
const OPERATOR = '13800000002';
const MINUTE = 60 * 1000;

let svc: LocalService;
let now: number;
beforeAll(async () => {
  svc = await startLocalService({ port: 0 });
});
beforeEach(() => {
  svc.reset();
  now = Date.UTC(2026, 0, 5, 9, 0, 0);
  // The guard calls the closure each time it needs the time, so a later change to `now` takes
  // effect at once.
  loginGuard(svc.state, new LoginGuard(() => now));
});
afterAll(() => svc.close());

async function post(base: string, action: string, fields: Record<string, string>): Promise<string> {
  const res = await fetch(`${svc.url}/api/${base}/${action}`, { method: 'POST', body: new URLSearchParams(fields) });
  // `decodeURIComponent` leaves a plus sign as it is, so the pluses that stand for spaces are
  // turned into %20 first.
  return decodeURIComponent((await res.text()).replace(/\+/g, '%20'));
}

const login = async (mobile: string, password: string) =>
  JSON.parse(await post('server', 'checkpermission', { phone: mobile, password, btmac: '', devicename: '', alideviceid: 'android-189123456789' })) as Record<string, unknown>;

describe('password guessing at the login', () => {
  it.each([
    ['the owner', OWNER, OPERATOR, 'success', 'error'],
    ['an operator', OPERATOR, OWNER, 'staffsuccess', 'stafferror'],
  ])('%s: five wrong passwords in ten minutes from one address lock the mobile there for a minute, answered as a wrong password', async (_, mobile, other, success, refused) => {
    // The mistakes fall at minutes 0, 1, 2, 3 and 4, and the fifth sets the lock until minute 5.
    const wrong = await login(mobile, '000000');
    expect(wrong).toMatchObject({ state: refused, errorstring: 'password' });
    for (let i = 0; i < 4; i += 1) {
      now += MINUTE;
      expect(await login(mobile, '000000')).toEqual(wrong);
    }
    // Locked: the right password reads exactly as a wrong one.
    expect(await login(mobile, '123456')).toEqual(wrong);
    // One millisecond before the lock ends.
    now += MINUTE - 1;
    expect(await login(mobile, '123456')).toEqual(wrong);
    // Another mobile is not locked with it.
    expect((await login(other, '123456')).state).toBe(other === OWNER ? 'success' : 'staffsuccess');
    // Now the time equals the end of the lock, which already counts as open. The tries made while
    // locked did not extend it.
    now += 1;
    expect((await login(mobile, '123456')).state).toBe(success);
  });

  // The gaps are minutes waited before each try. The second row puts mistakes at 0, 3, 6, 9 and
  // 10; at minute 10 the first is exactly ten minutes old and drops out, leaving four.
  it.each([
    ['four wrong passwords', [0, 0, 0, 0]],
    ['five spread over more than ten minutes', [0, 3, 3, 3, 1]],
  ])('%s leave the login open', async (_, gaps) => {
    for (const minutes of gaps) {
      now += minutes * MINUTE;
      await login(OWNER, '000000');
    }
    expect((await login(OWNER, '123456')).state).toBe('success');
  });

  it('a right password clears the mistakes before it', async () => {
    for (let i = 0; i < 4; i += 1) await login(OWNER, '000000');
    expect((await login(OWNER, '123456')).state).toBe('success');
    // The clock stands still, so without the clearing these would bring the count to eight and
    // lock the login.
    for (let i = 0; i < 4; i += 1) await login(OWNER, '000000');
    expect((await login(OWNER, '123456')).state).toBe('success');
  });

  it('does not lock the actions behind the owner password, which every operator of the shop uses', async () => {
    for (let i = 0; i < 5; i += 1) await login(OWNER, '000000');
    // Shows that the lock is on, so the success below comes from an action that does not ask the
    // guard.
    expect((await login(OWNER, '123456')).state).toBe('error');
    expect(await post('server', 'setmaindevice', { phone: OWNER, password: '123456', alideviceid: 'android-189123456789' })).toBe('success');
  });
});

describe('the lock is per mobile and sender address', () => {
  /** A login over a connection from `from`, a loopback address of this machine, with extra headers. */
  function loginFrom(from: string, mobile: string, password: string, headers: Record<string, string> = {}) {
    const body = new URLSearchParams({ phone: mobile, password, btmac: '', devicename: '', alideviceid: 'android-189123456789' }).toString();
    return new Promise<string>((done, fail) => {
      const req = request(
        { host: '127.0.0.1', port: svc.port, localAddress: from, path: '/api/server/checkpermission', method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => done((JSON.parse(decodeURIComponent(text.replace(/\+/g, '%20'))) as { state: string }).state));
        },
      );
      // A failed connection rejects the promise, so the test fails with the error instead of
      // waiting for its timeout.
      req.on('error', fail);
      req.end(body);
    });
  }

  it('five wrong passwords from one address lock that address, not the owner on another', async () => {
    // The guesser names the owner's address in the headers a proxy would set: only the connection counts.
    const posing = { 'X-Forwarded-For': '127.0.0.1', 'X-Real-IP': '127.0.0.1', Forwarded: 'for=127.0.0.1' };
    for (let i = 0; i < 5; i += 1) expect(await loginFrom('127.0.0.2', OWNER, '000000', posing)).toBe('error');
    // The right password is refused here, which proves the lock and not just five wrong answers.
    expect(await loginFrom('127.0.0.2', OWNER, '123456')).toBe('error');
    expect(await loginFrom('127.0.0.1', OWNER, '123456')).toBe('success');
    expect(await loginFrom('127.0.0.1', OPERATOR, '123456')).toBe('staffsuccess');
    // Past the minute the guesser's address may try again.
    now += MINUTE;
    expect(await loginFrom('127.0.0.2', OWNER, '123456')).toBe('success');
  });

  it("mistakes from two addresses are counted apart, and a right password clears only its own address's", async () => {
    // Eight mistakes for one mobile, four from each address: counted together they would pass the
    // limit of five.
    for (let i = 0; i < 4; i += 1) {
      await loginFrom('127.0.0.1', OWNER, '000000');
      await loginFrom('127.0.0.2', OWNER, '000000');
    }
    expect(await loginFrom('127.0.0.1', OWNER, '123456')).toBe('success');
    await loginFrom('127.0.0.1', OWNER, '000000');
    // The fifth from 127.0.0.2 locks it; 127.0.0.1 has one mistake since its success.
    await loginFrom('127.0.0.2', OWNER, '000000');
    expect(await loginFrom('127.0.0.2', OWNER, '123456')).toBe('error');
    expect(await loginFrom('127.0.0.1', OWNER, '123456')).toBe('success');
  });
});
