/*
 * Drives a table's bill page against a local service that records requests, then compares the
 * page's state, the fields sent and the print queues in globalData. A case opens the page with
 * tablePage, acts as a waiter would through page methods and taps on sheets and dialogs, and waits
 * with settle or until before it asserts. Bills are written as text: lines parted by "//", fields
 * by "/", in the order goods id, count, remark, state, price and two more. State 1 is sold, 2 a
 * gift and -1 returned, which the totals depend on. Cases that hold the timers must advance them
 * before delayed work happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OWNER, settle, until } from '../../../test/app';
import { printerRecord } from '../../../test/printers';
import { BAD_REPLIES, DROPPED, ERROR_PAGE, FAILURE_TITLE, NOT_A_WORD } from '../../../test/faults';
import type { OpenSeat } from '../../../local-service/openBills';
import type DcCaidanbillHdPage from './dc-caidanbill-hd';
import { CLEAR_DELAY_MS, OPEN_TIME_DELAY_MS } from './dc-caidanbill-hd';
import { account, batch, fieldsOf, lastToast, local, NO_MUST, requests, tablePage, tap, tile } from '../../../test/tablePage';

afterEach(() => {
  // Cases opened with heldTimers leave the clock held; without this, delayed work in the next case
  // would never come due by itself.
  vi.useRealTimers();
});

/**
 * Two batches covering the states: sold, gift and returned lines in the first; goods 999, which
 * the menu lacks, and a set menu cut short after its state in the second. Several cases below rest
 * on its totals of 7 units and 55.
 */
const MIXED = [batch('11', '1/2/ /1/12.5/ / //7/1/ /2/8/ / //9/3/ /-1/16/ / ', '快'), batch('12', '999/1/少辣/1/30/大份/微辣;少盐//18/3/ /1')];

