/*
 * Follows a data clearing through its two gates: a code typed on the page, then the owner's
 * password in a dialog. openClearing prepares a signed-in app with stored stamps, withCode gets
 * past the first gate, and clear goes through the second and waits for the work to settle. The
 * first group is about which code passes and when, the second about what is sent, what the service
 * then holds, and what the page keeps after each answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createTestApp, settle, useLocalService } from '../../../test/app';
import { openPage, OWNER, signIn, textedCode } from '../../../test/accounts';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type XtQingchushujuPage from './xt-qingchushuju';
import View from './xt-qingchushuju.vue';

const local = useLocalService();
const PAGE = 'pages/xt-qingchushuju/xt-qingchushuju';
const bottom = (title: string, duration: number) => ({ title, icon: 'none', position: 'bottom', duration });
/**
 * Filters by action, so sign-in and other traffic do not disturb the positions a test reads.
 */
const requests = (action: string) => local.service.requests.filter((r) => r.action === action);
/**
 * Looked up afresh at each call, so a check after a reset reads the account the service holds
 * then.
 */
const account = () => local.service.state.account(OWNER.mobile)!;

function openClearing(settings = {}) {
  // The stamps are stored beforehand so that the reset case has something to see removed.
  const t = createTestApp(local.service, { openEntry: false, settings, storage: { lasttime: { lastinntime: 'x', lasthytime: 'y' } } });
  signIn(t.app, local.service);
  openPage(t.app, 'pages/index-guanli/index-guanli');
  const page = openPage<XtQingchushujuPage>(t.app, PAGE);
  return { ...t, page };
}
type T = ReturnType<typeof openClearing>;

/**
 * Sends before reading, since the code is drawn by the send; the typed code then stays on the page
 * for several clearings.
 */
async function withCode(t: T) {
  await t.page.sendDuanXin();
  t.page.yzmNum = textedCode(local.service, OWNER.mobile);
}

/**
 * Needs a passing code on the page: clearDataClick opens the dialog only then, and the expectation
 * stops the run early if it did not. The password goes in after the dialog has opened, as a user
 * would type it.
 */
