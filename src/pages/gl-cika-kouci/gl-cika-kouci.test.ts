/*
 * Uses up punch cards through the real page and pickers against a local service, and checks the
 * limits, the commissions, the deduction sent and the printed slip. cardUse logs in, opens the
 * page and normally picks member 2, whose cards the cases then tap by id. Uses have to be chosen
 * before a commission can be set, and both before huiyuanKouci books them. After a booking the
 * page is already cleared while the print question is still open.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService } from '../../../test/app';
import { masterOf } from '../../core/records';
import type { CardUseSlip } from '../../printing/records';
import { renderForPrinter } from '../../printing/builder';
import { receiptText } from '../../printing/decoder';
import type VipSearchPage from '../vip-search/vip-search';
import type GlYuangongtichengPage from '../gl-yuangongticheng/gl-yuangongticheng';
import type GlCikaKouciPage from './gl-cika-kouci';

const local = useLocalService();
const account = () => local.service.state.account('13800000001')!;
const uses = () => local.service.requests.filter((r) => r.action === 'reduce_countcard');
const bottom = (title: string, duration = 1000) => ({ title, icon: 'none', position: 'bottom', duration });

/**
 * Printing is stopped so that the slip stays in the queue for the test to read. An empty id skips
 * the member, for the case that needs none.
 */
async function cardUse(memberId = '2') {
  const t = await loggedInApp(local.service);
  t.app.printing.stop();
  t.app.nav.navigateTo('/pages/gl-cika-kouci/gl-cika-kouci');
  const page = t.app.nav.current!.model as GlCikaKouciPage;
  const pickMember = async (id: string) => {
    page.chooseHuiyuan();
    await (t.app.nav.current!.model as VipSearchPage).selectIndex(t.app.globalData.hyList.find((m) => m.id === id)!);
    await until(() => t.app.nav.current!.model === page);
  };
  if (memberId) await pickMember(memberId);
  // The page lists cards in its own order, so positions are looked up by id each time.
  const card = (id: string) => page.cardData.findIndex((c) => c.id === id);
  const tap = (id: string, times: number) => {
    for (let i = 0; i < times; i++) page.addShuliang(card(id));
  };
  return { ...t, page, pickMember, card, tap };
}

/** Sets a commission on a card through the dialog and the commission picker, first staff member only. */
function setCommission(t: Awaited<ReturnType<typeof cardUse>>, id: string) {
  // The dialog opens only for a card with uses chosen, so tap comes first. The picker hands its
  // result to the dialog, and quedingTicheng then stores it on the card.
  t.page.setTicheng(t.card(id));
  t.page.chooseTicheng();
  const picker = t.app.nav.current!.model as GlYuangongtichengPage;
  picker.chooseTecher(0);
  picker.quedingClick();
  t.page.quedingTicheng();
}

describe('card use: the cards and the uses', () => {
  it('shows valid cards first; spent ones cannot be chosen', async () => {
    const t = await cardUse();
    // The flag is true for a card that can no longer be used; those stand after the valid ones.
    expect(t.page.cardData.map((c) => [c.id, c.shixiaofou])).toEqual([['804', false], ['801', false], ['802', true], ['803', true]]);
    expect(t.page.usesText(t.page.cardData[0])).toBe('剩余次数：不限次');
    expect(t.page.expiryText(t.page.cardData[0])).toBe('到期时间：不限期');
    t.tap('802', 1);
    t.tap('803', 1);
    expect(t.page.hejiCounts).toBe(0);
    // The member picker's cards are not changed by the page.
    expect(t.page.hycardData.every((c) => !('choosecount' in c))).toBe(true);
  });

  // The fourth tap on a card with 3 left is refused with a toast and the count stays at 3. A count
  // of -1000 has no limit, so all 25 taps are taken.
  it.each([
    ['a limited card of 3', 3, 4, 3, '剩余次数不足'],
    ['an unlimited card', -1000, 25, 25, undefined],
  ])('%s takes %s uses at most', async (_, count, taps, taken, toast) => {
    const card = account().punchCards.find((c) => c.id === '801')!;
    // Changed at the service before cardUse runs, because the page gets its cards when the member
    // is picked.
    card.count = count;
    const t = await cardUse();
    t.tap('801', taps);
    expect(t.page.cardData[t.card('801')].choosecount).toBe(taken);
    expect(t.page.hejiCounts).toBe(taken);
    if (toast) expect(t.app.ui.lastToast).toEqual(bottom(toast, 2000));
    t.page.downShuliang(t.card('801'));
    // Taking one use back lowers the total as well, from 3 to 2 or from 25 to 24.
    expect(t.page.hejiCounts).toBe(taken - 1);
  });
});

describe('card use: commissions', () => {
  it('needs uses first, works on goods price × uses, and keeps the chosen uses across the picker', async () => {
    const t = await cardUse();
    t.page.setTicheng(t.card('801'));
    expect(t.app.ui.lastToast).toEqual({ title: '选择次数后才能设置提成', icon: 'none', duration: 3000 });
    t.tap('801', 2);
    t.page.setTicheng(t.card('801'));
    t.page.chooseTicheng();
    // 足浴: 10 % of the price 98.
    expect(JSON.parse(t.app.nav.current!.query.item)).toEqual({ taketype: '1', takerebate: 10, takemoney: 0, xiaofeimoney: 196, counts: 2 });
    const picker = t.app.nav.current!.model as GlYuangongtichengPage;
    picker.chooseTecher(0);
    picker.quedingClick();
    // Coming back from the picker shows the page again; the wait lets that finish, so that a
    // reload dropping the chosen uses would be noticed.
    await settle(5);
    expect(t.page.showTicheng).toBe(true);
    // Two uses at 98 make 196, and 10 % of that is 19.6; the text keeps both the amount and its
    // base.
    expect(t.page.goodsTicheng1).toBe('1:19.6:196');
    t.page.quedingTicheng();
    expect(t.page.cardData[t.card('801')]).toMatchObject({ choosecount: 2, ticheng1: '1:19.6:196' });
  });

  it('a card whose goods was deleted opens with the fallback goods', async () => {
    const t = await cardUse();
    const foods = masterOf(t.app.globalData).foods;
    // Removed after the member was picked, so the card is still listed while its goods can no
    // longer be found.
    foods.splice(foods.findIndex((f) => f.id === '20'), 1);
    t.tap('804', 1);
    t.page.setTicheng(t.card('804'));
    expect(t.page.goodsItem).toMatchObject({ name: '(原商品已删除)', price: '0', taketype: '0' });
  });
});

