/*
 * Runs the seat bill page against the local service, from loading through line edits, amounts and
 * pay checks to the menu and member actions. billPage puts an open seat with its batches on the
 * service, logs in, selects the seat and opens the page. The tests then call page methods as the
 * controls would and check the page fields, the requests the service recorded, and the toasts and
 * dialogs. Where a step stops at a question, the test answers it through the modal before going
 * on.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService, OPERATOR, type TestAppOptions } from '../../../test/app';
import { masterOf } from '../../core/records';
import { printerRecord } from '../../../test/printers';
import type DcZhangdanPage from './dc-zhangdan';

const local = useLocalService();
const OWNER = '13800000001';

/**
 * What a test gives for one batch; billPage fills in the optional fields it leaves out.
 */
interface Batch {
  id: string;
  billstring: string;
  downtime?: string;
  remarks?: string;
}

/** A seat opened on the service with the given batches, and its bill page open above the home tab. */
async function billPage(options: { seat?: string; batches?: Batch[]; huiyuanid?: string; who?: typeof OPERATOR; app?: TestAppOptions } = {}) {
  // Seat 2 carries no timed charge, so the due comes from goods alone. Tests that need a charge
  // ask for seat 5.
  const seatid = options.seat ?? '2';
  const account = local.service.state.account(OWNER)!;
  // Must be on the service before the page loads. A batch's own fields are spread after the
  // defaults and therefore win, and the opening time is relative to now so that the seat has been
  // in use for 75 minutes at any run.
  account.openSeats.push({
    seatid,
    peoples: 3,
    opentime: Date.now() - 75 * 60000,
    huiyuanid: options.huiyuanid ?? '',
    batches: (options.batches ?? []).map((b) => ({ downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '', ...b })),
  });
  const t = await loggedInApp(local.service, options.who, options.app);
  // The seat comes from the master data that is there after login, so this lookup cannot move
  // above it.
  const seat = masterOf(t.app.globalData).seats.find((s) => s.id === seatid)!;
  t.app.globalData.seatItem = { id: seat.id, name: seat.name, floorid: seat.floorid, sites: seat.sites, timetype: seat.timetype, state: 1, xfmoney: 0, renshu: 3 };
  t.app.globalData.navgetSate = 1;
  t.app.nav.navigateTo('/pages/dc-zhangdan/dc-zhangdan');
  const page = t.app.nav.current!.model as DcZhangdanPage;
  // Waiting for the request alone is not enough, since it is recorded before the page has worked
  // in the reply; settle covers that.
  await until(() => local.service.requests.some((r) => r.action === 'get_bill_list'));
  await settle();
  return { ...t, page };
}

const requests = (action: string) => local.service.requests.filter((r) => r.action === action);

