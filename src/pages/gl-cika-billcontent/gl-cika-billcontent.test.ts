/*
 * Tests the detail page of a punch-card sale: what it renders, the reprint, and the revoke behind
 * a right and a password. The page is opened over a prepared opener that holds a bill list,
 * because a revoke marks the entry there and then returns to it. Rendering to a string shows which
 * buttons and texts appear, while the service's own account shows what a revoke really changed.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import { routeUrl } from '../../app/routes';
import type { BillPrintRecord } from '../../printing/records';
import type GlCikaBillcontentPage from './gl-cika-billcontent';
import View from './gl-cika-billcontent.vue';

const local = useLocalService();
/**
 * Looked up on each call, so assertions after a request read the service's current state.
 */
const account = () => local.service.state.account('13800000001')!;
const revokes = () => local.service.requests.filter((r) => r.action === 'pullback_countcard');

/** The seeded sale 712 of 刘洋, as the bills tab lists it (display texts added), opened by a stand-in opener. */
async function detail(index: string, entry: Record<string, unknown> = {}) {
  const t = await loggedInApp(local.service);
  // The reprint test counts the records that printBill puts into jzdFoodsList, so printing is
  // stopped before anything can be queued.
  t.app.printing.stop();
  // The entry parameter is spread last and can therefore replace any field, as the table test does
  // with the state.
  const sale = { ...account().memberLog.find((e) => e.id === '712')!, hyname: '刘洋', doorname: '总店', paytypename: '现金支付', ...entry } as unknown as { state: unknown };
  const opener = t.app.nav.current!.model as unknown as { ckbillList: { state: unknown }[]; shuaxinFou: boolean };
  // The sale sits at index 1 behind a filler entry, which shows that a revoke marks the right one.
  // The opener gets its own clone, so its state can change only when the page writes to it.
  opener.ckbillList = [{ state: '0' }, structuredClone(sale)];
  // Starts as true so that the page's switch to false becomes visible.
  opener.shuaxinFou = true;
  // Both values are passed as JSON. The index is a number, except for "-1", which stays a string.
  t.app.nav.navigateTo(routeUrl('pages/gl-cika-billcontent/gl-cika-billcontent', { billitem: JSON.stringify(sale), index: JSON.stringify(index === '-1' ? '-1' : Number(index)) }));
  const page = t.app.nav.current!.model as GlCikaBillcontentPage;
  return { ...t, page, opener, render: () => renderToString(h(View, { page })) };
}

