/*
 * Tests registration in its two stages: texting a code with a count-down, then submitting the code
 * with a password entered twice. sendTo covers the first stage; a case then reads the code back
 * from the service, fills the form fields and calls zhuCeZhangHao. Results are read from the last
 * toast, the recorded requests, the page stack and the service's accounts. Cases that depend on
 * time fake just the timer functions they name and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createTestApp, useLocalService } from '../../../test/app';
import { openPage, OWNER, textedCode } from '../../../test/accounts';
import { createSimPlatform, SimSystem } from '../../platform/sim';
import { drawCode } from '../../service/verifyCode';
import { verifyPassword } from '../../../local-service/state';
import type RegisterPage from './xt-zhucezhanghao';
import RegisterView from './xt-zhucezhanghao.vue';

const local = useLocalService();
const NEW = '13912345678';
const PAGE = 'pages/xt-zhucezhanghao/xt-zhucezhanghao';

/**
 * Shape of the messages at the bottom of the screen; the success toast of a registration differs
 * and is written out where it is expected.
 */
const bottom = (title: string, duration: number) => ({ title, icon: 'none', position: 'bottom', duration });
const actions = () => local.service.requests.map((r) => r.action);

/** The login page below, as the link "商户注册" leaves it. */
function openRegister(sim = createSimPlatform()) {
  const t = createTestApp(local.service, { sim });
  const page = openPage<RegisterPage>(t.app, PAGE);
  return { ...t, page };
}

async function sendTo(page: RegisterPage, mobile: string) {
  page.phoneNum = mobile;
  await page.sendDuanXin();
}

