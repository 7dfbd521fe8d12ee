/*
 * Drives the member detail page's model through a logged-in app and a local service. The page is
 * reached through the member list, as a tap on a row would do, so the list model and the shared
 * member cache take part in the checks. After an operation the tests compare what the service
 * received, the last toast, the page's own fields and the cached member. Service data is edited
 * before login to set a starting state, and a reply is overridden to force a refusal or a failure.
 * Operations that ask a question first are started without awaiting, answered through the modal,
 * and awaited afterwards.
 */
import { describe, expect, it } from 'vitest';
import { h, toRaw } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { loggedInApp, OPERATOR, OWNER, until, useLocalService } from '../../../test/app';
import type VipGuanliPage from '../vip-guanli/vip-guanli';
import VipContentPage, { RECORD_PAGES } from './vip-content';
import VipContentView from './vip-content.vue';

const local = useLocalService();
/**
 * A function, so the account is looked up at the moment of use and not once while the module
 * loads.
 */
const account = () => local.service.state.account('13800000001')!;
/**
 * Fields are name and value pairs in the order sent, so a toEqual on them also fixes the field
 * order. An empty result shows that no request went out for the action.
 */
const sentOf = (action: string) => local.service.requests.filter((r) => r.action === action).map((r) => r.fields);

/** The member list, then one member's detail page from its row. */
async function detail(id: string, who = OWNER) {
  const t = await loggedInApp(local.service, who);
  t.app.nav.navigateTo('/pages/vip-guanli/vip-guanli');
  const list = t.app.nav.current!.model as VipGuanliPage;
  list.selectIndex(t.app.globalData.hyList.find((m) => m.id === id)!);
  const page = t.app.nav.current!.model as VipContentPage;
  // onLoad starts the card request without awaiting it. Until the loading state is gone, cardData
  // may still be empty.
  await until(() => t.app.ui.state.loading === null);
  // Looked up anew on each call, because an operation can change the entry or remove it from the
  // list.
  const cached = () => t.app.globalData.hyList.find((m) => m.id === id)!;
  return { ...t, list, page, cached, render: () => renderToString(h(VipContentView, { page })) };
}

/**
 * Call this after starting the page method that asks, without awaiting that method first: its
 * promise settles only after the answer, so awaiting it beforehand would hang the test.
 */
async function answerModal(t: { app: Awaited<ReturnType<typeof detail>>['app'] }, confirm: boolean) {
  await until(() => t.app.ui.modal !== undefined);
  t.app.ui.tapModal(confirm);
}

describe('member detail: the member and the cards', () => {
  it('shows the member, the level and store names, and the cards valid first', async () => {
    const { page, render } = await detail('2');
    expect(sentOf('get_huiyuan_countcards')).toEqual([[['phone', '13800000001'], ['huiyuanid', '2']]]);
    // The level and store names are not part of the request above. The page finds them by the
    // member's hytypeid and doorid in data the app already holds.
    expect([page.hytypeName, page.doorName, page.balanceText]).toEqual(['银卡会员', '总店', '500.00']);
    // Reply order: 801 valid, 802 used up, 803 expired, 804 unlimited.
    expect(page.cardData.map((c) => [c.id, c.shixiaofou])).toEqual([['804', false], ['801', false], ['802', true], ['803', true]]);
    const html = await render();
    for (const text of ['刘洋/先生', '会员状态：正常', '◆已有次卡项目 (4)', '剩余次数：不限次', '剩余次数：9次', '到期时间：不限期', '到期时间：2099-12-31', '开卡门店：总店']) {
      expect(html).toContain(text);
    }
    // Two stamps, as many as there are cards with shixiaofou true in the order checked above: 802
    // and 803.
    expect(html.match(/class="stamp"/g)).toHaveLength(2);
    // The unlimited card has no edit icon; the other three have one.
    expect(html.match(/class="card-edit"/g)).toHaveLength(3);
    expect(html).not.toContain('8888');
  });

  it('a level deleted since and a store not found show nothing', async () => {
    // Both edits come before the login inside detail(), so the app already loads a member whose
    // store and level cannot be found. The names then fall back to empty text.
    account().huiyuans[1].doorid = '9';
    account().hytypes.splice(1, 1);
    const { page } = await detail('2');
    expect([page.hytypeName, page.doorName]).toEqual(['', '']);
  });

  it('the six record links open their pages with the member', async () => {
    const { app, page } = await detail('2');
    for (const key of Object.keys(RECORD_PAGES) as (keyof typeof RECORD_PAGES)[]) {
      page.openRecords(key);
      expect(app.nav.current!.route.path).toBe(RECORD_PAGES[key]);
      // The member travels as JSON in the query, so the target page works on a copy of its own.
      expect(JSON.parse(app.nav.current!.query.item).id).toBe('2');
      // Going back makes the detail page current again, so the next link is opened from the same
      // place.
      app.nav.navigateBack();
    }
  });
});

