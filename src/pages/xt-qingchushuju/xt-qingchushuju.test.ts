import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle, useLocalService } from '../../../test/app';
import { openPage, OWNER, signIn, textedCode } from '../../../test/accounts';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type XtQingchushujuPage from './xt-qingchushuju';

const local = useLocalService();
const PAGE = 'pages/xt-qingchushuju/xt-qingchushuju';
const bottom = (title: string, duration: number) => ({ title, icon: 'none', position: 'bottom', duration });
const requests = (action: string) => local.service.requests.filter((r) => r.action === action);
const account = () => local.service.state.account(OWNER.mobile)!;

function openClearing() {
  const t = createTestApp(local.service, { openEntry: false, storage: { lasttime: { lastinntime: 'x', lasthytime: 'y' } } });
  signIn(t.app, local.service);
  openPage(t.app, 'pages/index-guanli/index-guanli');
  const page = openPage<XtQingchushujuPage>(t.app, PAGE);
  return { ...t, page };
}
type T = ReturnType<typeof openClearing>;

async function withCode(t: T) {
  await t.page.sendDuanXin();
  t.page.yzmNum = textedCode(local.service, OWNER.mobile);
}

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
  it.each([
    ['before any code was drawn, whatever is typed', false, '', '123456'],
    ['after a send the service refused', true, 'error', undefined],
    ['with a wrong code', true, undefined, '000000'],
  ])('no clearing %s', async (_, send, reply, typed) => {
    const t = openClearing();
    if (reply) local.service.override('senddx_verifcode', { raw: reply });
    if (send) await t.page.sendDuanXin();
    t.page.yzmNum = typed ?? (requests('senddx_verifcode').at(-1)?.fields[1]?.[1] ?? '');
    t.page.clearDataClick('0');
    expect(t.app.ui.shown.toasts.at(-1)).toEqual(bottom('验证码不正确', 2000));
    expect(t.page.showMima).toBe(false);
  });

  it('texts a 6-digit code to the account id and counts 60 s down before another may be sent', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = openClearing();
    await t.page.sendDuanXin();
    expect(requests('senddx_verifcode')[0]!.fields).toEqual([['phone', OWNER.mobile], ['content', expect.stringMatching(/^\d{6}$/)]]);
    expect(t.app.ui.shown.toasts.at(-1)).toEqual(bottom('验证码已发送', 2000));
    expect([t.page.showsend, t.page.dsTime]).toEqual([false, 60]);
    vi.advanceTimersByTime(59000);
    expect([t.page.showsend, t.page.dsTime]).toEqual([false, 1]);
    vi.advanceTimersByTime(1000);
    expect([t.page.showsend, t.page.showmiao]).toEqual([true, false]);
  });
});

describe('data clearing: the password and the clearing', () => {
  it('clears the bills, then the stock in the same visit with the same code; the password is typed each time', async () => {
    const t = openClearing();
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
    await clear(t, '1', OWNER.password);
    expect([t.app.ui.shown.toasts.at(-1), t.page.showMima]).toEqual([bottom('清除失败,错误？', 3000), true]);
  });

  it('a reset brings the account back to its seed, forgets the stamps and relaunches to the login page', async () => {
    const t = openClearing();
    account().allList.doors.push({ id: '9', name: '新店', address: '', tel: '', people: '', status: '1', info: '' });
    const seeded = structuredClone(account().settledBills);
    account().settledBills.push({ billid: '1' });
    const stamp = account().lastinntime;
    await withCode(t);
    await clear(t, '100', OWNER.password);
    expect(account().allList.doors.map((d) => d.name)).toEqual(['总店', '滨江店']);
    expect([account().settledBills, account().lastinntime === stamp]).toEqual([seeded, false]);
    expect(t.app.storage.get(STORAGE_KEYS.lasttime)).toBeUndefined();
    expect(t.app.nav.current!.route.path).toBe('pages/login/login');
  });
});
