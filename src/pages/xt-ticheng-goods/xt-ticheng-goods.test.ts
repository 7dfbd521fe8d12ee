/*
 * Drives the goods commission page against a local service, with the list enlarged by copied goods
 * when paging needs more rows than the fixtures hold. Each case signs in, opens the page and calls
 * its methods as the screen would, then compares page fields, toasts and recorded requests. Saves
 * are checked on the page's row as well as in the master record, because the page keeps its own
 * copy of each goods.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, useLocalService } from '../../../test/app';
import { openPage, signIn } from '../../../test/accounts';
import { FAILURE_TITLE, NOT_A_WORD } from '../../../test/faults';
import { masterOf, type GoodsRecord } from '../../core/records';
import type XtTichengGoodsPage from './xt-ticheng-goods';

// Which goods are listed, the checks and the switch of kind are walked in the
// commission screen's test file; here are the paging, the dialog's start and failed replies.

const local = useLocalService();

/**
 * The extra goods must be pushed before the page opens, since its onLoad builds the list once.
 * They are clones of the first record, so they pass the same store and type filter, with their own
 * id, name and help code to tell them apart.
 */
function openGoods(extraGoods = 0) {
  const t = createTestApp(local.service, { openEntry: false });
  signIn(t.app, local.service);
  const foods = masterOf(t.app.globalData).foods;
  const model = foods[0]!;
  for (let i = 0; i < extraGoods; i++) foods.push({ ...model, id: `x${i}`, name: `加菜${i}`, barcode: '', helpcode: `jc${i}` } as GoodsRecord);
  openPage(t.app, 'pages/index-guanli/index-guanli');
  return { ...t, page: openPage<XtTichengGoodsPage>(t.app, 'pages/xt-ticheng-goods/xt-ticheng-goods') };
}

const row = (page: XtTichengGoodsPage, name: string) => page.searchArr.find((r) => r.name === name)!;
const toastTitles = (t: ReturnType<typeof openGoods>) => t.app.ui.shown.toasts.map((x) => x.title);

describe('goods commission', () => {
  it('draws 50 rows, 100 more at each bottom, and says when the matches are all drawn', () => {
    const t = openGoods(200);
    const { page } = t;
    const count = page.searchArr.length;
    // 200 clones plus 21 listed fixtures make 221 rows, of which the first 50 are drawn.
    expect([count, page.shown.length]).toEqual([221, 50]);
    page.onReachBottom();
    page.onReachBottom();
    page.onReachBottom();
    // The limit goes 50, 150, 250, 350. The first two steps still find undrawn rows; at the third,
    // 250 already covered all 221, so the toast changes.
    expect([page.totle, page.shown.length]).toEqual([350, count]);
    expect(toastTitles(t)).toEqual(['正在加载更多', '正在加载更多', '已经到底了']);
    page.search('jc19');
    page.onReachBottom();
    // 'jc19' is contained in jc19 and in jc190 to jc199, which makes 11 rows. A non-empty search
    // leaves the limit where paging took it, so the next bottom reports the end at once.
    expect([page.shown.map((r) => r.name), toastTitles(t).at(-1)]).toEqual([['加菜19', '加菜190', '加菜191', '加菜192', '加菜193', '加菜194', '加菜195', '加菜196', '加菜197', '加菜198', '加菜199'], '已经到底了']);
    expect(t.app.ui.shown.toasts.at(-1)).toEqual({ title: '已经到底了', icon: 'none', position: 'bottom', duration: 1000 });
  });

  it('opens the dialog on the stored kind and value, none for an unset goods; a typed 0 rate is saved', async () => {
    const t = openGoods();
    const { page } = t;
    expect(['足浴', '肩颈按摩', '红烧肉'].map((name) => page.description(row(page, name)))).toEqual(['按消费金额的10%提成', '按固定金额15元提成', '未设置']);
    page.setting(row(page, '肩颈按摩'));
    // Only the field of the stored kind is filled; the other stays empty.
    expect([page.goodsItem?.name, page.tcState, page.inputRabet, page.inputMoney, page.showFeiyong]).toEqual(['肩颈按摩', '2', '', '15', true]);
    page.setting(row(page, '红烧肉'));
    expect([page.tcState, page.inputRabet, page.inputMoney]).toEqual(['', '', '']);
    page.radioChange('1');
    // A rate of 0 with kind '1' differs from an unset goods: it is sent, and the row then reads 0%
    // instead of '未设置'.
    page.rabetInput('0');
    await page.queding();
    await settle();
    expect(local.service.requests.filter((r) => r.action === 'update_food_takeparms').at(-1)!.fields).toEqual([
      ['phone', '13800000001'], ['foodid', '1'], ['taketype', '1'], ['takerebate', '0'], ['takemoney', '0'],
    ]);
    expect([page.description(row(page, '红烧肉')), page.showFeiyong, t.app.ui.shown.toasts.at(-1)]).toEqual([
      '按消费金额的0%提成', false, { title: '设置成功', icon: 'success', duration: 1000 },
    ]);
  });

  it.each(NOT_A_WORD)('a save answered with %s keeps the dialog and the goods as they were', async (_, reply) => {
    const t = openGoods();
    const { page } = t;
    local.service.override('update_food_takeparms', reply);
    page.setting(row(page, '足浴'));
    page.rabetInput('20');
    await page.queding();
    expect(t.app.ui.shown.toasts.at(-1)).toEqual({ title: FAILURE_TITLE, icon: 'none', duration: 3000 });
    expect([page.showFeiyong, row(page, '足浴').takerebate, t.app.ui.state.loading]).toEqual([true, 10, null]);
    // The master record is looked up separately, since an unchanged row alone would not prove that
    // the shared data was left alone.
    expect(masterOf(t.app.globalData).foods.find((f) => f.id === '20')).toMatchObject({ taketype: '1', takerebate: 10 });
  });
});
