/*
 * Drives the password reset page's model against a local service, whose recorded requests and
 * account state are the evidence. Cases after the first start from openWithCode, which sends a
 * code and fills in a valid form; they then spoil one field or override one reply before calling
 * chongzhiMima. The last toast, the request list and the current route tell a check made on the
 * page from a refusal by the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, useLocalService } from '../../../test/app';
import { openPage, OWNER, textedCode } from '../../../test/accounts';
import { verifyPassword } from '../../../local-service/state';
import type ResetPasswordPage from './xt-chongzhimima';

const local = useLocalService();
const PAGE = 'pages/xt-chongzhimima/xt-chongzhimima';

const bottom = (title: string, duration: number) => ({ title, icon: 'none', position: 'bottom', duration });
/**
 * Lists actions in the order received, so a test can show that a refusal came before any request
 * of that kind.
 */
const actions = () => local.service.requests.map((r) => r.action);

async function openWithCode(mobile = OWNER.mobile) {
  const t = createTestApp(local.service);
  const page = openPage<ResetPasswordPage>(t.app, PAGE);
  page.phoneNum = mobile;
  await page.sendDuanXin();
  // The code exists only after the send, so it is looked up here and not earlier. The form is left
  // valid, and a case changes just the field it is about.
  Object.assign(page, { yzmNum: textedCode(local.service, mobile), mimaNum: '654321', qrmimaNum: '654321' });
  return { ...t, page };
}

afterEach(() => {
  // Runs even when an expectation fails midway, so the fake timers of the success case cannot leak
  // into the next one.
  vi.useRealTimers();
});

describe('reset password page', () => {
  it('gives the code mismatch before any code was sent, and refuses a 10-digit mobile for the send', async () => {
    const { app } = createTestApp(local.service);
    const page = openPage<ResetPasswordPage>(app, PAGE);
    Object.assign(page, { phoneNum: OWNER.mobile, yzmNum: '123456', mimaNum: '123456', qrmimaNum: '123456' });
    await page.chongzhiMima();
    expect(app.ui.lastToast).toEqual(bottom('验证码不正确', 2000));
    page.phoneNum = '1380000000';
    await page.sendDuanXin();
    expect(app.ui.lastToast).toEqual(bottom('手机号格式错误', 2000));
    expect(actions()).not.toContain('senddx_verifcode');
  });

  // Each row breaks one field of a passing form. The confirmation "12345" also differs from
  // "654321", yet the length message wins, so the length check comes before the comparison;
  // "123456" is long enough and reaches the comparison.
  it.each([
    ['a wrong code', { yzmNum: '000000' }, '验证码不正确'],
    ['the mobile changed after the send', { phoneNum: '13800000002' }, '验证码不正确'],
    ['a 5-digit new password', { mimaNum: '12345' }, '密码至少6位数!'],
    ['a 5-digit confirmation', { qrmimaNum: '12345' }, '密码至少6位数!'],
    ['passwords that differ', { qrmimaNum: '123456' }, '两次密码输入不一样'],
  ])('%s is refused with its message and no request', async (_, change, message) => {
    const { app, page } = await openWithCode();
    Object.assign(page, change);
    await page.chongzhiMima();
    expect(app.ui.lastToast).toEqual(bottom(message, 2000));
    expect(actions()).not.toContain('updatepassword');
  });

  it('sends the mobile and the new password only, then goes back after the success toast', async () => {
    const { app, page } = await openWithCode();
    // Faked after the send and for timeouts only, so the other timer functions keep running for
    // the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await page.chongzhiMima();
    expect(local.service.requests.at(-1)).toMatchObject({ action: 'updatepassword', fields: [['phone', OWNER.mobile], ['newpassword', '654321']] });
    expect(app.ui.lastToast).toEqual({ title: '修改成功!', icon: 'success', duration: 2000, mask: true });
    // Leaving the page waits on a timeout; advancing by the toast's 2000 ms is enough to fire it.
    vi.advanceTimersByTime(2000);
    expect(app.nav.current?.route.path).toBe('pages/login/login');
    const account = local.service.state.account(OWNER.mobile)!;
    expect(verifyPassword(account, '654321')).toBe(true);
    expect(verifyPassword(account, OWNER.password)).toBe(false);
  });

  it.each([
    ['a mobile without an account', '13912345678', undefined, bottom('修改失败,该帐号不存在', 3000)],
    ['any other reply', OWNER.mobile, 'error', bottom('修改失败,错误？', 3000)],
    ['a failed transport', OWNER.mobile, { drop: true as const }, bottom('访问服务器失败', 3000)],
  ])('%s is refused and the page stays', async (_, mobile, reply, toast) => {
    const { app, page } = await openWithCode(mobile);
    // Without a reply in the row the service answers for itself, here about a mobile it has no
    // account for.
    if (reply) local.service.override('updatepassword', reply);
    await page.chongzhiMima();
    expect(app.ui.lastToast).toEqual(toast);
    expect(app.ui.state.loading).toBeNull();
    expect(app.nav.current?.route.path).toBe(PAGE);
  });
});