describe('table bill', () => {
  it('reads batches in the tablet form: totals of sold and gift lines, unknown goods, set menus, short lines', async () => {
    const { page } = await tablePage({ batches: MIXED, heldTimers: true });
    // Counts are 2 sold + 1 gift + 1 + 3 = 7, the 3 returned left out. Money is 2 × 12.5 + 1 × 30
    // = 55: the gift adds its unit but not its 8, and the set menu has no price field, so it adds
    // 0.
    expect([page.hejiCounts, page.hejiMoneys]).toEqual([7, 55]);
    const [first, second] = page.piciList;
    expect([first.downid, first.downtime, first.remarks]).toEqual(['11', '05-06 12:30', '快']);
    // An unknown id still gives a line, with a placeholder name and the price from the text. The
    // magic joins size, tastes and remark in that order, though the text holds the remark first.
    expect(second.foodslist.map((l) => [l.name, l.unit, l.price, l.magic, l.state, l.foodid])).toEqual([
      ['新品[待同步]', '份', 30, '/大份/微辣;少盐/少辣', '1', '999'],
      ['双人下午茶', '套', 0, '', '1', '18'],
    ]);
    expect(second.foodslist[1].taochanlist).toEqual([{ name: '龙井茶', count: '1', unit: '壶' }, { name: '桂花糕', count: '2', unit: '份' }, { name: '小笼包', count: '1', unit: '笼' }]);
    // The open-time request must not go out with the page's first loads; it appears only once the
    // held clock passes its delay.
    expect(requests('get_seat_opentime_peoples')).toHaveLength(0);
    vi.advanceTimersByTime(OPEN_TIME_DELAY_MS);
    await until(() => page.OpenSeatTime !== '0分钟');
    expect([page.OpenSeatTime, page.renShu]).toEqual(['1小时5分钟', '2']);
  });

  it('tells phone lines from tablet lines by what fields 6 and 7 hold; a phone line shows and settles without size or tastes', async () => {
    // As the phone writes them: member price and commission (a split, its shown form, or none).
    const phone = '1/2/少辣/1/42/38/3:4.2:84//4/1/ /1/20/18/ //7/1/ /1/8/ /张三:2//16/1/ /1/15/ / ';
    // As the tablet writes them: a size and tastes; a size that reads as a number with tastes stays a size.
    const tablet = '999/1/少辣/1/30/大份/微辣;少盐//5/1/ /1/10/2/微辣//11/1/ /1/12/ /微辣';
    const { page, app } = await tablePage({ batches: [batch('11', phone), batch('12', tablet)], heldTimers: true });
    // The open-time load after its delay, here and not in the next case.
    vi.advanceTimersByTime(OPEN_TIME_DELAY_MS);
    await until(() => page.OpenSeatTime !== '0分钟');
    vi.useRealTimers();
    // Fields 6 and 7 of the text come out as sizemodels and tastes for a tablet line, and as empty
    // strings for a phone line.
    const shown = (b: number) => page.piciList[b].foodslist.map((l) => [l.price, l.sizemodels, l.tastes, l.foodbeizhu, l.magic]);
    expect(shown(0)).toEqual([
      [42, '', '', '少辣', '/少辣'],
      [20, '', '', '', ''],
      [8, '', '', '', ''],
      [15, '', '', '', ''],
    ]);
    // The second line is the close call: its size is "2", a number like a member price, and the
    // taste after it is what marks the line as a tablet's.
    expect(shown(1)).toEqual([
      [30, '大份', '微辣;少盐', '少辣', '/大份/微辣;少盐/少辣'],
      [10, '2', '微辣', '', '/2/微辣'],
      [12, '', '微辣', '', '/微辣'],
    ]);
    // Phone lines give 2 + 1 + 1 + 1 = 5 units and 84 + 20 + 8 + 15 = 127; tablet lines give 3
    // units and 30 + 10 + 12 = 52. Together that is 8 and 179, with the price taken from field 5
    // and not the member price in field 6.
    expect([page.hejiCounts, page.hejiMoneys]).toEqual([8, 179]);

    // A count change names the phone line as the bill holds it, so the service finds it and keeps its member price.
    const menu = page.xiugaiFoods(page.piciList[0], page.piciList[0].foodslist[0]);
    // The menu's promise is held and awaited only after this tap, since it waits for the sheet's
    // answer. Entry 0 changes the count, 1 returns goods and 2 makes a gift.
    app.ui.tapActionSheet(0);
    await menu;
    page.shuliangInputChange('3');
    await page.xiugaiShuLiangok();
    // The page shows no size or tastes for this line, yet the request must carry the raw fields 38
    // and 3:4.2:84. Sending the blanks it shows would describe a line the bill does not hold.
    expect(fieldsOf('rebuild_one_food')).toMatchObject({ foodid: '1', sizemodels: '38', tastes: '3:4.2:84' });
    expect((account().openSeats.at(-1) as OpenSeat).batches[0].billstring.split('//')[0]).toBe('1/3/少辣/1/42/38/3:4.2:84');

    page.jieZhang();
    await settle();
    page.checkout.xianJinPay();
    await page.checkout.quedingBuda();
    await until(() => requests('payment').length > 0);
    // The settled form is name, count, price, state, size and a last field. The member price 38
    // must not turn up as a size, while the tablet's "2" must; the first line carries the count of
    // 3 just set.
    expect(fieldsOf('payment').foodlist.split('//')).toEqual([
      '红烧肉/3/42/1/ /0',
      '清炒时蔬/1/20/1/ /0',
      '拍黄瓜/1/8/1/ /0',
      '小笼包/1/15/1/ /0',
      '新品[待同步]/1/30/1/大份/0',
      '麻婆豆腐/1/10/1/2/0',
      '鲜榨橙汁/1/12/1/ /0',
    ]);
  });

  it.each([DROPPED, ERROR_PAGE])('the open-time load answered with %s says so and keeps the time and people', async (_case, reply) => {
    local.service.override('get_seat_opentime_peoples', reply);
    const { page, app } = await tablePage({ batches: [], peoples: 3, heldTimers: true });
    vi.advanceTimersByTime(OPEN_TIME_DELAY_MS);
    // Waits for the request to go out first, then lets its reply be handled; settling alone could
    // end before there is a failure to look at.
    await until(() => requests('get_seat_opentime_peoples').length === 1);
    await settle();
    expect(app.ui.lastToast).toEqual({ title: FAILURE_TITLE, icon: 'none', duration: 3000 });
    expect([page.OpenSeatTime, Number(page.renShu)]).toEqual(['0分钟', 3]);
  });

  it('a seat just opened loads nothing and shows no dining time', async () => {
    // No batches are given at all, which stands for a seat just opened. An empty list, as in the
    // failed load above, is an open bill without lines and still asks for its open time.
    const { page } = await tablePage({ heldTimers: true });
    vi.advanceTimersByTime(OPEN_TIME_DELAY_MS);
    await settle();
    expect([requests('get_bill_list').length, requests('get_seat_opentime_peoples').length, page.OpenSeatTime]).toEqual([0, 0, '0分钟']);
  });

  it('the merged view counts every unit not returned; an empty bill is cancelled with close_bill', async () => {
    const { page, app } = await tablePage({ batches: MIXED });
    page.switchChange(false);
    await settle();
    // Five rows are the three lines of the first batch and the two of the second, so the returned
    // line stays listed while its 3 units stay out of the 7.
    expect([page.piciBool, page.hejiCounts, page.hejiMoneys, page.foodsList.length]).toEqual([false, 7, 55, 5]);
    // Empties the bill on the service's side after the page has loaded its lines. The cancel then
    // has to go out as close_bill, not as the payment that cancels a bill with lines.
    account().openSeats.find((s) => s.seatid === '2')!.batches = [];
    page.chexiao();
    await until(() => !!app.ui.modal);
    app.ui.tapModal(true);
    await settle();
    expect(requests('close_bill')).toHaveLength(1);
  });

  it('sends the order with the must-order lines first, prints on "下单", and clears 500 ms later', async () => {
    const printers = [printerRecord(undefined, { zongdanBool: true, zongdan: [{ name: '热菜', fdtypes: '1', geshu: 0 }], fendanBool: true, fendan: { fdtypes: '3', geshu: '0' } })];
    // Two people and a must-order item give a line of 2 for goods 19. The printer has one group
    // for type 1 and split tickets for type 3, so the two goods ordered below land in different
    // queues.
    const { page, cart, app } = await tablePage({ peoples: 2, goods: [{ id: '19', musttype: '1' }], options: { storage: { printerlist: printers } }, heldTimers: true });
    tap(page, '清炒时蔬');
    cart.addShuliang(tile(page, '鲜榨橙汁'), 0);
    cart.choice.chooseGuigeZuofaok();
    cart.zhengdanBeizhu = '快点';
    // Not awaited yet, so that the button's label can be read while the order is still on its way.
    const sending = page.sendClick();
    expect(page.sendLabel).toBe('下单中');
    await sending;
    // The must-order line comes first although it was never tapped, followed by the goods in the
    // order they were added. The chosen size stands in field 6, and blank fields are written as a
    // single space.
    expect(fieldsOf('down_bill')).toMatchObject({ seatid: '2', billstring: '19/2/ /1/5/ / //4/1/ /1/18/ / //11/1/ /1/22/大杯/ ', staffname: '管理员', remarks: '快点' });
    const g = app.globalData;
    expect(g.flFoodsList[0][0]).toMatchObject({ zdname: '【热菜】', seatname: '桌:A02', zhengdanbeizhu: '快点' });
    expect(g.flFoodsList[0][0].foodslist.map((l: { name: string }) => l.name)).toEqual(['清炒时蔬']);
    expect(g.fdFoodsList[0][0].foodslist.map((l: { name: string; magic: string }) => l.name + l.magic)).toEqual(['鲜榨橙汁/大杯']);
    // The goods list covers the whole order, must-order lines included: 2 + 1 + 1 = 4.
    expect(g.hcFoodsList[0][0].hejicounts).toBe(4);
    // The order is already accepted here, but the cart keeps its lines until the clear delay has
    // passed.
    expect(cart.gouwucheList).not.toEqual([]);
    vi.advanceTimersByTime(CLEAR_DELAY_MS);
    await until(() => page.piciList.length === 1);
    expect([cart.gouwucheList, cart.zhengdanBeizhu, page.xiadanState, page.hejiCounts, cart.bidianList]).toEqual([[], '', 0, 4, []]);
  });

  it('"下单不打" queues nothing and forwards nothing', async () => {
    const { page, app } = await tablePage({ heldTimers: true });
    tap(page, '清炒时蔬');
    // Moves xiadanState from 0 to 1, the choice to send without printing. It lasts for one order:
    // the clearing after a successful send puts it back to 0, which the wait below relies on.
    page.qiehuanXiaodan();
    await page.sendClick();
    vi.advanceTimersByTime(CLEAR_DELAY_MS);
    await until(() => page.xiadanState === 0);
    expect([requests('down_bill').length, requests('print_kitchen').length, app.globalData.flFoodsList.length, app.globalData.hcFoodsList.length]).toEqual([1, 0, 0, 0]);
  });

  it('an empty cart sends nothing', async () => {
    const { page, app } = await tablePage({ goods: NO_MUST });
    tap(page, '清炒时蔬');
    // The single tap put one unit in the cart, so taking one off leaves no line. Must-order lines
    // are kept out by NO_MUST, as they would be sent along with the cart.
    page.cart.gwcdownShuliang(page.cart.gouwucheList[0]);
    await page.sendClick();
    expect([lastToast({ app }), requests('down_bill').length]).toEqual(['还没有点菜，不能下单', 0]);
  });

  it.each([...NOT_A_WORD, ['a refusal', 'error'] as const])('a send answered with %s gives the button back and keeps the cart', async (_case, reply) => {
    const { page, app } = await tablePage({ heldTimers: true });
    tap(page, '清炒时蔬');
    // Puts the state at 1 before the send, so that the final check can tell a kept choice from one
    // reset to 0.
    page.qiehuanXiaodan();
    local.service.override('down_bill', reply);
    await page.sendClick();
    // Past the moment a sent order clears the cart.
    vi.advanceTimersByTime(CLEAR_DELAY_MS);
    await settle();
    expect([page.xiadanState, page.cart.gouwucheList.length, app.ui.state.loading, app.globalData.flFoodsList.length]).toEqual([1, 1, null, 0]);
    // A refusal ends without a message; a reply of no known form is the failure of the service.
    expect(lastToast({ app })).toBe(reply === 'error' ? undefined : FAILURE_TITLE);
  });

  it('a return prints its ticket only after the service recorded it; gift and undo print nothing', async () => {
    const printers = [
      printerRecord(undefined, { id: 1, zongdanBool: true, zongdan: [{ name: '全部', fdtypes: '1/2', geshu: 0 }] }),
      printerRecord(undefined, { id: 2, fendanBool: true, fendan: { fdtypes: '1', geshu: '0' } }),
      printerRecord(undefined, { id: 3, zongdanBool: true, zongdan: [{ name: '热', fdtypes: '1', geshu: 0 }] }),
    ];
    const { page, app } = await tablePage({ batches: [batch('11', '1/3/少辣/1/48/ /微辣//7/1/ /1/12/ / ')], options: { storage: { printerlist: printers } } });
    // Returns 2 units of the first line, optionally with a forced reply. The overrides are cleared
    // at the end, so the second call reaches the service's own handling.
    const returnLine = async (reply?: string) => {
      if (reply) local.service.override('rebuild_one_food', reply);
      const menu = page.xiugaiFoods(page.piciList[0], page.piciList[0].foodslist[0]);
      app.ui.tapActionSheet(1);
      await menu;
      page.shuliangInputChange('2');
      await page.spXiugaiTuicaiok();
      local.service.clearOverrides();
    };
    await returnLine('error');
    // After the refusal the line is still sold and no ticket is queued: the printing waits for the
    // service's answer.
    expect([app.globalData.tpFoodsList.length, page.piciList[0].foodslist[0].state]).toEqual([0, '1']);
    await returnLine();
    expect(fieldsOf('rebuild_one_food')).toEqual({ phone: OWNER.mobile, seatid: '2', downid: '11', foodid: '1', counts: '2', istui: '1', price: '48', practice: '少辣', sizemodels: '', tastes: '微辣' });
    // The split printer matches first, so the later master groups get nothing.
    expect(app.globalData.tpFoodsList).toHaveLength(1);
    // Printer 1 matches through its group for types 1 and 2, printer 2 through its split tickets.
    // Both tickets carry the 2 units returned, and printer 3 is passed over although its group
    // also names type 1.
    expect(app.globalData.tpFoodsList[0].map((j: { printid: number; tcounts: number }) => [j.printid, j.tcounts])).toEqual([[1, 2], [2, 2]]);
    // The ticket's item keeps the line's count from before the return, 3; the units taken back
    // stand apart in tcounts.
    expect(app.globalData.tpFoodsList[0][0].fooditem).toMatchObject({ name: '红烧肉', magic: '/微辣/少辣', counts: 3 });
    // A partial return splits the line: 3 becomes 1 sold and 2 returned, with the returned part
    // placed right after it. The line of goods 7 thereby moves from index 1 to index 2, where the
    // gift below looks for it. The totals become 1 + 1 = 2 units and 48 + 12 = 60.
    expect(page.piciList[0].foodslist.map((l) => [l.counts, l.state])).toEqual([[1, '1'], [2, '-1'], [1, '1']]);
    expect([page.hejiCounts, page.hejiMoneys]).toEqual([2, 60]);

    const gift = page.xiugaiFoods(page.piciList[0], page.piciList[0].foodslist[2]);
    app.ui.tapActionSheet(2);
    await gift;
    await page.spXiugaiZengsongok();
    expect(page.piciList[0].foodslist[2].state).toBe('2');
    // Index 1 is the returned part and index 2 the gift, as the split left them.
    for (const [index, undo] of [[1, 'quxiaoTuicai'], [2, 'quxiaoZengsong']] as const) {
      const asking = page[undo](page.piciList[0], page.piciList[0].foodslist[index]);
      app.ui.tapModal(true);
      await asking;
    }
    // Undoing the return sets the state back to sold but does not join the parts again, so there
    // are still three lines.
    expect(page.piciList[0].foodslist.map((l) => l.state)).toEqual(['1', '1', '1']);
    expect(app.globalData.tpFoodsList).toHaveLength(1);
  });

  it.each([
    ['more than the line', '4', '不能大于原来数量'],
    ['zero', '0', '数量不能等于0'],
  ])('a return of %s is refused and the dialog stays', async (_case, typed, toast) => {
    const { page, app } = await tablePage({ batches: [batch('11', '1/3/ /1/48/ / ')] });
    const menu = page.xiugaiFoods(page.piciList[0], page.piciList[0].foodslist[0]);
    app.ui.tapActionSheet(1);
    await menu;
    page.shuliangInputChange(typed);
    await page.spXiugaiTuicaiok();
    expect([lastToast({ app }), page.showTuicai, requests('rebuild_one_food').length]).toEqual([toast, true, 0]);
  });

  it('a count change may exceed the line; an emptied field counts as 1', async () => {
    const { page, app } = await tablePage({ batches: [batch('11', '1/3/ /1/48/ / ')] });
    // The rounds share one bill: the first raises 3 to 5, which a return would refuse, and the
    // second starts from 5 and sends 1 for the empty field.
    for (const [typed, sent] of [['5', '5'], ['', '1']]) {
      const menu = page.xiugaiFoods(page.piciList[0], page.piciList[0].foodslist[0]);
      app.ui.tapActionSheet(0);
      await menu;
      page.shuliangInputChange(typed);
      await page.xiugaiShuLiangok();
      expect([fieldsOf('rebuild_one_food').counts, fieldsOf('rebuild_one_food').istui, page.piciList[0].foodslist[0].counts]).toEqual([sent, '0', Number(sent)]);
    }
  });

  it.each([
    ['success', undefined, 3, '人数修改成功'],
    ['a refusal', 'error', 2, '人数修改失败'],
    ['a dropped connection', { drop: true } as const, 2, FAILURE_TITLE],
  ])('a people change answered with %s', async (_case, reply, shown, toast) => {
    const { page, app } = await tablePage({ batches: [batch('11', '1/1/ /1/48/ / ')], goods: [{ id: '19', musttype: '1' }], heldTimers: true });
    // The dining time and people, read a moment after the page opens, land before the change.
    vi.advanceTimersByTime(OPEN_TIME_DELAY_MS);
    // A load landing after the change would overwrite the new number with the 2 the service held,
    // so the case waits until it is over.
    await until(() => page.OpenSeatTime !== '0分钟');
    if (reply) local.service.override('set_seat_peoples', reply);
    page.updataRenshu();
    page.renShuInputChange('3');
    await page.xiuGaiRenshuok();
    // Only an accepted change moves the number to 3; after a refusal or a dropped connection the 2
    // that was loaded stands. It is compared as a number because the page may hold it as text.
    expect([Number(page.renShu), lastToast({ app })]).toEqual([shown, toast]);
    // A bill that holds goods gets no must-order lines again.
    expect(page.cart.bidianList).toEqual([]);
  });

  it('a people change on a bill without goods rebuilds the must-order lines', async () => {
    const { page } = await tablePage({ batches: [], goods: [{ id: '19', musttype: '1' }] });
    page.updataRenshu();
    // Zero people is not accepted: the dialog stays open, and the same dialog then takes the 5.
    page.renShuInputChange('0');
    await page.xiuGaiRenshuok();
    expect(page.showRenshu).toBe(true);
    page.renShuInputChange('5');
    await page.xiuGaiRenshuok();
    // One unit per person, so the must-order line now counts 5.
    expect(page.cart.bidianList.map((l) => l.counts)).toEqual([5]);
  });

  it('cancels a bill with lines as a payment of state "-2" and goes back three pages', async () => {
    const { page, app } = await tablePage({ batches: MIXED });
    page.chexiao();
    await until(() => !!app.ui.modal);
    expect(app.ui.modal).toMatchObject({ title: '撤销帐单', content: '确定要撤销该帐单？' });
    app.ui.tapModal(true);
    await settle();
    const sent = fieldsOf('payment');
    // The cancelled bill still reports its full 55 and 7 units; paytype -1 and state -2 are what
    // set it apart from a real payment.
    expect(sent).toMatchObject({ paytype: '-1', state: '-2', paymoney: '55', foodcounts: '7', seatid: '2', seatname: 'A02', clientcode: '123456789', zhekoulv: '100' });
    expect(sent.foodlist.split('//')[0]).toBe('红烧肉/2/12.5/1/ /0');
    expect(app.nav.current!.route.path).not.toBe('pages/dc-caidanbill-hd/dc-caidanbill-hd');
  });

  it.each([
    ['line menu', (p: DcCaidanbillHdPage) => p.xiugaiFoods(p.piciList[0], p.piciList[0].foodslist[0])],
    ['undo a return', (p: DcCaidanbillHdPage) => p.quxiaoTuicai(p.piciList[0], p.piciList[0].foodslist[2])],
    ['undo a gift', (p: DcCaidanbillHdPage) => p.quxiaoZengsong(p.piciList[0], p.piciList[0].foodslist[1])],
    ['并台', (p: DcCaidanbillHdPage) => p.binTai()],
    ['撤销', (p: DcCaidanbillHdPage) => p.getFoodHebingBills(4)],
  ])('role 1 is refused the %s', async (_case, act) => {
    const { page, app } = await tablePage({ batches: MIXED });
    // Set after the page has opened, so the role has to be read when the action is tapped.
    app.globalData.operType = 1;
    await act(page);
    await settle();
    // The refusal comes before anything is asked: no sheet, no dialog and no change of page, only
    // the toast.
    expect([lastToast({ app }), app.ui.state.actionSheet, app.ui.modal, app.nav.current!.route.path]).toEqual(['没有此权限', null, undefined, 'pages/dc-caidanbill-hd/dc-caidanbill-hd']);
    expect(requests('rebuild_one_food')).toHaveLength(0);
  });

  it.each(BAD_REPLIES)('a batch load answered with %s leaves the bill as it was', async (_case, reply) => {
    const { page, app } = await tablePage({ batches: MIXED });
    local.service.override('get_bill_list', reply);
    await page.getBillsList();
    expect([page.piciList.length, page.hejiMoneys, app.ui.state.loading, lastToast({ app })]).toEqual([2, 55, null, FAILURE_TITLE]);
  });

  it('broker events: its own bill reloads; a close, a move or a merge of this seat goes back to the home', async () => {
    const { page, app } = await tablePage({ batches: MIXED });
    const before = requests('get_bill_list').length;
    app.events.emit('bill', '3');
    // A number here, while the seat id is the text "2": both forms must match. The event for seat
    // 3 before it must not, which is why exactly one more load is expected.
    app.events.emit('bill', 2);
    await settle();
    expect(requests('get_bill_list').length).toBe(before + 1);
    // While this flag is set, a close of this seat does not send the page away.
    page.closebillSeate = true;
    app.events.emit('seatbill', { type: 'closebill', seatid: '2' });
    // Seat 2 is the target here, not the source, so the page stays; the merge below names it as
    // fromid and does leave.
    app.events.emit('seatbill', { type: 'exchangeseat', fromid: '3', toid: '2' });
    expect(app.nav.current!.model).toBe(page);
    app.events.emit('seatbill', { type: 'collipseseat', fromid: '2', toid: '5' });
    expect(app.nav.current!.route.path).not.toBe('pages/dc-caidanbill-hd/dc-caidanbill-hd');
    // The listeners went with the page.
    const after = requests('get_bill_list').length;
    app.events.emit('bill', '2');
    await settle();
    expect(requests('get_bill_list').length).toBe(after);
  });

  it('"返回" writes state, money and people into the seat record', async () => {
    const { page, app } = await tablePage({ batches: MIXED });
    const seat = app.globalData.seatItem;
    page.fanhuiClick();
    expect([seat.state, seat.xfmoney, seat.renshu]).toEqual([1, 55, 2]);
  });
});