describe('member detail: status', () => {
  it('switching off is sent under "正在切换", shows "停用" and the list marks the member on return', async () => {
    const { app, page, list, cached, render } = await detail('3');
    // Not awaited yet: the method runs synchronously up to the service call, so the loading title
    // can be read while the request is still open.
    const switching = page.changeVipState(false);
    expect(app.ui.state.loading?.title).toBe('正在切换');
    await switching;
    expect(sentOf('update_huiyuan_status')).toEqual([[['phone', '13800000001'], ['huiyuanid', '3'], ['status', '0']]]);
    expect(app.ui.lastToast).toMatchObject({ title: '切换成功', icon: 'success', duration: 1000 });
    // The page's member was parsed from JSON and is a different object from the cached one, so the
    // new status has to arrive in both.
    expect([page.huiyuansItem!.status, cached().status]).toEqual([0, 0]);
    expect(await render()).toContain('会员状态：停用');
    app.nav.navigateBack();
    expect(list.nameText(list.shownList.find((m) => m.id === '3')!)).toBe('[停用]赵丽/女士');
  });

  it('a refusal keeps the status', async () => {
    const { app, page, cached } = await detail('3');
    // Any code other than "success" takes the page's refusal branch. The reply did arrive, so the
    // toast comes from the page itself.
    local.service.override('update_huiyuan_status', JSON.stringify({ code: 'error' }));
    await page.changeVipState(false);
    expect(app.ui.lastToast).toMatchObject({ title: '切换失败', icon: 'error', duration: 1000 });
    expect([page.statusOn, cached().status]).toEqual([true, 1]);
  });
});