describe('card use: the deduction', () => {
  // The rows with no uses tap zero times, and each refusal must come before a request is sent.
  it.each([
    ['no right', '0', true, 1, bottom('没有此权限', 3000)],
    ['no member', '1', false, 0, bottom('请选择会员')],
    ['no uses', '1', true, 0, bottom('请选择次数')],
  ])('%s is refused', async (_, right, member, taps, toast) => {
    const t = await cardUse(member ? '2' : '');
    t.app.globalData.quanxianObj.hy_kouci = right;
    if (member) t.tap('801', taps);
    await t.page.huiyuanKouci();
    expect(t.app.ui.lastToast).toEqual(toast);
    expect(uses()).toEqual([]);
  });

  it('sends the cards used and every commission set, books the uses, and prints the slip taken before the reset', async () => {
    const t = await cardUse();
    // Two uses give card 801 the commission 1:19.6:196. The third use, tapped later, raises the
    // count to 3 but leaves that commission as it was.
    t.tap('801', 2);
    setCommission(t, '801');
    t.tap('804', 1);
    setCommission(t, '804');
    // Taken back to 0: left out of the data, its commission kept, in card order (804 stands first).
    t.page.downShuliang(t.card('804'));
    t.tap('801', 1);
    // Not awaited here: the call finishes only once the print question is answered, which happens
    // further down, so awaiting it now would hang the test.
    const done = t.page.huiyuanKouci();
    await settle();
    // The data holds only card 801 with its 3 uses, while the commission of 804 is still sent, and
    // first. Fields are compared in order.
    expect(uses()[0].fields).toEqual([
      ['phone', '13800000001'],
      ['huiyuanid', '2'],
      ['data', JSON.stringify([{ cardid: '801', count: 3, name: '足浴' }])],
      ['ticheng', '1:9.8:98;1:19.6:196'],
      ['staffname', '管理员'],
      ['doorid', '1'],
    ]);
    // Three uses leave 6, the same number the slip prints as "6次".
    expect(account().punchCards.find((c) => c.id === '801')!.count).toBe(6);
    expect(account().memberLog.at(-1)).toMatchObject({ magic: 22, data: 3, ticheng: '1:9.8:98;1:19.6:196', exdata: { data: [{ name: '足浴', count: 3 }] } });
    expect(t.app.ui.shown.modals.at(-1)).toMatchObject({ title: '扣次成功', content: '是否打印小票', confirmText: '打印' });
    // The page is empty before the question is answered, so the slip cannot be built from the page
    // at that point.
    expect([t.page.huiyuanItem, t.page.cardData, t.page.hejiCounts, t.page.shifouSuaxin]).toEqual(['', [], 0, true]);
    t.app.ui.tapModal(true);
    await done;
    // Name, phone and uses are still on the slip, which shows they were captured before the page
    // was cleared.
    const slip = t.app.globalData.jzdFoodsList[0] as CardUseSlip;
    expect(slip).toMatchObject({ slip: 'cardUse', syyname: '管理员', huiyuan: { name: '刘洋', cardnumber: '8800002', phone: '13700000002' }, cards: [{ name: '足浴', used: 3, left: '6次' }] });
    const printer = { id: 1, name: 'p', printleixin: 0, kuandu: '58', zihao: '0', zhangdanBool: true, zongdanBool: false, zongdan: [], fendanBool: false, fendan: { fdtypes: '', geshu: '0' }, huacaidanBool: false, printstate: 1 };
    // Renders the slip for a 58 printer and decodes it back to text, so the check covers what
    // would be on paper.
    const lines = receiptText(renderForPrinter(printer, { bill: slip }, { name: '悦然茶餐厅' }, '2024-01-01 00:00:00'));
    // The pattern spans lines and fixes the order: heading, member, card row with used and left,
    // then operator.
    expect(lines.join('\n')).toMatch(/次卡扣次[\s\S]*会员姓名：刘洋[\s\S]*足浴\s+3\s+6次[\s\S]*操作员：管理员/);
  });

  it.each([
    ['another code', JSON.stringify({ code: 'error' })],
    ['another word for a code', JSON.stringify({ code: 'fail' })],
  ])('a deduction answered by %s says "充值失败" and keeps the member and the uses', async (_, reply) => {
    const t = await cardUse();
    t.tap('801', 1);
    local.service.override('reduce_countcard', reply);
    await t.page.huiyuanKouci();
    expect(t.app.ui.lastToast).toEqual(bottom('充值失败'));
    // A refusal leaves the chosen use in place, so the deduction can be tried again without
    // tapping anew.
    expect(t.page.cardData[t.card('801')].choosecount).toBe(1);
    expect(t.page.huiyuanItem).not.toBe('');
  });
});
