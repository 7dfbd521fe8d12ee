/*
 * Exercises the change password page from typing to the service's answer. Each case opens it on
 * top of the settings page, fills three fields through the page's own input method and starts the
 * change. Input that breaks a rule must be stopped with a toast and no request, a success must end
 * in a dialog and a step back, and a failed reply must leave the page open.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, until, useLocalService } from '../../../test/app';
import { openPage, OWNER, signIn } from '../../../test/accounts';
import { verifyPassword } from '../../../local-service/state';
import type ChangePasswordPage from './xt-updatamima';

const local = useLocalService();
const PAGE = 'pages/xt-updatamima/xt-updatamima';

const plain = (title: string) => ({ title, icon: 'none', duration: 3000 });
/**
 * Only the change requests matter here; signing in and opening pages may log others.
 */
const requests = () => local.service.requests.filter((r) => r.action === 'changepassword');

/** Reached from the system settings page after a login, with the login remembered on the device. */
function openChange(operator = false) {
  const t = createTestApp(local.service, {
    openEntry: false,
    storage: { keyphone: operator ? '13800000002' : OWNER.mobile },
    protectedStorage: { keypas: OWNER.password },
  });
  // An operator signs in under a phone number of their own, while the account stays the owner's.
  // That difference is what the account id case relies on.
  signIn(t.app, local.service, operator ? { operType: '1', userPhone: '13800000002' } : {});
  // Puts the settings page beneath this one, which gives the step back after a success a known
  // place to land.
  openPage(t.app, 'pages/xt-seting/xt-seting');
  const page = openPage<ChangePasswordPage>(t.app, PAGE);
  return { ...t, page };
}

/**
 * The confirmation repeats the new password unless a case passes its own.
 */
function type(page: ChangePasswordPage, old: string, next: string, again = next) {
  page.typed('jiuMima', old);
  page.typed('xinMima', next);
  page.typed('xinMimaOk', again);
}

describe('change password page', () => {
  it('shows the account id, also to an operator', () => {
    expect(openChange(true).page.phone).toBe(OWNER.mobile);
  });

  it('cleans every password as it is typed', () => {
    const { page } = openChange();
    // Spaces, slashes, ampersands, question marks, quotes, tabs and line breaks are dropped, so
    // '65&43?21' with its tab ends as '654321' and equals the cleaned confirmation.
    type(page, ' 12/34 ', '65&43?21\t', '"654321\'\r\n');
    expect([page.jiuMima, page.xinMima, page.xinMimaOk]).toEqual(['1234', '654321', '654321']);
  });

  // The order of the checks shows here: '123456' against '12345' gets the length message although
  // the two also differ. '12//345' is seven characters as typed but five once cleaned, and the
  // cleaned length decides.
  it.each([
    ['a 5-digit new password', '12345', '12345', '密码至少6位数!'],
    ['a 5-digit confirmation', '123456', '12345', '密码至少6位数!'],
    ['a new password cleaned below 6', '12//345', '12345', '密码至少6位数!'],
    ['passwords that differ', '123456', '1234567', '两次密码输入不一致'],
  ])('%s is refused before any request', async (_, next, again, message) => {
    const { app, page } = openChange();
    type(page, OWNER.password, next, again);
    await page.changMima();
    expect(app.ui.lastToast).toEqual(plain(message));
    expect(requests()).toEqual([]);
  });

  it('changes the password, says so in a dialog and goes back; the remembered login stays', async () => {
    const { app, page, sim } = openChange();
    type(page, OWNER.password, '1234567890');
    // Not awaited yet: the change finishes only after the dialog is tapped, so awaiting it here
    // would wait for a tap that never comes.
    const done = page.changMima();
    await until(() => !!app.ui.modal);
    expect(requests()[0].fields).toEqual([['phone', OWNER.mobile], ['oldpassword', OWNER.password], ['newpassword', '1234567890']]);
    expect(app.ui.modal).toEqual({ title: '提示', content: '修改成功', showCancel: false });
    // The loading sign must be gone while the dialog is still open.
    expect(app.ui.state.loading).toBeNull();
    app.ui.tapModal(true);
    await done;
    expect(app.nav.current?.route.path).toBe('pages/xt-seting/xt-seting');
    expect(verifyPassword(local.service.state.account(OWNER.mobile)!, '1234567890')).toBe(true);
    expect([sim.storage.get('keyphone'), sim.protectedStorage.get('keypas')]).toEqual([OWNER.mobile, OWNER.password]);
  });

  // The first row has no prepared reply, so the local service itself judges the one-character old
  // password. An undefined message means that no toast may appear.
  it.each([
    ['a wrong old password, sent without a length check', '1', undefined, '旧密码错误'],
    ['no such user', OWNER.password, 'error//phone', '用户不存在'],
    ['a failed write', OWNER.password, 'error//changepassword', '数据库读写失败'],
    ['any other reply', OWNER.password, 'error', undefined],
  ])('%s: its toast, and the page stays', async (_, old, reply, message) => {
    const { app, page } = openChange();
    if (reply) local.service.override('changepassword', reply);
    type(page, old, '654321');
    await page.changMima();
    // Exactly one request proves that these cases got past the input checks and failed on the
    // answer.
    expect(requests()).toHaveLength(1);
    expect(app.ui.lastToast).toEqual(message ? plain(message) : undefined);
    expect(app.ui.state.loading).toBeNull();
    expect(app.nav.current?.route.path).toBe(PAGE);
  });

  it('a failed transport shows the default failure toast', async () => {
    const { app, page } = openChange();
    // Drops the connection instead of answering, so the toast comes from the general failure path
    // and not from a reply word.
    local.service.override('changepassword', { drop: true });
    type(page, OWNER.password, '654321');
    await page.changMima();
    expect(app.ui.lastToast).toEqual(plain('访问服务器失败！'));
  });

  it('opens the reset page from its link', () => {
    const { app, page } = openChange();
    page.openReset();
    expect(app.nav.current?.route.path).toBe('pages/xt-chongzhimima/xt-chongzhimima');
  });
});