describe('seat bill: loading', () => {
  it('shows the open info, the batches and the totals; unknown goods are new goods', async () => {
    // The fourth field is the state: 1 sold, 2 given, -1 returned. Goods 999 is not in the cached
    // master data.
    const { page, app } = await billPage({
      batches: [{ id: '11', billstring: '1/2/少辣/1/48/42/ //4/1/ /2/18/16/ //999/1/ /1/5/5/ //2/1/ /-1/32/28/ ' }],
    });
    expect(page.shiyongTimes).toBe('1小时15分钟');
    expect(page.renShu).toBe(3);
    expect(page.piciList).toHaveLength(1);
    const batch = page.piciList[0];
    expect(batch.downtime).toBe('05-06 12:30');
    expect(batch.foodslist.map((l) => [l.name, l.state, l.magic])).toEqual([
      ['红烧肉', '1', '/少辣'],
      ['清炒时蔬', '2', ''],
      ['新品[待同步]', '1', ''],
      ['宫保鸡丁', '-1', ''],
    ]);
    // The line's own id stays empty for unknown goods, and the unit falls back to 份.
    expect(batch.foodslist[2]).toMatchObject({ unit: '份', id: '', ftypeid: '' });
    // Sold and given lines count; only sold lines cost.
    expect(page.hejiCounts).toBe(4);
    // 2 × 48 plus 1 × 5 is 101. The given line at 18 and the returned one at 32 add nothing.
    expect(page.hejiMoneys).toBe(101);
    expect(app.globalData.zdanHeijiCounts).toBe(4);
  });

  it('a member-price member shows field 6; after detaching the same lines show field 5', async () => {
    const account = local.service.state.account(OWNER)!;
    // Changed before the page opens, because the member's type decides the discount kind found
    // while loading.
    account.huiyuans.find((m) => m.id === '3')!.hytypeid = '4';
    const { page } = await billPage({ huiyuanid: '3', batches: [{ id: '11', billstring: '1/2/ /1/48/42/ ' }] });
    expect(page.zhekouLeixing).toBe('会员价');
    expect(page.piciList[0].foodslist[0].price).toBe(42);
    // 2 × 42, the member price, instead of 2 × 48.
    expect(page.hejiMoneys).toBe(84);
    await page.detachMember();
    await settle();
    // An empty huiyuanid is what takes the member off the seat.
    expect(requests('set_seat_huiyuan').at(-1)!.fields).toEqual([['phone', OWNER], ['seatid', '2'], ['huiyuanid', '']]);
    expect(page.huiyuanItem).toBe('');
    expect(page.piciList[0].foodslist[0].price).toBe(48);
  });

  it('a timed seat shows its charge and the detail', async () => {
    const { page } = await billPage({ seat: '5', batches: [{ id: '11', billstring: '1/1/ /1/48/42/ ' }] });
    expect(page.jishiItem && page.jishiItem.name).toBe('包厢按小时');
    expect(page.jishiMoneys).toBeGreaterThan(0);
    expect(page.jishiDetail[0]).toBe('计时费用明细如下');
    // The charge depends on the clock, so the due is checked against the page's own figure: 48 for
    // the goods plus that charge.
    expect(page.payMoneys).toBe(48 + page.jishiMoneys);
  });
});