describe('member detail: points', () => {
  // 刘洋 holds 320 points.
  it.each([
    ['an adjustment of -320', 'adjust', '-320', null, 0],
    ['an adjustment of -321', 'adjust', '-321', '可用积分不足', 320],
    ['an adjustment of 0', 'adjust', '0', '积分输入有误', 320],
    ['an empty adjustment', 'adjust', '', '积分输入有误', 320],
    ['an exchange of every point', 'exchange', '320', null, 0],
    ['an exchange of 321', 'exchange', '321', '可用积分不足', 320],
    ['an exchange of -5', 'exchange', '-5', '积分输入有误', 320],
  ])('%s', async (_, kind, amount, refusal, after) => {
    // The limit is the 320 points held: -320 leaves exactly 0 and passes, while -321 would leave
    // -1 and is refused on the page. The last column gives the points expected afterwards.
    const { app, page, cached } = await detail('2');
    if (kind === 'adjust') {
      page.showJifenClick();
      // Assigned directly, past the cut made by jifenTyped, so this case tests only the check on
      // confirming.
      page.jifenInput = amount;
      await page.hyJifenChongjianok();
    } else {
      page.showDuihuanClick();
      page.duihuanInput = amount;
      page.duihuanInfo = '换 毛巾/1条';
      await page.hyJifenDuihuanok();
    }
    const action = kind === 'adjust' ? 'huiyuan_chongjifen' : 'huiyuan_duihuanjifen';
    if (refusal) {
      expect(app.ui.lastToast).toEqual({ title: refusal, icon: 'none', position: 'bottom', duration: 1000 });
      // Amounts refused by the page's own checks must not reach the service at all.
      expect(sentOf(action)).toEqual([]);
    } else {
      const base = [['phone', '13800000001'], ['jifen', amount], ['huiyuanid', '2']];
      const rest = [['staffname', '管理员'], ['doorid', '1']];
      // The exchange has one more field, the remark, placed between the member's id and the staff
      // fields. The amount is expected as the typed text, not as a number.
      expect(sentOf(action)).toEqual([kind === 'adjust' ? [...base, ...rest] : [...base, ['info', '换 毛巾/1条'], ...rest]]);
      expect(app.ui.lastToast).toMatchObject({ title: kind === 'adjust' ? '调整成功' : '兑换成功', icon: 'success', duration: 3000 });
      expect([page.showJifen, page.showDuihuan]).toEqual([false, false]);
    }
    expect([page.huiyuansItem!.scores, cached().scores]).toEqual([after, after]);
  });

  it.each([
    ['12345678', '123456'],
    ['-1234567', '-12345'],
    ['-50', '-50'],
    ['12345.6', '12345'],
  ])('typed %s, each points field keeps %s', async (typed, kept) => {
    // The minus sign counts as one of the six characters, so "-1234567" becomes "-12345".
    // "12345.6" is first cut to "12345." and then loses its point.
    const { page } = await detail('2');
    page.showJifenClick();
    page.jifenTyped(typed);
    page.showDuihuanClick();
    page.duihuanTyped(typed);
    expect([page.jifenInput, page.duihuanInput]).toEqual([kept, kept]);
  });

  it('an adjustment typed past six characters sends the six kept', async () => {
    const { page } = await detail('2');
    page.showJifenClick();
    page.jifenTyped('12345678');
    await page.hyJifenChongjianok();
    expect(sentOf('huiyuan_chongjifen')[0]).toContainEqual(['jifen', '123456']);
    // 320 + 123456 = 123776, so the service counted with the six characters kept and not with the
    // eight typed.
    expect(page.huiyuansItem!.scores).toBe(123776);
  });

  it('the page takes the service\'s record, the cached member only its points', async () => {
    const { page, cached } = await detail('2');
    // Changed at the service after the page has loaded, so the reply carries 999 while both copies
    // in the app still hold 500. That makes visible which copy takes over which fields.
    account().huiyuans[1].moneys = 999;
    page.showJifenClick();
    page.jifenInput = '10';
    await page.hyJifenChongjianok();
    expect(page.huiyuansItem).toMatchObject({ scores: 330, moneys: 999 });
    expect(cached()).toMatchObject({ scores: 330, moneys: 500 });
  });

  it.each([
    ['a refusal', JSON.stringify({ code: 'error' }), '调整失败'],
    ['an unreachable service', { drop: true }, '访问服务器失败！'],
    ['a record whose points are no number', JSON.stringify({ code: 'success', hy: { id: '2', name: '刘洋', phone: '1', status: 1, scores: 'x', moneys: 1 } }), '访问服务器失败！'],
    ['a success without its record', JSON.stringify({ code: 'success' }), '访问服务器失败！'],
  ] as const)('%s keeps the dialog open and patches nothing', async (_, reply, toast) => {
    // The last two replies say "success" but lack a usable record. They end with the same toast as
    // a dropped connection, so they never reach the page as an accepted result.
    const { app, page, cached } = await detail('2');
    local.service.override('huiyuan_chongjifen', reply);
    page.showJifenClick();
    page.jifenInput = '10';
    await page.hyJifenChongjianok();
    expect(app.ui.lastToast?.title).toBe(toast);
    expect(app.ui.state.loading).toBeNull();
    // busy has to be false again after a failure, otherwise the page would ignore the next
    // attempt.
    expect([page.showJifen, page.huiyuansItem!.scores, cached().scores, page.busy]).toEqual([true, 320, 320, false]);
  });
});