describe('print work', () => {
  it('a reprint prints every line of the batch with "[补打]"; the batch\'s remark is the whole-order remark from the tap on', async () => {
    const { page, cart, app } = await tablePage({ batches: MIXED, options: { storage: { printerlist: [printerRecord(undefined)] } } });
    // Cancelled first, then confirmed, on the same page: the queue is still empty after the first
    // round, so its one job after the second comes from the confirmation.
    for (const confirm of [false, true]) {
      cart.zhengdanBeizhu = '自己的';
      const asking = page.budaChudan(page.piciList[0]);
      expect(app.ui.modal).toMatchObject({ title: '补打厨单', content: '确定要补打第【11】次下单的菜品?' });
      // Checked before the dialog is answered: the tap itself replaces the cart's remark, and
      // cancelling does not bring the old one back.
      expect(cart.zhengdanBeizhu).toBe('快');
      app.ui.tapModal(confirm);
      await asking;
      expect(cart.zhengdanBeizhu).toBe('快');
      expect(app.globalData.hcFoodsList).toHaveLength(confirm ? 1 : 0);
    }
    const [job] = app.globalData.hcFoodsList[0];
    expect(job).toMatchObject({ seatname: '桌:A02[补打]', zhengdanbeizhu: '快' });
    // The gift and the returned line are printed too, whatever their state, with the counts the
    // batch holds.
    expect(job.foodslist.map((l: { name: string; counts: number }) => [l.name, l.counts])).toEqual([['红烧肉', 2], ['拍黄瓜', 1], ['凉拌木耳', 3]]);
  });

  it.each([
    ['cancelled', false],
    ['confirmed', true],
  ])('after a reprint %s the next order carries the batch\'s remark', async (_, confirm) => {
    // A copy: the order sent here joins the seat's batches.
    const { page, cart, app } = await tablePage({ batches: [...MIXED], heldTimers: true });
    cart.zhengdanBeizhu = '自己的';
    const asking = page.budaChudan(page.piciList[0]);
    app.ui.tapModal(confirm);
    await asking;
    tap(page, '清炒时蔬');
    await page.sendClick();
    expect(fieldsOf('down_bill').remarks).toBe('快');
  });

  it('the pre-bill is queued once with the merged lines as the amount due', async () => {
    const { page, app } = await tablePage({ batches: MIXED, options: { storage: { dayinfenshu: 2 } } });
    page.yuda();
    await until(() => app.globalData.jzdFoodsList.length > 0);
    // Gives a second job time to appear. Two copies are configured, but the queue must hold a
    // single entry.
    await settle();
    expect(app.globalData.jzdFoodsList).toHaveLength(1);
    expect(app.globalData.jzdFoodsList[0]).toMatchObject({ models: '【预结单】', paytypename: '-1', goodscount: 7, goodsmoney: 55, paymoney: 55, seatname: 'A02', danhao: '', huiyuan: '', zdbeizhu: '' });
    expect(lastToast({ app })).toBe('正在打印');
  });

  // A printer is stored even though the device forwards its work, so empty local queues are not
  // due to having nothing to print on.
  const secondary = (switches: Record<string, number> = {}) => ({ options: { storage: { printerlist: [printerRecord(undefined)] } }, switches });

  it('a secondary device forwards each piece of work in its form', async () => {
    const { page, app, cart } = await tablePage({ batches: MIXED, ...secondary(), heldTimers: true });
    Object.assign(app.globalData, { isoneMachine: 0 });
    tap(page, '清炒时蔬');
    await page.sendClick();
    await until(() => requests('print_kitchen').length === 1);
    // Type 0 marks a new order and type 2, further down, a reprint; both use the bill's own line
    // form.
    expect(fieldsOf('print_kitchen')).toMatchObject({ seatid: '2', billstring: '4/1/ /1/18/ / ', type: '0', remarks: '' });
    vi.advanceTimersByTime(CLEAR_DELAY_MS);
    await until(() => cart.gouwucheList.length === 0);

    const asking = page.budaChudan(page.piciList[1]);
    app.ui.tapModal(true);
    await asking;
    // The set menu was stored as the short "18/3/ /1" and goes out in full, with price 0 and
    // blanks for size and tastes.
    expect(fieldsOf('print_kitchen')).toMatchObject({ type: '2', billstring: '999/1/少辣/1/30/大份/微辣;少盐//18/3/ /1/0/ / ' });
    expect(lastToast({ app })).toBe('打印已提交');

    const menu = page.xiugaiFoods(page.piciList[0], page.piciList[0].foodslist[0]);
    app.ui.tapActionSheet(1);
    await menu;
    page.shuliangInputChange('1');
    await page.spXiugaiTuicaiok();
    await until(() => requests('print_tui').length === 1);
    // Only the returned unit is forwarded, as a line of its own with state -1, not the 2 units the
    // line held.
    expect(fieldsOf('print_tui')).toMatchObject({ seatid: '2', tuistring: '1/1/ /-1/12.5/ / ' });

    page.yuda();
    await until(() => requests('preprint_bill').length === 1);
    // The amounts follow the steps above: 7 units + 1 ordered - 1 returned = 7, and 55 + 18 - 12.5
    // = 60.5.
    expect(fieldsOf('preprint_bill')).toMatchObject({ seatname: 'A02', foodcounts: '7', foodmoney: '60.5', servicemoney: '0' });
    expect(fieldsOf('preprint_bill').billstring.split('//')).toContain('双人下午茶/3/0/1/ /1');
    const g = app.globalData;
    expect([g.flFoodsList.length, g.hcFoodsList.length, g.tpFoodsList.length, g.jzdFoodsList.length]).toEqual([0, 0, 0, 0]);
  });

  // The last row matters on its own: the load is over by then, so the tap is ignored only if the
  // guard lasts until the forward has been answered.
  it.each([
    ['a main device, the second tap during the merged load', 1, 'get_bill'],
    ['a secondary device, the second tap during the merged load', 0, 'get_bill'],
    ['a secondary device, the second tap during the forward', 0, 'preprint_bill'],
  ] as const)('"预打" tapped twice on %s: one load and one pre-bill', async (_case, isoneMachine, slow) => {
    const { page, app } = await tablePage({ batches: MIXED, ...secondary() });
    Object.assign(app.globalData, { isoneMachine });
    local.service.override(slow, { delayMs: 200 });
    const first = page.yuda();
    await until(() => requests(slow).length === 1);
    // Awaiting the second tap while the first is still held up shows that it returns at once
    // without queuing itself for later.
    await page.yuda();
    await first;
    // A main device puts the pre-bill in its own queue, a secondary one sends it to the service,
    // so the count is taken where the work lands.
    const preBills = () => (isoneMachine === 1 ? app.globalData.jzdFoodsList.length : requests('preprint_bill').length);
    expect([requests('get_bill').length, preBills()]).toEqual([1, 1]);
    // Once it is done, the next tap prints again.
    await page.yuda();
    expect([requests('get_bill').length, preBills()]).toEqual([2, 2]);
  });

  it('a secondary device with its switches on prints its goods list and pre-bill itself', async () => {
    const { page, app } = await tablePage({ batches: MIXED, ...secondary() });
    Object.assign(app.globalData, { isoneMachine: 0, fujiHuacaiPrintBool: 1, fujiPrintBool: 1 });
    tap(page, '清炒时蔬');
    await page.sendClick();
    page.yuda();
    await until(() => app.globalData.jzdFoodsList.length === 1);
    // The switches keep the goods list and the pre-bill on this device, while the kitchen tickets
    // are still forwarded: one print_kitchen request and nothing in flFoodsList.
    expect([requests('print_kitchen').length, requests('preprint_bill').length, app.globalData.hcFoodsList.length, app.globalData.flFoodsList.length]).toEqual([1, 0, 1, 0]);
  });

  it.each(['error', 'busy'])('forwarded work answered "%s" hides "正在打印" and shows no message', async (reply) => {
    const { page, app } = await tablePage({ batches: MIXED, ...secondary() });
    Object.assign(app.globalData, { isoneMachine: 0 });
    local.service.override('print_kitchen', reply);
    const asking = page.budaChudan(page.piciList[0]);
    app.ui.tapModal(true);
    // Counted after the dialog is answered and before the reply is handled, so that only messages
    // caused by the reply are compared.
    const shown = app.ui.shown.toasts.length;
    await asking;
    expect(requests('print_kitchen')).toHaveLength(1);
    expect([app.ui.state.loading, app.ui.shown.toasts.slice(shown)]).toEqual([null, []]);
  });
});