// Runs after a failed case as well, so a faked clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('register page: the verification code', () => {
  it('draws six digits from the platform random source, at least 100000 and below 999999', async () => {
    // The results fit 100000 plus the whole part of r × 899999: 0.5 gives 449999 and so 549999,
    // while a value just under 1 gives 899998 and so 999998.
    expect([0, 0.5, 0.999999999].map((r) => drawCode(() => r))).toEqual(['100000', '549999', '999998']);
    const system = new SimSystem();
    system.random = () => 0.25;
    const { page } = openRegister(createSimPlatform({ system }));
    await sendTo(page, NEW);
    // With 0.25 the same sum is 224999 + 100000, which shows that the page draws from the
    // platform's system object.
    expect(local.service.requests.at(-1)).toMatchObject({ action: 'senddx_verifcode', fields: [['phone', NEW], ['content', '324999']] });
  });

  it('refuses a mobile that is not 11 characters without a request or a count-down', async () => {
    const { app, page } = openRegister();
    // This number has ten characters, one too few.
    await sendTo(page, '1391234567');
    expect(app.ui.lastToast).toEqual(bottom('手机号格式错误', 2000));
    expect(actions()).not.toContain('senddx_verifcode');
    expect([page.showsend, page.showmiao]).toEqual([true, false]);
  });

  it('counts 60 seconds down after a sent code, then offers a new one that counts from 60 again', async () => {
    // Timeouts stay real, so anything awaited that relies on one still finishes without the clock
    // being moved.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { app, page } = openRegister(createSimPlatform({ system: new SimSystem({ seed: 7 }) }));
    await sendTo(page, NEW);
    expect(app.ui.lastToast).toEqual(bottom('验证码已发送', 2000));
    expect([page.showsend, page.showmiao, page.dsTime]).toEqual([false, true, 60]);
    // No second text while the count-down runs.
    await page.sendDuanXin();
    expect(actions().filter((a) => a === 'senddx_verifcode')).toHaveLength(1);
    // After 59 of the 60 ticks one second is left and the send control is still hidden; the next
    // tick swaps the two controls back.
    vi.advanceTimersByTime(59000);
    expect([page.showsend, page.showmiao, page.dsTime]).toEqual([false, true, 1]);
    vi.advanceTimersByTime(1000);
    expect([page.showsend, page.showmiao]).toEqual([true, false]);
    await page.sendDuanXin();
    expect([page.showsend, page.showmiao, page.dsTime]).toEqual([false, true, 60]);
    // Three ticks from 60 leave 57. A leftover interval from the first run would have taken off
    // more.
    vi.advanceTimersByTime(3000);
    expect(page.dsTime).toBe(57);
    // The second code replaces the first.
    const [first, second] = local.service.requests.filter((r) => r.action === 'senddx_verifcode').map((r) => r.fields[1][1]);
    expect(first).not.toBe(second);
    // The mobile and passwords are valid, so the replaced code is the one reason for the refusal.
    Object.assign(page, { yzmNum: first, mimaNum: '123456', qrmimaNum: '123456' });
    await page.zhuCeZhangHao();
    expect(app.ui.lastToast).toEqual(bottom('验证码错误', 2000));
  });

  it('sends one text however often the control is tapped while the first is on its way', async () => {
    // The delay keeps the first request open while the second call arrives. The count-down starts
    // after a successful reply, so it can't be what stops the second tap here.
    local.service.override('senddx_verifcode', { delayMs: 100 });
    const { page } = openRegister();
    page.phoneNum = NEW;
    await Promise.all([page.sendDuanXin(), page.sendDuanXin()]);
    expect(actions().filter((a) => a === 'senddx_verifcode')).toHaveLength(1);
  });

  it.each([
    ['a refused send', { raw: 'error' }, bottom('发送失败', 3000)],
    ['a failed transport', { drop: true as const }, bottom('请求失败', 2000)],
  ])('%s starts no count-down and leaves no code that passes', async (_, reply, toast) => {
    const { app, page } = openRegister();
    local.service.override('senddx_verifcode', reply);
    await sendTo(page, NEW);
    expect(app.ui.lastToast).toEqual(toast);
    expect([page.showsend, page.showmiao]).toEqual([true, false]);
    // The code was already drawn and put into the request when the send failed, so the test can
    // read it there; typing it must still give the mismatch.
    page.yzmNum = String(local.service.requests.at(-1)!.fields[1][1]);
    page.mimaNum = page.qrmimaNum = '123456';
    await page.zhuCeZhangHao();
    expect(app.ui.lastToast).toEqual(bottom('验证码错误', 2000));
    expect(actions()).not.toContain('register_user');
  });

  it('a failed send after the count-down also retires the code sent before it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { app, page } = openRegister();
    await sendTo(page, NEW);
    const earlier = textedCode(local.service, NEW);
    // The full minute has to pass first, as a send during the count-down is ignored and the
    // earlier code would never be put to the test.
    vi.advanceTimersByTime(60000);
    local.service.override('senddx_verifcode', { raw: 'error' });
    await page.sendDuanXin();
    Object.assign(page, { yzmNum: earlier, mimaNum: '123456', qrmimaNum: '123456' });
    await page.zhuCeZhangHao();
    expect(app.ui.lastToast).toEqual(bottom('验证码错误', 2000));
  });

  it('never shows, stores or logs the code', async () => {
    const lines: string[] = [];
    const t = createTestApp(local.service, { log: (line) => lines.push(line) });
    const page = openPage<RegisterPage>(t.app, PAGE);
    await sendTo(page, NEW);
    const code = textedCode(local.service, NEW);
    // Both stores are searched, with each value turned into JSON so that a code nested inside an
    // object is found too.
    const stored = [t.sim.storage, t.sim.protectedStorage].flatMap((s) => s.keys().map((k) => JSON.stringify(s.get(k))));
    // Keeps the texts that contain the code, so a failure prints the very place where it turned
    // up.
    expect([...stored, ...lines, await renderToString(h(RegisterView, { page }))].filter((text) => text.includes(code))).toEqual([]);
  });

  it('the reply "success" is compared as it arrives: an encoded reply is no success', async () => {
    // This is the word in quotes, percent-encoded; decoding it before the comparison would wrongly
    // count it as a success.
    local.service.override('senddx_verifcode', { raw: '%22success%22' });
    const { app, page } = openRegister();
    await sendTo(page, NEW);
    expect(app.ui.lastToast).toEqual(bottom('发送失败', 3000));
  });
});