async function clear(t: T, type: string, password: string) {
  t.page.clearDataClick(type);
  expect(t.page.showMima).toBe(true);
  t.page.mimaNum = password;
  await t.page.delet_Shuju_Type();
  await settle();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('data clearing: the code', () => {
  // Both rows are refused. codeMatches rejects an empty setting before it compares, so nothing
  // passes until a code has been drawn.
  it.each([
    ['nothing typed', ''],
    ['six digits', '123456'],
  ])('without an initial code in the settings, %s passes before a draw', async (_, typed) => {
    const t = openClearing();
    t.page.yzmNum = typed;
    t.page.clearDataClick('0');
    expect(t.app.ui.shown.toasts.at(-1)).toEqual(bottom('验证码不正确', 2000));
    expect(t.page.showMima).toBe(false);
  });

  it('before a draw only the initial code of the settings passes; after one only the drawn code', async () => {
    const t = openClearing({ clearingCode: '246810' });
    t.page.yzmNum = '123456';
    t.page.clearDataClick('0');
    expect(t.page.showMima).toBe(false);
    t.page.yzmNum = '246810';
    t.page.clearDataClick('0');
    expect(t.page.showMima).toBe(true);
    // Closing resets showMima, without which the later checks would see the dialog still open from
    // the accepted code.
    t.page.closeMima();
    t.page.yzmNum = '';
    // Beyond what was typed, neither the page nor its screen holds the initial code.
    expect(JSON.stringify(t.page.suiJishu) + (await renderToString(h(View, { page: t.page })))).not.toContain('246810');
    await t.page.sendDuanXin();
    // The drawn code has replaced the initial one, and the field is still empty, so the dialog
    // stays shut until the texted code is typed.
    t.page.clearDataClick('0');
    expect([t.page.showMima, t.app.ui.shown.toasts.at(-1)]).toEqual([false, bottom('验证码不正确', 2000)]);
    t.page.yzmNum = textedCode(local.service, OWNER.mobile);
    t.page.clearDataClick('0');
    expect(t.page.showMima).toBe(true);
  });

  it.each([
    ['refused', { raw: 'error' }, '发送失败', 3000],
    ['not reached', { drop: true }, '请求失败', 2000],
  ] as const)('a send %s shows its toast, keeps the send button, and its drawn code passes', async (_, reply, toast, duration) => {
    const t = openClearing({ clearingCode: '246810' });
    local.service.override('senddx_verifcode', reply);
    await t.page.sendDuanXin();
    expect(t.app.ui.shown.toasts.at(-1)).toEqual(bottom(toast, duration));
    expect([t.page.showsend, t.page.showmiao]).toEqual([true, false]);
    // The draw alone retires the initial code, even though the send failed.
    t.page.yzmNum = '246810';
    t.page.clearDataClick('0');
    expect(t.page.showMima).toBe(false);
    // Reads the drawn code from the recorded request, whose second field is the content. The
    // request is recorded even when its reply is dropped.
    t.page.yzmNum = requests('senddx_verifcode').at(-1)!.fields[1]![1];
    t.page.clearDataClick('0');
    expect(t.page.showMima).toBe(true);
  });

  it('texts a 6-digit code to the account id and counts 60 s down before another may be sent', async () => {
    // Only the interval functions are faked, so the countdown is under control while the request
    // itself completes normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = openClearing();
    await t.page.sendDuanXin();
    expect(requests('senddx_verifcode')[0]!.fields).toEqual([['phone', OWNER.mobile], ['content', expect.stringMatching(/^\d{6}$/)]]);
    expect(t.app.ui.shown.toasts.at(-1)).toEqual(bottom('验证码已发送', 2000));
    expect([t.page.showsend, t.page.dsTime]).toEqual([false, 60]);
    // 60 minus 59 ticks leaves 1 with the button still hidden; one more second brings it back.
    vi.advanceTimersByTime(59000);
    expect([t.page.showsend, t.page.dsTime]).toEqual([false, 1]);
    vi.advanceTimersByTime(1000);
    expect([t.page.showsend, t.page.showmiao]).toEqual([true, false]);
  });
});

describe('data clearing: the password and the clearing', () => {
  it('clears the bills, then the stock in the same visit with the same code; the password is typed each time', async () => {
    const t = openClearing();
    // Gives each clearing something to remove: a bill for type "0", a stock log entry and 24
    // pieces in stock for type "2".
    account().settledBills.push({ billid: '1' });
    account().stockLog.push({ id: 's' } as never);
    account().stock = { '1': { '10': 24 } };
    await withCode(t);
    await clear(t, '0', OWNER.password);
    expect([account().settledBills, t.page.showMima, t.page.mimaNum]).toEqual([[], false, '']);
    expect(t.app.ui.shown.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' });
    // The dialog opens empty, and what it holds is what is sent.
    t.page.clearDataClick('2');
    expect(t.page.mimaNum).toBe('');
    // The empty password is sent on purpose: the service refuses it, the dialog stays open and the
    // log entry survives.
    await t.page.delet_Shuju_Type();
    await settle();
    expect(requests('clear_system_datas').map((r) => Object.fromEntries(r.fields))).toEqual([
      { phone: OWNER.mobile, password: OWNER.password, type: '0' },
      { phone: OWNER.mobile, password: '', type: '2' },
    ]);
    expect(t.app.ui.shown.toasts.at(-1)).toEqual(bottom('密码错误', 3000));
    expect([t.page.showMima, account().stockLog.length]).toEqual([true, 1]);
    t.page.clearDataClick('2');
    t.page.mimaNum = OWNER.password;
    await t.page.delet_Shuju_Type();
    await settle();
    // Clearing the stock empties the log but keeps the stock entries, setting their counts to
    // zero: 24 becomes 0.
    expect([account().stockLog, account().stock]).toEqual([[], { '1': { '10': 0 } }]);
  });

  it('closing the dialog forgets the password', async () => {
    const t = openClearing();
    await withCode(t);
    t.page.clearDataClick('1');
    t.page.mimaNum = '123';
    t.page.closeMima();
    expect(t.page.mimaNum).toBe('');
  });

  it('another reply says "清除失败,错误？" and keeps the dialog', async () => {
    const t = openClearing();
    await withCode(t);
    local.service.override('clear_system_datas', 'error');
    // The password is right, so the overridden reply alone causes the failure; it is neither
    // "success" nor the password error and takes the last branch.
    await clear(t, '1', OWNER.password);
    expect([t.app.ui.shown.toasts.at(-1), t.page.showMima]).toEqual([bottom('清除失败,错误？', 3000), true]);
  });

  it('a reset brings the account back to its seed, forgets the stamps and relaunches to the login page', async () => {
    const t = openClearing();
    account().allList.doors.push({ id: '9', name: '新店', address: '', tel: '', people: '', status: '1', info: '' });
    // Cloned because the next line changes the same array in place; a plain reference would
    // contain the added bill too.
    const seeded = structuredClone(account().settledBills);
    account().settledBills.push({ billid: '1' });
    const stamp = account().lastinntime;
    await withCode(t);
    await clear(t, '100', OWNER.password);
    expect(account().allList.doors.map((d) => d.name)).toEqual(['总店', '滨江店']);
    expect([account().settledBills, account().lastinntime === stamp]).toEqual([seeded, false]);
    // With the stamps gone, the next login downloads the master data again instead of relying on
    // what the device knew before the reset.
    expect(t.app.storage.get(STORAGE_KEYS.lasttime)).toBeUndefined();
    expect(t.app.nav.current!.route.path).toBe('pages/login/login');
  });
});