describe('member detail: rights', () => {
  it('an operator without "hy_delet" may edit but not delete; without "jf_updata" not adjust', async () => {
    const { app, page } = await detail('3', OPERATOR);
    await page.deletHuiyuan();
    expect(app.ui.lastToast).toEqual({ title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 });
    // The right is tested before the question, so a refused operator does not see the modal.
    expect(app.ui.modal).toBeUndefined();
    // Rights are read at each tap, so a change made while the page is open applies to the next
    // one.
    app.globalData.quanxianObj.jf_updata = '0';
    page.showJifenClick();
    expect([page.showJifen, app.ui.lastToast?.title]).toEqual([false, '没有此权限']);
    page.xiugaiHuiyuan();
    expect(app.nav.current!.route.path).toBe('pages/vip-updata/vip-updata');
    expect(sentOf('del_huiyuan')).toEqual([]);
  });

  // Each row names one right and the control it guards. The rows mix plain and async methods, and
  // the await on the tap suits both.
  it.each([
    ['jf_duihuan', (p: VipContentPage) => p.showDuihuanClick()],
    ['ck_updata', (p: VipContentPage) => p.xiugaiCishu(p.cardData[0])],
    ['ck_delet', (p: VipContentPage) => p.deletCika(p.cardData[0])],
    ['hy_updata', (p: VipContentPage) => p.xiugaiHuiyuan()],
  ])('without "%s" the control is refused', async (right, tap) => {
    const { app, page } = await detail('2');
    (app.globalData.quanxianObj as unknown as Record<string, string>)[right] = '0';
    await tap(page);
    expect(app.ui.lastToast?.title).toBe('没有此权限');
    // A refusal must leave no trace: the same page is current, no dialog is open and no question
    // is asked.
    expect([app.nav.current!.model, page.showDuihuan, page.showCika, app.ui.modal]).toEqual([page, false, false, undefined]);
  });
});

describe('member detail: clearing and deleting', () => {
  it.each([
    ['a wrong password', undefined, { title: '清除失败、密码错误', icon: 'none', position: 'bottom', duration: 1000 }],
    ['an unreachable service', { drop: true } as const, { title: '访问服务器失败！', duration: 3000 }],
  ])('a clearing refused for %s leaves the dialog as it was, its password included', async (_, reply, toast) => {
    const { app, page } = await detail('2');
    const records = account().memberLog.filter((e) => e.huiyuanid === '2').length;
    // The first row needs no override, because the service itself refuses the password "000000".
    if (reply) local.service.override('huiyuan_clearrecoreds', reply);
    page.showClearClick();
    page.adminPassword = '000000';
    await page.hyClearJilu();
    expect(app.ui.lastToast).toMatchObject(toast);
    expect([page.showClear, page.adminPassword, app.ui.state.loading]).toEqual([true, '000000', null]);
    expect(account().memberLog.filter((e) => e.huiyuanid === '2')).toHaveLength(records);
  });

  it('records are cleared behind the owner\'s password; the dialog opens empty each time', async () => {
    const { app, page } = await detail('2');
    page.showClearClick();
    page.adminPassword = '000000';
    await page.hyClearJilu();
    // Closing and reopening must not bring back the refused password.
    page.hideClear();
    page.showClearClick();
    expect(page.adminPassword).toBe('');
    page.adminPassword = '123456';
    await page.hyClearJilu();
    // The last request is taken, since the refused attempt before it was recorded as well.
    expect(sentOf('huiyuan_clearrecoreds').at(-1)).toEqual([['phone', '13800000001'], ['password', '123456'], ['huiyuanid', '2']]);
    expect(app.ui.lastToast).toMatchObject({ title: '清除成功！', icon: 'success', duration: 3000 });
    expect([page.showClear, page.adminPassword]).toEqual([false, '']);
    expect(account().memberLog.filter((e) => e.huiyuanid === '2')).toEqual([]);
  });

  it('a member with records is not deleted; one without is removed and no longer listed', async () => {
    // Member 2 still has records at the service, which therefore refuses. The refusal comes after
    // the question, so the modal is answered first.
    const first = await detail('2');
    const deleting = first.page.deletHuiyuan();
    await until(() => first.app.ui.modal !== undefined);
    expect(first.app.ui.modal).toMatchObject({ title: '刘洋', content: '确定删除此会员？' });
    first.app.ui.tapModal(true);
    await deleting;
    expect(first.app.ui.lastToast).toEqual({ title: '删除失败,请先消除会员数据记录', icon: 'none', position: 'bottom', duration: 1000 });
    expect(first.cached()).toBeDefined();

    // Member 3 is the counterpart without records. The service accepts, and the page removes the
    // member from the cache and leaves itself.
    const t = await detail('3');
    const removing = t.page.deletHuiyuan();
    await answerModal(t, true);
    await removing;
    expect(t.app.ui.lastToast).toMatchObject({ title: '删除成功', icon: 'success', duration: 3000 });
    // The same list model as before is current again, so its rows must follow the shortened cache
    // without a new login.
    expect(t.app.nav.current!.model).toBe(t.list);
    expect(t.list.shownList.map((m) => m.id)).not.toContain('3');
    expect(t.app.globalData.hyList.map((m) => m.id)).not.toContain('3');
  });

  it('a cancelled question sends nothing', async () => {
    const t = await detail('3');
    const deleting = t.page.deletHuiyuan();
    await answerModal(t, false);
    await deleting;
    expect(sentOf('del_huiyuan')).toEqual([]);
  });
});