describe('seat bill: line edits', () => {
  const batches = [{ id: '11', billstring: '1/5/ /1/48/42/ //2/1/ /-1/32/28/ //4/1/ /2/18/16/ ' }];

  it.each([
    [0, '0', '48', '新数量不能小于等于0'],
    [0, '2', '0', '新价格错误'],
    [0, '2', '.', '新价格错误'],
    [1, '6', '48', '退品数量不能大于原数量'],
    [1, '0', '48', '退品数量不能等于0'],
    [2, '6', '48', '赠送不能大于原来数量'],
    [2, '-1', '48', '数量不能等于0'],
  ] as const)('istui %i with count %j and price %j: %s', async (istui, count, price, message) => {
    const { app, page } = await billPage({ batches });
    page.tapLine(page.piciList[0], 0);
    page.shuliangInput = count;
    page.priceInput = price;
    await page.editConfirm(istui);
    expect(app.ui.lastToast).toEqual({ title: message, icon: 'none', duration: 1000 });
    // The refusal has to come before the request, or the service would already have changed the
    // line.
    expect(requests('rebuild_one_food')).toHaveLength(0);
  });

  it('returning 2 of 5 splits the line; undoing the return puts it back', async () => {
    const { app, page } = await billPage({ batches });
    page.tapLine(page.piciList[0], 0);
    page.shuliangInput = '2';
    await page.editConfirm(1);
    // foodindex is the line's position inside the batch named by downid, which is how a line is
    // told from another one with the same goods. The count sent is the 2 returned, not the 3 that
    // remain.
    expect(requests('rebuild_one_food')[0].fields).toEqual([
      ['phone', OWNER], ['foodindex', '0'], ['seatid', '2'], ['downid', '11'], ['foodid', '1'], ['counts', '2'],
      ['istui', '1'], ['price', '48'], ['practice', ''], ['hyprice', '48'], ['ticheng', ''],
    ]);
    // The returned part becomes a line of its own right after the sold one: 5 becomes 3 sold and 2
    // returned.
    expect(page.piciList[0].foodslist.slice(0, 2).map((l) => [l.counts, l.state])).toEqual([[3, '1'], [2, '-1']]);
    expect(page.hejiMoneys).toBe(144 + 0);
    // Not awaited, because the tap asks a question first and the answer is given further down.
    const undo = page.tapLine(page.piciList[0], 1);
    void undo;
    await until(() => !!app.ui.modal);
    expect(app.ui.modal).toEqual({ title: '取消退菜', content: '确定要把【红烧肉】取消退菜？' });
    app.ui.tapModal(true);
    await until(() => requests('rebuild_one_food').length === 2);
    await settle();
    // The undo has its own code, 11, where the return itself was sent as 1.
    expect(requests('rebuild_one_food')[1].fields.find(([n]) => n === 'istui')![1]).toBe('11');
    // The line put back stays at index 1 and is not joined to the 3 sold at index 0.
    expect(page.piciList[0].foodslist[1].state).toBe('1');
  });

  it('a line of goods the cache does not know is changed, returned and put back by its own goods id', async () => {
    const { app, page } = await billPage({ batches: [{ id: '11', billstring: '1/1/ /1/48/42/ //999/4/ /1/5/5/ ' }] });
    const foodids = () => requests('rebuild_one_food').map((r) => r.fields.find(([n]) => n === 'foodid')![1]);
    page.tapLine(page.piciList[0], 1);
    // id is empty because the cache lacks the goods, and foodid keeps the number from the bill.
    // Requests must use foodid, or the service could not tell which goods are meant.
    expect(page.splistone).toMatchObject({ name: '新品[待同步]', id: '', foodid: '999' });
    page.shuliangInput = '3';
    page.priceInput = '6';
    await page.editConfirm(0);
    expect(page.showEdit).toBe(false);
    expect(page.piciList[0].foodslist[1]).toMatchObject({ name: '新品[待同步]', counts: 3, price: 6 });
    page.tapLine(page.piciList[0], 1);
    page.shuliangInput = '1';
    await page.editConfirm(1);
    // Of the 3 left after the change, 1 is returned, which makes 2 sold and 1 returned.
    expect(page.piciList[0].foodslist.slice(1).map((l) => [l.foodid, l.counts, l.state])).toEqual([['999', 2, '1'], ['999', 1, '-1']]);
    // 48 for the first line plus 2 × 6 at the new price.
    expect(page.hejiMoneys).toBe(48 + 12);
    page.tapLine(page.piciList[0], 2);
    await until(() => !!app.ui.modal);
    app.ui.tapModal(true);
    await until(() => requests('rebuild_one_food').length === 3);
    await settle();
    expect(foodids()).toEqual(['999', '999', '999']);
    expect(page.piciList[0].foodslist[2].state).toBe('1');
    expect(app.ui.shown.toasts.map((t) => t.title)).not.toContain('访问服务器失败！');
  });

  it('an operator of role 1 cannot edit lines, undo, merge or cancel', async () => {
    // Set before billPage logs in as this operator, so that the role is in force from the start.
    local.service.state.account(OWNER)!.operators[0].opertype = '1';
    const { app, page } = await billPage({ batches, who: OPERATOR });
    page.tapLine(page.piciList[0], 0);
    expect(page.showEdit).toBe(false);
    page.tapLine(page.piciList[0], 1);
    page.menuMergeSeat();
    page.menuCancel();
    await settle();
    // One refusal for each of the four attempts: the sold line, the returned line, merging and
    // cancelling.
    expect(app.ui.shown.toasts.map((t) => t.title)).toEqual(['没有此权限', '没有此权限', '没有此权限', '没有此权限']);
    expect(app.ui.modal).toBeUndefined();
  });
});