describe('register page: registering', () => {
  // No code has been drawn yet, so a well-formed entry has nothing to match.
  it('gives the code mismatch before any code was sent, whatever was typed', async () => {
    const { app, page } = openRegister();
    Object.assign(page, { phoneNum: NEW, yzmNum: '123456', mimaNum: '123456', qrmimaNum: '123456' });
    await page.zhuCeZhangHao();
    expect(app.ui.lastToast).toEqual(bottom('验证码错误', 2000));
    expect(actions()).not.toContain('register_user');
  });

  // Each change is laid over a form that would pass. The row with both faults fixes the order: the
  // code is judged before the password lengths. The changed mobile shows that a code counts just
  // for the number it was sent to.
  it.each([
    ['a wrong code', { yzmNum: 'wrong' }, '验证码错误'],
    ['the mobile changed after the send', { phoneNum: '13912345679' }, '验证码错误'],
    ['a 5-digit password', { mimaNum: '12345' }, '密码至少6位数'],
    ['a 5-digit confirmation', { qrmimaNum: '12345' }, '密码至少6位数'],
    ['a wrong code with short passwords', { yzmNum: 'wrong', mimaNum: '1', qrmimaNum: '1' }, '验证码错误'],
    ['passwords that differ', { qrmimaNum: '654321' }, '两次密码不一样'],
  ])('%s is refused with its message and no request', async (_, change, message) => {
    const { app, page } = openRegister();
    await sendTo(page, NEW);
    Object.assign(page, { yzmNum: textedCode(local.service, NEW), mimaNum: '123456', qrmimaNum: '123456' }, change);
    await page.zhuCeZhangHao();
    expect(app.ui.lastToast).toEqual(bottom(message, 2000));
    expect(actions()).not.toContain('register_user');
  });

  it.each(['123456', '1234567890'])('registers with the password %s, then goes back to the login page', async (password) => {
    const { app, page } = openRegister();
    await sendTo(page, NEW);
    Object.assign(page, { yzmNum: textedCode(local.service, NEW), mimaNum: password, qrmimaNum: password });
    // Faked after the code has been sent, so that the return to the login page waits for the clock
    // below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await page.zhuCeZhangHao();
    // The page passes on the phone and the password; 'oem' is added by the register_user action.
    expect(local.service.requests.at(-1)).toMatchObject({
      action: 'register_user',
      fields: [['phone', NEW], ['password', password], ['oem', '0']],
    });
    expect(app.ui.lastToast).toEqual({ title: '注册成功', icon: 'success', duration: 2000, mask: true });
    expect(app.ui.state.loading).toBeNull();
    // The page stays for the full 2000 ms of the toast and leaves on the last millisecond.
    vi.advanceTimersByTime(1999);
    expect(app.nav.current?.route.path).toBe(PAGE);
    vi.advanceTimersByTime(1);
    expect(app.nav.current?.route.path).toBe('pages/login/login');
    const account = local.service.state.account(NEW)!;
    expect(verifyPassword(account, password)).toBe(true);
    // The password must verify against the account without standing in it as a plain quoted value.
    expect(JSON.stringify(account)).not.toContain(`"${password}"`);
    expect(account.allList.doors).toEqual([expect.objectContaining({ id: '1', name: '总店', status: '1' })]);
    expect(account.lastinntime).not.toBe('');
  });

  // The first row needs no override, since the owner's account already exists in the local service
  // and is refused there.
  it.each([
    ['an existing account', OWNER.mobile, undefined, bottom('注册失败,该帐号已存在', 3000)],
    ['any other reply', NEW, 'error', bottom('注册失败,错误？', 3000)],
    ['a failed transport', NEW, { drop: true as const }, bottom('访问服务器失败', 3000)],
  ])('%s is refused; the code stays valid for a second try', async (_, mobile, reply, toast) => {
    const { app, page } = openRegister();
    await sendTo(page, mobile);
    Object.assign(page, { yzmNum: textedCode(local.service, mobile), mimaNum: '123456', qrmimaNum: '123456' });
    if (reply) local.service.override('register_user', reply);
    await page.zhuCeZhangHao();
    expect(app.ui.lastToast).toEqual(toast);
    expect(app.ui.state.loading).toBeNull();
    expect(app.nav.current?.route.path).toBe(PAGE);
    local.service.clearOverrides();
    page.phoneNum = mobile;
    await page.zhuCeZhangHao();
    // Two recorded requests mean the same code passed the check both times; a code used up by the
    // first try would have stopped the second before sending.
    expect(local.service.requests.filter((r) => r.action === 'register_user')).toHaveLength(2);
  });

  // Just the interval functions are faked, so a timer count of zero means the count-down was
  // cleared and can't keep ticking for a closed page.
  it('leaving the page forgets the code and stops the count-down', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { app, page } = openRegister();
    await sendTo(page, NEW);
    app.nav.navigateBack();
    expect(page.suiJishu).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });
});