describe('member detail: punch cards', () => {
  it('a count confirmed without typing is sent as 0, also after the dialog was used on another card', async () => {
    const { app, page } = await detail('2');
    // The cards are sorted 804, 801, 802, 803, so the skipped first one is the unlimited card.
    const [, valid, usedUp] = page.cardData;
    page.xiugaiCishu(valid);
    page.cikaInput = '7';
    await page.xiugaiCishuOk();
    expect(app.ui.lastToast).toMatchObject({ title: '修改成功', icon: 'success', duration: 1000 });
    expect([valid.count, valid.shixiaofou, page.showCika]).toEqual([7, false, false]);
    page.xiugaiCishu(usedUp);
    expect(page.cikaInput).toBe('');
    await page.xiugaiCishuOk();
    // A typed count is sent as text, "7", while an untouched field is sent as the number 0. The
    // second entry also shows that the 7 typed for the first card is not carried over.
    expect(sentOf('overwrite_countcard').map((f) => Object.fromEntries(f).data)).toEqual([
      JSON.stringify({ cardid: '801', count: '7', name: '足浴' }),
      JSON.stringify({ cardid: '802', count: 0, name: '肩颈按摩' }),
    ]);
    expect(sentOf('overwrite_countcard')[0].map(([k]) => k)).toEqual(['phone', 'huiyuanid', 'data', 'staffname', 'doorid']);
  });

  it('a refused count keeps the card as it was', async () => {
    const { app, page } = await detail('2');
    local.service.override('overwrite_countcard', JSON.stringify({ code: 'error' }));
    // Index 1 is card 801, which has 9 uses left.
    page.xiugaiCishu(page.cardData[1]);
    page.cikaInput = '3';
    await page.xiugaiCishuOk();
    expect(app.ui.lastToast).toMatchObject({ title: '修改失败', icon: 'error', duration: 1000 });
    expect([page.cardData[1].count, page.showCika]).toEqual([9, true]);
  });

  it('an unlimited card is deleted after the question with its count as held', async () => {
    const t = await detail('2');
    const unlimited = t.page.cardData[0];
    const deleting = t.page.deletCika(unlimited);
    await until(() => t.app.ui.modal !== undefined);
    expect(t.app.ui.modal).toMatchObject({ title: '足浴', content: '确定删除该张次卡' });
    t.app.ui.tapModal(true);
    await deleting;
    // A deletion sends the count the card holds. For this unlimited card that is -1000, passed on
    // without conversion.
    expect(Object.fromEntries(sentOf('remove_countcard')[0]).data).toBe(JSON.stringify({ cardid: '804', count: -1000, name: '足浴' }));
    expect(t.app.ui.lastToast).toMatchObject({ title: '删除成功！', icon: 'success', duration: 3000 });
    expect(t.page.cardData.map((c) => c.id)).toEqual(['801', '802', '803']);
    expect(toRaw(account().punchCards).map((c) => c.id)).not.toContain('804');
  });
});
