/*
 * Exercises the ordering side of the table page: finding goods, filling the cart and choosing
 * sizes, tastes or set menus. Each test opens the page through a shared helper with its own goods,
 * taps tiles or calls the cart and its choice dialog, and compares the line counts with the
 * numbers on tiles, categories and totals. These counts are kept in several places at once, so
 * most checks read them together after one action. Remarks are followed through a second page that
 * writes back into the page below it.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../test/app';
import type DcCaidanbillHdPage from './dc-caidanbill-hd';
import { account, badge, lastToast, lines, NO_MUST, tablePage, tap, tile } from '../../../test/tablePage';

describe('goods picker', () => {
  it('shows the goods the store sells in recommend order, the first category, sold-out marks and paging', async () => {
    // With these 44 the second category holds 48 goods, more than the 30 tiles shown at first, so
    // paging has something left to load.
    const extra = Array.from({ length: 44 }, (_, i) => ({ id: 'x' + i, code: 'X' + i, name: '凉菜' + i, ftypeid: '2', recommend: 7, sizemodels: '', tastes: '', taochanlist: '' }));
    // Besides the seed's goods of store 2 (酸梅汤), switched off (东坡肉) and punch-card template (足浴十次卡),
    // a goods switched off and one of an unknown kind are not offered in the head store; blanks around a field are.
    const odd = [
      { id: 'off', name: '停售菜', ftypeid: '2', status: '0' },
      { id: 'odd', name: '怪类', ftypeid: '2', goodtype: '3' },
      { id: 'blank', name: '空店', ftypeid: '2', door: ' ', status: ' 1', recommend: 99 },
    ];
    const { page, cart, app } = await tablePage({ goods: [...extra, ...odd] });
    const names = cart.searchArr.map((t) => t.name);
    for (const name of ['酸梅汤', '东坡肉', '足浴十次卡', '停售菜', '怪类']) expect(names).not.toContain(name);
    expect(names).toEqual(expect.arrayContaining(['西湖醋鱼', '足浴', '空店']));
    // The five goods named above, and no others, are missing from the offer.
    expect(cart.searchArr).toHaveLength(account().allList.foods.length - 5);
    expect(cart.searchArrr.map((t) => t.name)).toEqual(['红烧肉', '宫保鸡丁', '西湖醋鱼', '清炒时蔬', '麻婆豆腐']);
    expect([tile(page, '麻婆豆腐').guqing, tile(page, '矿泉水').guqing]).toEqual(['1', '0']);
    tap(page, '麻婆豆腐');
    // Tapping a sold-out tile adds nothing to the cart.
    expect(cart.gouwucheList).toEqual([]);

    cart.chooseGoodstype(cart.foodTypes[1], 1);
    // The list is filtered in full at once; only the tiles are paged. Lower recommend values come
    // first, so the goods with 99 does not lead the list.
    expect([cart.searchArrr.length, cart.shownTiles.length]).toEqual([48, 30]);
    // Equal keys keep the download order.
    expect(cart.searchArrr.slice(0, 3).map((t) => t.name)).toEqual(['拍黄瓜', '凉菜0', '凉菜1']);
    // The first call brings the remaining 18 tiles; the second finds nothing more and says so.
    cart.dibuleAdd();
    expect([cart.shownTiles.length, lastToast({ app })]).toEqual([48, '正在加载中...']);
    cart.dibuleAdd();
    expect(lastToast({ app })).toBe('已经到底了');
  });

  it('matches name, code and help code exactly as typed; the keyboard types lower case', async () => {
    const { cart } = await tablePage();
    cart.searchInput('GBJD');
    expect(cart.searchArrr).toEqual([]);
    cart.searchInput('gbjd');
    expect(cart.searchArrr.map((t) => t.name)).toEqual(['宫保鸡丁']);
    cart.searchInput('');
    expect(cart.searchArrr).toHaveLength(cart.searchArr.length);

    cart.openJianpan();
    // An empty text on the keyboard means no goods, whereas an empty search field lists them all.
    // Deleting back to nothing below gives the empty list again.
    expect([cart.jianpanShow, cart.tupianBool, cart.searchArrr, cart.inputmsg]).toEqual([1, 2, [], '']);
    for (const key of ['H', 'S', 'R']) cart.chooseZimu(key);
    expect([cart.inputmsg, cart.searchArrr.map((t) => t.name)]).toEqual(['hsr', ['红烧肉']]);
    cart.chooseZimu('←');
    cart.chooseZimu('←');
    cart.chooseZimu('←');
    expect([cart.inputmsg, cart.searchArrr]).toEqual(['', []]);
    for (const key of ['0', '0', '1', '2']) cart.chooseZimu(key);
    expect(cart.searchArrr.map((t) => t.name)).toEqual(['矿泉水']);
    cart.addShuliang(cart.searchArrr[0], 0);
    // The text goes, the list stays.
    expect([cart.inputmsg, cart.searchArrr.length]).toEqual(['', 1]);
    // Adding goods cleared the text, so this key starts a new one. Closing the keyboard restores
    // the full list but leaves the typed "k" in the field.
    cart.chooseZimu('K');
    cart.closeJianpan();
    expect([cart.jianpanShow, cart.tupianBool, cart.inputmsg, cart.searchArrr.length, cart.curNav]).toEqual([2, 0, 'k', cart.searchArr.length, 0]);
  });

  it.each([
    ['a stored 1: picture tiles from the saved pictures, else the bundled picture', 1, true, ['file-7', '../../static/wutupian.png']],
    ['any other value: text tiles', 2, false, ['', '']],
    ['nothing stored: text tiles', undefined, false, ['', '']],
  ])('%s', async (_case, stored, pictures, paths) => {
    const storage: Record<string, unknown> = { imgpathlist: [{ foodid: '7', path: 'file-7' }] };
    // The key is left out entirely for the last case, so a missing setting is tried and not a
    // stored undefined.
    if (stored !== undefined) storage.tupianbool = stored;
    const { page, cart } = await tablePage({ options: { storage } });
    expect(cart.pictures).toBe(pictures);
    // Only goods 7 has a saved picture, so the second tile shows the fallback. In text mode even
    // the saved picture is not used.
    expect([tile(page, '拍黄瓜').imgpath, tile(page, '夫妻肺片').imgpath]).toEqual(paths);
  });
});

describe('cart counters', () => {
  it('merges plain goods by code and keeps tile, line and category counts together', async () => {
    const { page, cart } = await tablePage({ goods: NO_MUST });
    tap(page, '西湖醋鱼');
    tap(page, '西湖醋鱼');
    tap(page, '清炒时蔬');
    expect(lines(page)).toEqual([['西湖醋鱼', 2], ['清炒时蔬', 1]]);
    // 2 × 68 + 18 = 154. Two taps on the same plain goods make one line of 2, and the category
    // badge adds up portions, not lines.
    expect([tile(page, '西湖醋鱼').counts, badge(page, '热菜'), cart.gwcHejiCount, cart.gwcHejiMoney]).toEqual([2, 3, 3, '154.00']);

    const [fish, greens] = cart.gouwucheList;
    cart.gwcdownShuliang(fish);
    cart.gwcdownShuliang(fish);
    // At 0 the line hides and stays; the next keeps its number.
    expect([cart.gouwucheList.length, cart.shownLines.map((l) => l.index), tile(page, '西湖醋鱼').counts, badge(page, '热菜')]).toEqual([2, [1], 0, 1]);
    // The number is the line's position in the cart list. It stays valid after the first line
    // reached 0 because that line is hidden, not removed.
    cart.gwcupdataCount(greens, 1);
    cart.gwcXiugaiCountInput('2.5');
    cart.gwcXiugaiShuLiangok();
    // Counts may be fractions: 2.5 × 18 = 45, and tile and badge follow with the same 2.5.
    expect([greens.counts, tile(page, '清炒时蔬').counts, badge(page, '热菜'), cart.gwcHejiMoney]).toEqual([2.5, 2.5, 2.5, '45.00']);
    cart.gwcupdataCount(greens, 1);
    cart.gwcXiugaiCountInput('');
    cart.gwcXiugaiShuLiangok();
    // An emptied count means 0 here and hides the line, unlike in the size dialog, where it means
    // 1.
    expect([greens.counts, cart.showShuLiangGwc, cart.shownLines]).toEqual([0, false, []]);
    // The cart keeps its head and totals until it is cleared.
    expect([page.showCart, cart.gwcHejiCount]).toEqual([true, 0]);
    cart.clearGouWuche();
    expect([page.showCart, badge(page, '热菜'), tile(page, '清炒时蔬').counts]).toEqual([false, '', 0]);
  });

  it('a seat opened for 4: must-order lines by musttype show with the first goods and count in the totals', async () => {
    const { page, cart } = await tablePage({
      peoples: 4,
      goods: [
        { id: '19', musttype: '1', price: 2 },
        { id: '17', musttype: '2', price: 5 },
        { id: 'c', code: 'C1', name: 'C', ftypeid: '2', price: 10, musttype: '01:01:01' },
        // Must-order goods the store does not sell: switched off, of store 2.
        { id: '6', musttype: '1' },
        { id: '13', musttype: '2' },
      ],
    });
    // For 4 guests musttype "1" gives 4 portions (goods 19) and "2" gives a single one (goods 17);
    // the time-like value makes no must-order line. The lines exist from the start but stay out of
    // sight until something is ordered.
    expect([cart.bidianList.map((l) => [l.name, l.counts]), cart.shownMustOrder]).toEqual([[['桂花糕', 1], ['茶位费', 4]], []]);
    tap(page, 'C');
    expect(cart.shownMustOrder.map(({ line }) => [line.name, line.counts])).toEqual([['桂花糕', 1], ['茶位费', 4]]);
    // 1 + 4 + 1 = 6 portions and 5 + 4 × 2 + 10 = 23. Must-order lines count in the totals but not
    // in the category badge.
    expect([cart.gwcHejiCount, cart.gwcHejiMoney, badge(page, '茶点')]).toEqual([6, '23.00', '']);
    // Down to 0 hides a must-order line, and it is not sent; clearing keeps the list.
    for (let i = 0; i < 4; i++) cart.gwcdownShuliang(cart.bidianList[1]);
    // Goods 19 is at 0 and therefore missing from the text sent to the service.
    expect(page.getChupinBillstring()).toBe('17/1/ /1/5/ / //c/1/ /1/10/ / ');
    cart.clearGouWuche();
    expect(cart.bidianList).toHaveLength(2);
  });

  it('the line edit only raises the price; remarks lose the packing characters', async () => {
    const { page, cart, app } = await tablePage({ goods: NO_MUST });
    tap(page, '清炒时蔬');
    const line = cart.gouwucheList[0];
    // The price before the edit is 18. A lower, empty or unreadable one is refused, while the same
    // price passes.
    for (const [price, saved] of [['17', false], ['', false], ['abc', false], ['18', true]] as const) {
      cart.xiugaiDownFoods(line, 0);
      cart.foodPriceInput(price);
      cart.foodBeizhuInput('少辣/不要葱&');
      cart.foodBeizhuok();
      // A refused price keeps the dialog open and saves nothing, the remark included. The slash
      // and the ampersand are taken out on saving because a bill line is itself split at slashes.
      expect([cart.showfoodBeizhu, line.foodbeizhu]).toEqual([!saved, saved ? '少辣不要葱' : '']);
    }
    expect(app.ui.shown.toasts.filter((x) => x.title === '新价格不能低于原价')).toHaveLength(3);
    cart.xiugaiDownFoods(line, 0);
    cart.foodPriceInput('20.5');
    cart.foodBeizhuok();
    expect([line.price, cart.gwcHejiMoney]).toEqual([20.5, '20.50']);
    cart.xiugaiDownFoods(line, 0);
    // Deleting from the dialog sets the count to 0 and closes it; the line object stays.
    cart.deletFoodone();
    expect([line.counts, cart.showfoodBeizhu]).toEqual([0, false]);
  });

  it('the remark picker writes the line remark and the whole-order remark through the page', async () => {
    const { page, cart, app } = await tablePage();
    tap(page, '清炒时蔬');
    cart.xiugaiDownFoods(cart.gouwucheList[0], 0);
    cart.danpinBeizhu();
    expect(app.nav.current!.route.path).toBe('pages/gl-zuofa-cychoose/gl-zuofa-cychoose');
    expect(app.nav.current!.query.item).toBe('0');
    // Stands in for the picker, which writes its result to the page below. The page has to pass
    // such a write on to the cart, where the checks read it.
    (app.nav.pageBelow() as unknown as DcCaidanbillHdPage).foodBeizhu = '少盐';
    app.nav.navigateBack();
    expect([cart.foodBeizhu, cart.showfoodBeizhu]).toEqual(['少盐', true]);
    cart.beizhuShou();
    cart.chooseKouwei();
    const below = app.nav.pageBelow() as unknown as DcCaidanbillHdPage;
    below.zhengdanBeizhu = '加急';
    below.showzhengdanBeizhu = false;
    app.nav.navigateBack();
    expect([cart.zhengdanBeizhu, cart.showzhengdanBeizhu]).toEqual(['加急', false]);
  });
});

describe('choice dialogs', () => {
  it('size dialog: the size price replaces the goods price, tastes in the goods order, always a new line', async () => {
    const { page, cart } = await tablePage({ goods: [...NO_MUST, { id: '11', tastes: '去冰/少糖' }] });
    const juice = tile(page, '鲜榨橙汁');
    cart.addShuliang(juice, 0);
    const choice = cart.choice;
    // The first size is chosen when the dialog opens, with a count of 1.
    expect([choice.showGuige, choice.guigeItem, choice.duoGuigeCount]).toEqual([true, { name: '大杯', price: '22' }, 1]);
    choice.xuanzeGuige((choice.sizeModels as { name: string; price: string }[])[1], 1);
    const [ice, sugar] = choice.Tastes as { name: string; choose: 0 | 1 }[];
    // Tapped in the reverse of the goods' order: the line must still read "去冰;少糖".
    choice.xuanzeZuofa(sugar);
    choice.xuanzeZuofa(ice);
    choice.duoGuigeAddshuliang();
    choice.chooseGuigeZuofaok();
    // The second opening starts afresh: the line below has the first size again and no tastes,
    // although the previous round chose others.
    cart.addShuliang(juice, 0);
    choice.duoGuigeUpdatashuliang('3');
    choice.chooseGuigeZuofaok();
    expect(cart.gouwucheList.map((l) => [l.chooseguige, l.choosezuofa, l.price, l.counts, l.biaoji])).toEqual([
      ['小杯', '去冰;少糖', 18, 2, 1],
      ['大杯', '', 22, 3, 1],
    ]);
    // 2 × 18 + 3 × 22 = 102. The tile and the badge add up both lines of the same goods.
    expect([juice.counts, badge(page, '酒水饮料'), cart.gwcHejiMoney]).toEqual([5, 5, '102.00']);
    // Deleting one leaves the other's count; minus on a size line lowers the tile by 1.
    cart.shanchuDownFoods(cart.gouwucheList[0]);
    expect(juice.counts).toBe(3);
    // Still position 1, because deleting the first line did not shift the list.
    cart.gwcdownShuliang(cart.gouwucheList[1]);
    expect(juice.counts).toBe(2);
  });

  it('tastes without sizes take the goods price; an emptied count means 1; the stepper stops at 1', async () => {
    const { page, cart } = await tablePage();
    cart.addShuliang(tile(page, '红烧肉'), 0);
    const choice = cart.choice;
    // Without sizes both values are empty strings, and the line takes the 48 of the goods itself.
    expect([choice.sizeModels, choice.guigeItem]).toEqual(['', '']);
    choice.duoGuigeDownshuliang();
    choice.duoGuigeUpdatashuliang('');
    choice.chooseGuigeZuofaok();
    expect(cart.gouwucheList.map((l) => [l.price, l.chooseguige, l.choosezuofa, l.counts])).toEqual([[48, '', '', 1]]);
  });

  it('set-menu dialog: opens at 1, the count replaces that of the first line, the parts go with the line', async () => {
    const { page, cart } = await tablePage();
    const tea = tile(page, '双人下午茶');
    cart.addShuliang(tea, 0);
    const choice = cart.choice;
    expect(choice.taochanList.map((p) => p.name + p.count + p.unit)).toEqual(['龙井茶1壶', '桂花糕2份', '小笼包1笼']);
    choice.taocanAddshuliang();
    choice.taocanAddshuliang();
    choice.chooseTaocanok();
    // Two steps up from 1 make 3, and the line carries the parts shown in the dialog.
    expect([tea.counts, cart.gouwucheList[0].counts, cart.gouwucheList[0].taochanlist]).toEqual([3, 3, choice.taochanList]);
    cart.addShuliang(tea, 0);
    // Reopening does not start from the 3 in the cart. Confirming at 1 therefore lowers the line,
    // the tile and the badge to 1 instead of raising them to 4.
    expect(choice.taocanCount).toBe(1);
    choice.chooseTaocanok();
    expect([tea.counts, lines(page), badge(page, '茶点')]).toEqual([1, [['双人下午茶', 1]], 1]);
  });

  it('a goods with tastes and a set menu opens the size dialog and its line has no parts', async () => {
    const { page, cart } = await tablePage({ goods: [{ id: '18', tastes: '热/冷' }] });
    cart.addShuliang(tile(page, '双人下午茶'), 0);
    // Tastes take precedence over the set menu, so only one of the two dialogs opens.
    expect([cart.choice.showGuige, cart.choice.showTaocan]).toEqual([true, false]);
    cart.choice.chooseGuigeZuofaok();
    expect(cart.gouwucheList[0].taochanlist).toBe('');
  });
});
