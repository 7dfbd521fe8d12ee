/*
 * Tests the service-item picker in three parts: which records it lists, how it shows them, and how
 * it hands one back. The listing is checked on the plain function with made-up records, the
 * display by rendering the view to text. For the hand-over the picker is opened above another
 * page, whose model receives the picked record in a form that depends on the mode in the query.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { loggedInApp, useLocalService } from '../../../test/app';
import { masterOf, type GoodsRecord } from '../../core/records';
import type GlCaipinSearchPage from './gl-caipin-search';
import { serviceItemsOf } from './gl-caipin-search';
import View from './gl-caipin-search.vue';

const local = useLocalService();

/**
 * Starts from a shared, enabled service item; each test overrides just the fields it is about.
 */
const item = (fields: Partial<GoodsRecord>) => ({ goodtype: '1', door: '', status: '1', ftypeid: '5', price: 10, hyprice1: 8, unit: '次', ...fields }) as GoodsRecord;

describe('service-item picker', () => {
  it('lists service items of this store and of every store, disabled ones too; no goods, templates or other stores', () => {
    const foods = [
      item({ id: 'a' }),
      item({ id: 'b', door: '1', status: '0' }),
      item({ id: 'c', door: '2' }),
      item({ id: 'd', goodtype: '0' }),
      item({ id: 'e', goodtype: '2' }),
      item({ id: 'f', goodtype: 1 as never, door: 1 as never, price: 12.5 }),
    ];
    const listed = serviceItemsOf(foods, '1');
    // For store 1, a is shared, b is its own though disabled, and f matches although its type and
    // door are numbers. c belongs to store 2; d and e have other types.
    expect(listed.map((i) => [i.id, i.status])).toEqual([['a', '1'], ['b', '0'], ['f', '1']]);
    // Prices become text with two decimals, 12.5 as 12.50 and 8 as 8.00, and the numeric type
    // becomes text as well.
    expect(listed[2]).toMatchObject({ price: '12.50', hyprice1: '8.00', goodtype: '1', counts: '' });
  });

  it('browses by category and shows the tags and prices; an item of no listed category never shows', async () => {
    const t = await loggedInApp(local.service);
    const master = masterOf(t.app.globalData);
    // Added before the picker opens, so that it finds them in the master records when it loads.
    master.foods.push(item({ id: 'x', name: '停用服务', status: '0', price: 12.5 }), item({ id: 'y', name: '孤儿', ftypeid: '99' }));
    t.app.nav.navigateTo('/pages/gl-caipin-search/gl-caipin-search?id=2');
    const page = t.app.nav.current!.model as GlCaipinSearchPage;
    // Nothing is shown until a category has been chosen.
    expect(page.shownFoods).toEqual([]);
    page.chooseGoodstype(master.ftypes.findIndex((f) => f.id === '5'));
    expect(page.shownFoods.map((i) => i.id)).toEqual(['20', '21', '22', 'x']);
    // The orphan is loaded all the same; it stays hidden because no category can select its
    // ftypeid 99.
    expect(page.foodsList.some((i) => i.id === 'y')).toBe(true);
    // Rendering to a string needs no browser, and it lets the tag and the price be checked as the
    // user reads them.
    const html = await renderToString(h(View, { page }));
    expect(html).toContain('停用</em>停用服务');
    expect(html).toContain('零售价：¥12.50/次');
  });

  it.each([
    [1, (below: Record<string, unknown>) => expect((below.foodsList as { id: string }[]).map((i) => i.id)).toEqual(['21', '21'])],
    [2, (below: Record<string, unknown>) => expect([(below.goodsItem as { id: string }).id, below.goodsName]).toEqual(['21', '肩颈按摩'])],
  ])('mode %s hands the picked record back and goes back', async (mode, check) => {
    const t = await loggedInApp(local.service);
    // Typed loosely because the picker writes its result straight onto the fields of whichever
    // page lies beneath it.
    const below = t.app.nav.current!.model as unknown as Record<string, unknown>;
    // Mode 1 picks the same item twice to show that each pick is appended and repeats are not
    // merged; mode 2 sets a single item, so one pick is enough.
    for (let i = 0; i < (mode === 1 ? 2 : 1); i++) {
      t.app.nav.navigateTo('/pages/gl-caipin-search/gl-caipin-search?id=' + mode);
      const page = t.app.nav.current!.model as GlCaipinSearchPage;
      const picked = page.foodsList.find((f) => f.id === '21')!;
      page.caipinContent(picked);
      expect(t.app.nav.current!.model).toBe(below);
      // The picker's own record, so the caller may write its uses on it.
      if (mode === 2) expect(below.goodsItem).toBe(picked);
    }
    check(below);
  });
});