describe('seat bill: amounts', () => {
  // The rate covers goods and timed charge together: 120 at 85% is 102, so the reduction is 18,
  // and taking off 2 leaves 100. The rounding-off is not part of the reduction. Setting 1 drops
  // the decimals, 87.5 to 87, while 0, 7 and no setting keep them. In the last row 29.997 rounds
  // to 30 and 3.333 to 3.33.
  it.each([
    // goods, timed charge, rate, rounding-off, sishewuru → due, reduction
    [100, 20, 85, 2, undefined, 100, 18],
    [100, 20, 85, 2, 1, 100, 18],
    [100, 0, 88, 0.5, 0, 87.5, 12],
    [100, 0, 88, 0.5, 1, 87, 12],
    [100, 0, 88, 0.5, 7, 87.5, 12],
    [33.33, 0, 90, 0, 0, 30, 3.33],
  ])('goods %d, charge %d, rate %d, off %d, setting %s → due %d, reduction %d', async (goods, charge, rate, off, setting, due, reduction) => {
    const { page, app } = await billPage({ batches: [{ id: '11', billstring: '1/1/ /1/48/42/ ' }] });
    if (setting !== undefined) app.storage.set('sishewuru', setting);
    // Overwrites the loaded figures, so the batch's 48 plays no part in the sums. jisuanPayMoneys
    // must run afterwards to work them out again.
    Object.assign(page, { hejiMoneys: goods, jishiMoneys: charge, zheKoulv: rate, youhuiMoney: off });
    page.jisuanPayMoneys();
    expect(page.payMoneys).toBe(due);
    expect(page.jianmianMoney).toBe(reduction);
  });

  it.each<[string, [dialog: 'zhekou' | 'youhui', typed: string][], string | undefined, number, number, boolean]>([
    // steps typed into the dialogs → last refusal, rate, rounding-off, due below 0
    ['a rate outside 1-100', [['zhekou', '0']], '请输入1-100的整数', 100, 0, false],
    ['a rounding-off above the goods total, though the timed charge makes the sum larger', [['youhui', '49']], '金额错误', 100, 0, false],
    ['an emptied rounding-off counts as 0', [['youhui', '3'], ['youhui', '']], undefined, 100, 0, false],
    // Only the goods total bounds the rounding-off here; "结 帐" stops a due of 0 or less.
    ['a rounding-off above what the rate leaves is taken', [['zhekou', '10'], ['youhui', '15']], undefined, 10, 15, true],
    ['a rate that leaves less than the rounding-off is taken', [['youhui', '40'], ['zhekou', '10']], undefined, 10, 40, true],
  ])('the adjustment dialogs: %s', async (_, steps, refusal, rate, off, below) => {
    // Seat 5 carries a timed charge on top of the 48 of goods.
    const { app, page } = await billPage({ seat: '5', batches: [{ id: '11', billstring: '1/1/ /1/48/42/ ' }] });
    // The case with 49 needs this: 49 is above the goods total of 48 but below the sum with the
    // charge, which shows that the goods total is the limit.
    expect(page.jishiMoneys).toBeGreaterThan(1);
    for (const [dialog, typed] of steps) {
      if (dialog === 'zhekou') page.adjust.openZhekou();
      else page.adjust.openYouhui();
      page.adjust.input = typed;
      page.adjust.confirm();
    }
    if (refusal) expect(app.ui.lastToast).toEqual({ title: refusal, icon: 'none', duration: 1000 });
    else expect(app.ui.shown.toasts).toHaveLength(0);
    // A refused value leaves its dialog open for another try, and an accepted one closes it.
    expect(page.adjust.dialog).toBe(refusal ? steps.at(-1)![0] : null);
    expect([page.zheKoulv, page.youhuiMoney]).toEqual([rate, off]);
    // With a charge of 60, for example, 108 at 10% is 10.8, and taking off 15 gives -4.2.
    expect(page.payMoneys < 0).toBe(below);
  });

  it('a due brought below 0 by the dialogs is stopped at "结 帐" with "无消费明细"; nothing is sent', async () => {
    const { app, page } = await billPage({ batches: [{ id: '11', billstring: '1/1/ /1/48/42/ ' }] });
    // 40 is accepted because it is below the 48 of goods. The 10% rate then leaves 4.8, and 4.8
    // less 40 is -35.2.
    page.adjust.openYouhui();
    page.adjust.input = '40';
    page.adjust.confirm();
    page.adjust.openZhekou();
    page.adjust.input = '10';
    page.adjust.confirm();
    expect([app.ui.shown.toasts, page.payMoneys]).toEqual([[], -35.2]);
    page.checkout();
    // checkout is not awaited, so the test waits for the toast before it looks at the pay panel.
    await until(() => app.ui.shown.toasts.length > 0);
    expect(app.ui.lastToast).toEqual({ title: '无消费明细', icon: 'error', duration: 2000 });
    expect([page.pay.show, requests('payment')]).toEqual([false, []]);
  });

  it('the dialogs carry the seat bill\'s titles and hold the current value', async () => {
    const { page } = await billPage({ batches: [{ id: '11', billstring: '1/1/ /1/48/42/ ' }] });
    page.adjust.openZhekou();
    expect([page.adjust.text?.title, page.adjust.input]).toEqual(['整单折扣', '100']);
    page.adjust.openYouhui();
    expect([page.adjust.text?.title, page.adjust.text?.maxlength, page.adjust.input]).toEqual(['抹零优惠', 5, '0']);
    // Closing drops the dialog without confirming its input.
    page.adjust.close();
    expect(page.adjust.dialog).toBeNull();
  });

  it('the fees dialog, for a checkout that offers it, adds to the sum and refuses what is no amount', async () => {
    const { app, page } = await billPage({ batches: [{ id: '11', billstring: '1/1/ /1/48/42/ ' }] });
    page.adjust.openFeiyong();
    expect([page.adjust.text?.title, page.adjust.input]).toEqual(['其它费用', '0']);
    page.adjust.input = '-1';
    page.adjust.confirm();
    expect(app.ui.lastToast?.title).toBe('金额错误');
    // The refused -1 left the dialog open, so the next value is typed without opening it again. 48
    // plus 5.5 gives 53.5.
    page.adjust.input = '5.5';
    page.adjust.confirm();
    expect([page.feiyongMoney, page.payMoneys, page.adjust.dialog]).toEqual([5.5, 53.5, null]);
  });

  it('a member at 10 yuan a point with 95 due earns 9 points', async () => {
    const { page } = await billPage({ huiyuanid: '3', batches: [{ id: '11', billstring: '1/1/ /1/48/42/ ' }] });
    // The rate is set to 100 so that no discount lowers the 95. 95 / 10 is 9.5, and the half point
    // is dropped.
    Object.assign(page, { jifenlv: 10, hejiMoneys: 95, zheKoulv: 100 });
    page.jisuanPayMoneys();
    expect(page.benciJifen).toBe(9);
  });
});