describe('punch-card sale detail', () => {
  it('shows the entry, tells the opener to keep its list, and reprints from the entry and the cached member', async () => {
    const t = await detail('1');
    expect(t.opener.shuaxinFou).toBe(false);
    // Each tag becomes a bar, so neighbouring cells are parted by the end of one element and the
    // start of the next, as in 足浴||10次||365天.
    const text = (await t.render()).replace(/<[^>]+>/g, '|');
    for (const shown of ['会员名称：刘洋', '提成员工：李秀英:44', '足浴||10次||365天', '消费金额：880.00', '支付方式：现金支付', '退单', '补打']) expect(text).toContain(shown);
    t.app.globalData.zdPrintFenshu = 2;
    // The balance as cached, every decimal kept, as the sale's own receipt prints it.
    t.app.globalData.hyList.find((m) => m.name === '刘洋')!.moneys = 86.675;
    t.page.printBill();
    const record = t.app.globalData.jzdFoodsList[0] as BillPrintRecord;
    // One record is queued for each copy, and two copies were set above.
    expect(t.app.globalData.jzdFoodsList).toHaveLength(2);
    expect(record).toMatchObject({
      models: '【次卡销售】',
      syyname: '管理员',
      ywdt: '2024-02-10 14:00:00',
      paymoney: 880,
      ckdata: [
        { foodid: '20', name: '足浴', count: '10次', days: '365天' },
        { foodid: '21', name: '肩颈按摩', count: '5次', days: '365天' },
      ],
      huiyuan: ['13700000002', '刘洋', 0, 0, 0, 86.675],
    });
  });

  // The first row has a normal state but the index "-1", and it offers no button. The second is
  // already revoked, so it can be reprinted but not revoked again.
  it.each([
    ['a view of "-1"', '-1', '0', []],
    ['a revoked entry', '1', '-1', ['补打']],
  ])('%s shows %s', async (_, index, state, buttons) => {
    const t = await detail(index, { state });
    const html = await t.render();
    expect(html.includes('class="revoke"')).toBe(false);
    expect(html.includes('class="reprint"')).toBe(buttons.includes('补打'));
    expect(html.includes('[退单]')).toBe(state === '-1');
  });

  it('refuses the revoke without the right', async () => {
    const t = await detail('1');
    // The right is taken away after the page has opened, so it must be read at the moment of the
    // tap, before the password dialog appears.
    t.app.globalData.quanxianObj.billbackout = '0';
    t.page.zuofeiBills();
    expect(t.app.ui.lastToast).toEqual({ title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 });
    expect(t.page.showPassword).toBe(false);
  });

  it('a wrong password keeps the dialog with its text; the right one revokes: cards gone, balance share back, the opener marked', async () => {
    const t = await detail('1');
    // A sale partly paid from the balance: 300 of 880.
    const sale = account().memberLog.find((e) => e.id === '712')!;
    // The two parts add up to the whole price, 580 + 300 = 880, and only the 300 returns to the
    // member's balance.
    Object.assign(sale, { paytype: '100', exdata: { ...(sale.exdata as object), paylist: '0:580;20:300' } });
    t.page.zuofeiBills();
    t.page.passwordInput = '000000';
    await t.page.deleteBillsByid();
    expect(t.app.ui.lastToast).toEqual({ title: '密码错误', icon: 'error', duration: 3000 });
    expect([t.page.showPassword, t.page.passwordInput]).toEqual([true, '000000']);
    local.service.override('pullback_countcard', 'error');
    t.page.passwordInput = '123456';
    // A refusal by the service is silent, so the test compares the number of toasts instead of
    // looking for a message.
    const toasts = t.app.ui.shown.toasts.length;
    await t.page.deleteBillsByid();
    expect(t.app.ui.shown.toasts).toHaveLength(toasts);
    expect(t.app.ui.state.loading).toBeNull();
    local.service.clearOverrides();
    // The password is not entered again: the refused attempt has left it in the dialog.
    await t.page.deleteBillsByid();
    await settle();
    expect(revokes().at(-1)!.fields).toEqual([['phone', '13800000001'], ['password', '123456'], ['huiyuanid', '2'], ['id', '712']]);
    expect(t.app.ui.lastToast).toEqual({ title: '退单成功', icon: 'success', duration: 3000 });
    expect(t.app.nav.current!.model).toBe(t.opener);
    // Only the entry at the passed index is marked, and the filler keeps its "0".
    expect(t.opener.ckbillList.map((e) => e.state)).toEqual(['0', '-1']);
    expect(sale.state).toBe('-1');
    expect(account().punchCards.map((c) => c.id)).toEqual(['803', '804', '805']);
    const member = account().huiyuans.find((m) => m.id === '2')!;
    // The balance was 500, as the cached member below still shows, and the 300 paid from it makes
    // 800.
    expect(member.moneys).toBe(800);
    // The service also logs the returned 300 as an entry of its own.
    expect(account().memberLog.at(-1)).toMatchObject({ magic: 5, data: 300, huiyuanid: '2' });
    // The device's cached member is left to the next download.
    expect(t.app.globalData.hyList.find((m) => m.id === '2')!.moneys).toBe(500);
  });

  it('a revoke that cannot reach the service keeps the dialog open', async () => {
    const t = await detail('1');
    t.page.zuofeiBills();
    t.page.passwordInput = '123456';
    local.service.override('pullback_countcard', { drop: true });
    await t.page.deleteBillsByid();
    // The dropped request raises a message, unlike the silent refusal, but the user stays on the
    // page and can try again.
    expect(t.app.ui.lastToast?.title).toBe('访问服务器失败！');
    expect(t.page.showPassword).toBe(true);
    expect(t.app.nav.current!.model).toBe(t.page);
  });
});