describe('seat bill: checks before paying', () => {
  // The second column is laid over the operator's rights, and the third picks a storage setting or
  // a bill whose one line is returned, which leaves nothing due.
  it.each([
    ['no right to settle', { billpay: '0' }, {}, '没有此权限'],
    ['nothing due', {}, { empty: true }, '无消费明细'],
    ['a line without its required commission', {}, { goodstcbool: 1 }, '有商品提成未设置'],
    ['no whole-bill commission', {}, { alltcbool: 1 }, '整单提成未设置'],
  ])('%s', async (_, rights, extra, message) => {
    // The settings go into storage when the app is created, and a key is left out altogether where
    // the case does not name it.
    const storage: Record<string, unknown> = {};
    if ('goodstcbool' in extra) storage.goodstcbool = 1;
    if ('alltcbool' in extra) storage.alltcbool = 1;
    const { app, page } = await billPage({ batches: 'empty' in extra ? [{ id: '11', billstring: '1/1/ /-1/48/42/ ' }] : [{ id: '11', billstring: '1/1/ /1/48/42/ ' }], app: { storage } });
    // The rights object is there after login, so it is changed here and before checkout reads it.
    Object.assign(app.globalData.quanxianObj, rights);
    page.checkout();
    await until(() => app.ui.shown.toasts.length > 0);
    expect(app.ui.lastToast?.title).toBe(message);
    expect(page.pay.show).toBe(false);
  });

  it('an operator whose rights leave out billpay may settle', async () => {
    const { app, page } = await billPage({ batches: [{ id: '11', billstring: '1/1/ /1/48/42/ ' }] });
    // A missing right counts as granted; in the table above it is the value "0" that refuses.
    delete app.globalData.quanxianObj.billpay;
    page.checkout();
    await until(() => page.pay.show);
    expect(app.ui.shown.toasts).toEqual([]);
  });
});

describe('seat bill: menu', () => {
  it('a pre-bill queues one record with no bill number and no pay type', async () => {
    const { app, page } = await billPage({ batches: [{ id: '11', billstring: '1/2/ /1/48/42/ ' }] });
    page.menuPreBill();
    // The pre-bill fetches the bill from the service first, so the record reaches the queue some
    // time after the tap.
    await until(() => app.globalData.jzdFoodsList.length > 0);
    expect(app.globalData.jzdFoodsList).toHaveLength(1);
    // There is no bill number because nothing has been settled, and the amount is 2 × 48.
    expect(app.globalData.jzdFoodsList[0]).toMatchObject({ danhao: '', paytypename: '-1', models: '【预结单】', paymoney: 96, huiyuan: '' });
    expect(app.ui.lastToast).toEqual({ title: '正在打印', icon: 'loading', duration: 1000 });
  });

  it('reprints a batch as a check list marked as a reprint, with its remark and the operator', async () => {
    const printer = printerRecord(undefined, { id: 7, huacaidanBool: true });
    // Logged in as the operator 林小雨, so the job names who reprinted, not the owner.
    const { app, page } = await billPage({
      who: OPERATOR,
      batches: [{ id: '11', billstring: '1/2/少辣/1/48/42/ //2/0/ /-1/32/28/ ', remarks: '先上凉菜' }],
      app: { storage: { printerlist: [printer] } },
    });
    // The promise is kept and awaited later: it waits for the answer, so awaiting it here would
    // block the test.
    const asking = page.reprintBatch(page.piciList[0]);
    expect(app.ui.modal).toEqual({ title: '补打商品清单', content: '确定要补打第【11】次下单的商品?' });
    app.ui.tapModal(true);
    await asking;
    expect(app.globalData.hcFoodsList).toHaveLength(1);
    // The queue holds one entry for the reprint, and that entry is a list of jobs, here a single
    // one for printer 7.
    const jobs = app.globalData.hcFoodsList[0];
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({ printid: 7, seatname: '台:A02[补打]', zhengdanbeizhu: '先上凉菜', xiadanren: '林小雨', hejicounts: 2 });
    // Only lines with a count are reprinted.
    expect(jobs[0].foodslist.map((l: { name: string; counts: number; magic: string }) => [l.name, l.counts, l.magic])).toEqual([['红烧肉', 2, '/少辣']]);
  });

  it('merging is refused with a member or a timed rule on the seat', async () => {
    // The two cases share one service, so the second opens another seat with another batch id.
    const withMember = await billPage({ huiyuanid: '1', batches: [{ id: '11', billstring: '1/1/ /1/48/42/ ' }] });
    withMember.page.menuMergeSeat();
    expect(withMember.app.ui.lastToast?.title).toBe('该房台有会员消费不可并台');
    const timed = await billPage({ seat: '5', batches: [{ id: '12', billstring: '1/1/ /1/48/42/ ' }] });
    timed.page.menuMergeSeat();
    expect(timed.app.ui.lastToast?.title).toBe('该房台有计时收费不可并台');
  });
});

describe('seat bill: people, view and member', () => {
  const batches = [{ id: '11', billstring: '1/2/ /1/48/42/ //1/1/ /1/48/42/ ' }];

  // A case without a reply must be refused on the page itself. With one, the text is what the
  // service answers.
  it.each([
    ['nothing typed', undefined, undefined, '人数不能小于1'],
    ['0', '0', undefined, '人数不能小于1'],
    ['-2', '-2', undefined, '人数不能小于1'],
    ['an emptied field', '', 'success', '人数修改成功'],
    ['5', '5', 'success', '人数修改成功'],
    ['5, refused', '5', 'error', '人数修改失败'],
  ] as const)('people dialog with %s', async (_, typed, reply, message) => {
    if (reply) local.service.override('set_seat_peoples', reply);
    const { app, page } = await billPage({ batches });
    // Gives the app-wide count a known value, so that a refused change can be seen to leave it at
    // 3.
    app.globalData.renShu = 3;
    page.openRenshu();
    if (typed !== undefined) page.typeRenshu(typed);
    await page.confirmRenshu();
    expect(app.ui.lastToast).toEqual({ title: message, icon: 'none', duration: 1000 });
    const sent = requests('set_seat_peoples');
    if (!reply) {
      expect(sent).toHaveLength(0);
      expect(page.showRenshu).toBe(true);
      return;
    }
    // An emptied field counts as 1 person, unlike a dialog in which nothing was typed, which is
    // refused.
    const count = typed === '' ? 1 : Number(typed);
    expect(sent.map((r) => r.fields)).toEqual([[['phone', OWNER], ['seatid', '2'], ['peoples', String(count)]]]);
    // The dialog closes once the request has been answered, whether the service accepted or
    // refused.
    expect(page.showRenshu).toBe(false);
    // The page shows the typed count either way; only an accepted change moves the app-wide count.
    expect(page.renShu).toBe(count);
    expect(app.globalData.renShu).toBe(reply === 'success' ? count : 3);
    expect(app.ui.state.loading).toBeNull();
  });

  it('the display switch merges the lines by goods and goes back to the batches', async () => {
    const { app, page } = await billPage({ batches: [{ id: '11', billstring: '1/2/ /1/48/42/ ' }, { id: '12', billstring: '1/1/ /1/48/42/ //2/1/辣/-1/32/28/ ' }] });
    expect(page.piciList).toHaveLength(2);
    // Loading has already asked for the batches, so the switch back is measured from this number.
    const listLoads = requests('get_bill_list').length;
    page.switchView(false);
    expect(page.piciBool).toBe(false);
    expect(app.ui.shown.toasts.at(-1)).toEqual({ title: '按商品合并显示', icon: 'none', duration: 3000 });
    await until(() => page.foodsList.length > 0);
    expect(requests('get_bill')).toHaveLength(1);
    // The 2 and 1 of the same goods become one line of 3. The returned goods keep a line of their
    // own with state -1.
    expect(page.foodsList.map((l) => [l.name, l.counts, l.state, l.magic])).toEqual([
      ['红烧肉', 3, '1', ''],
      ['宫保鸡丁', 1, '-1', '/辣'],
    ]);
    expect([page.hejiCounts, page.hejiMoneys]).toEqual([3, 144]);
    page.switchView(true);
    expect(page.piciBool).toBe(true);
    expect(app.ui.shown.toasts.at(-1)).toEqual({ title: '按下单批次显示', icon: 'none', duration: 3000 });
    // Switching back asks the service for the batches again instead of showing the ones loaded
    // before.
    await until(() => requests('get_bill_list').length === listLoads + 1);
    await settle();
    expect(requests('get_bill')).toHaveLength(1);
    expect(page.piciList.map((b) => b.downid)).toEqual(['11', '12']);
  });

  it.each([
    ['a refusal', 'error' as const],
    ['a dropped connection', { drop: true } as const],
  ])('detaching the member after %s keeps the discount kind and loads nothing', async (_, reply) => {
    const account = local.service.state.account(OWNER)!;
    account.huiyuans.find((m) => m.id === '3')!.hytypeid = '4';
    const { app, page } = await billPage({ huiyuanid: '3', batches });
    expect(page.zhekouLeixing).toBe('会员价');
    local.service.override('set_seat_huiyuan', reply);
    // Opening the page has already fetched the open info, so an unchanged count means that nothing
    // was reloaded.
    const infoLoads = requests('get_seat_openinfo').length;
    await page.detachMember();
    await settle();
    expect(requests('set_seat_huiyuan')).toHaveLength(1);
    // The discount kind may go only when the service has taken the member off, or the page would
    // show prices that do not fit the seat.
    expect(page.zhekouLeixing).toBe('会员价');
    expect(requests('get_seat_openinfo')).toHaveLength(infoLoads);
    expect(app.ui.state.loading).toBeNull();
    expect(app.ui.shown.toasts.length).toBeGreaterThan(0);
    // The seat keeps its member on the service, so the next load shows it again.
    expect(account.openSeats.find((s) => s.seatid === '2')!.huiyuanid).toBe('3');
  });
});
