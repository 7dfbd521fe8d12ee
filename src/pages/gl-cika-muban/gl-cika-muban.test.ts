/*
 * Drives the punch-card template pages through a logged-in app and a local service that records
 * requests. Most tests open the template list, go on to a form or picker, act on the page model
 * and then compare toasts, recorded requests, cached goods and the page in front. The forms are
 * reached by navigation, so a test has to fetch the current model after each page change.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import { masterOf } from '../../core/records';
import type GlCaipinSearchPage from '../gl-caipin-search/gl-caipin-search';
import type GlCikaMubanPage from './gl-cika-muban';
import type GlCikaMubanaddPage from '../gl-cika-mubanadd/gl-cika-mubanadd';
import type GlCikaUpdatePage from '../gl-cika-update/gl-cika-update';
import type GlCikaChoosePage from '../gl-cika-choose/gl-cika-choose';
import type GlCikaChongciPage from '../gl-cika-chongci/gl-cika-chongci';

const local = useLocalService();
/**
 * Counts inserts and updates alike, so an empty result proves that a refused form sent neither
 * kind.
 */
const saves = () => local.service.requests.filter((r) => r.action === 'insert_food' || r.action === 'update_food');
const bottom = (title: string) => ({ title, icon: 'none', position: 'bottom', duration: 1000 });

/**
 * Logs in, opens the list and lets pending work finish before handing out helpers. foods is a
 * function so that each call reads the cache as it is then.
 */
async function templates() {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo('/pages/gl-cika-muban/gl-cika-muban');
  await settle();
  const list = t.app.nav.current!.model as GlCikaMubanPage;
  // The type is a bare cast with no check at run time; called too early it returns the previous
  // page under the wrong type.
  const current = <T>() => t.app.nav.current!.model as T;
  /** Picks a service item in the service-item picker by goods id, as the user taps it. */
  const pickService = (form: { chooseFoods(): void }, id: string) => {
    form.chooseFoods();
    const picker = current<GlCaipinSearchPage>();
    // The id must be in the picker's foodsList; the non-null mark hides a miss from the type
    // checker.
    picker.caipinContent(picker.foodsList.find((item) => item.id === id)!);
  };
  return { ...t, list, current, pickService, foods: () => masterOf(t.app.globalData).foods };
}

/**
 * Fills in a form that is valid but for its services, which each test picks itself. The name
 * carries & and % on purpose: the save test expects them stripped.
 */
async function newForm(t: Awaited<ReturnType<typeof templates>>) {
  t.list.addTaocan();
  const form = t.current<GlCikaMubanaddPage>();
  form.nameInput('足浴&按摩%卡');
  form.priceText = '300';
  form.rebateText = '90';
  return form;
}

describe('template form checks', () => {
  // Each case breaks one value of a form that would otherwise pass, so the toast can be traced to
  // that value. The name case holds nothing but blanks, ? and /, which must count as empty.
  it.each([
    ['empty name', (f: GlCikaMubanaddPage) => f.nameInput(' ?/ '), '名称不能为空'],
    ['price empty', (f: GlCikaMubanaddPage) => (f.priceText = ''), '销售价格错误'],
    ['price 0', (f: GlCikaMubanaddPage) => (f.priceText = '0'), '销售价格错误'],
    ['price below zero', (f: GlCikaMubanaddPage) => (f.priceText = '-5'), '销售价格错误'],
    ['price no number', (f: GlCikaMubanaddPage) => (f.priceText = '1.2.3'), '销售价格错误'],
    ['validity below zero', (f: GlCikaMubanaddPage) => (f.rebateText = '-1'), '有效期限错误'],
    ['no service', (f: GlCikaMubanaddPage) => (f.foodsList = []), '请选择服务项目'],
    ['uses empty', (f: GlCikaMubanaddPage) => f.countsInput(0, ''), '次数无效'],
    ['uses 0', (f: GlCikaMubanaddPage) => f.countsInput(0, '0'), '次数无效'],
    ['uses below zero', (f: GlCikaMubanaddPage) => f.countsInput(0, '-3'), '次数无效'],
    ['uses a fraction', (f: GlCikaMubanaddPage) => f.countsInput(0, '1.5'), '次数无效'],
  ])('%s is refused and nothing is sent', async (_, spoil, toast) => {
    const t = await templates();
    const form = await newForm(t);
    t.pickService(form, '20');
    form.countsInput(0, '10');
    // Runs after the valid uses are typed; the other way round, countsInput would overwrite the
    // spoiled uses.
    spoil(form);
    await form.saveTaocanFoods();
    expect(t.app.ui.lastToast).toEqual(bottom(toast));
    expect(saves()).toEqual([]);
  });

  it('refuses a sixth service on the new page, and an empty category list before the price', async () => {
    const t = await templates();
    const form = await newForm(t);
    // The same service six times still makes six rows: the limit counts rows, not different
    // services.
    for (let i = 0; i < 6; i++) t.pickService(form, '20');
    // Tab 1 is the unlimited one, where no uses have to be typed, so empty uses cannot be what
    // stops the save.
    form.chooseTab(1);
    await form.saveTaocanFoods();
    expect(t.app.ui.lastToast).toEqual(bottom('服务项目不能超过5个'));
    // Category, price and number of services are all wrong now; the category toast shows that this
    // check comes first.
    form.ftypesItem = null;
    form.priceText = '0';
    await form.saveTaocanFoods();
    expect(t.app.ui.lastToast).toEqual(bottom('无商品分类，去商品管理中添加一个分类'));
    expect(saves()).toEqual([]);
  });
});

describe('template saves', () => {
  it('saves a new template as a multipart goods record of type 2, appends the stored record and lists it', async () => {
    const t = await templates();
    const form = await newForm(t);
    t.pickService(form, '20');
    t.pickService(form, '21');
    // Picking a service again adds a second row instead of merging, and each row then takes its
    // own uses, 5 and 1.
    t.pickService(form, '21');
    form.countsInput(0, '10');
    form.countsInput(1, '5');
    form.countsInput(2, '1');
    await form.saveTaocanFoods();
    const [save] = saves();
    expect(save.action).toBe('insert_food');
    expect(save.file).toBeUndefined();
    // Comparing the whole array fixes the order of the fields as well as their values. Each
    // service is packed as id/name/uses/days and joined by //, with the 90 of the form's validity
    // as the days. The price of 300 is repeated in the three hyprice fields.
    expect(save.fields).toEqual([
      ['phone', '13800000001'], ['name', '足浴按摩卡'], ['ftypeid', '1'], ['price', '300'], ['unit', '套'], ['rebate', '90'], ['helpcode', 'cktc'],
      ['canscan', '1'], ['sizemodels', ''], ['tastes', ''], ['taochanlist', '20/足浴/10/90//21/肩颈按摩/5/90//21/肩颈按摩/1/90'], ['musttype', '0'],
      ['goodtype', '2'], ['barcode', ''], ['buyprice', '0'], ['hyprice1', '300'], ['hyprice2', '300'], ['hyprice3', '300'], ['door', '1'], ['stock', ''],
      ['taketype', ''], ['takerebate', ''], ['takemoney', ''], ['status', '0'], ['info', ''],
    ]);
    expect(t.app.ui.lastToast).toEqual({ title: '保存成功', icon: 'success', duration: 1000 });
    expect(t.app.ui.state.loading).toBeNull();
    // Compares identity: the save must return to the list page already open, not open another one.
    expect(t.app.nav.current!.model).toBe(t.list);
    // The stored record is expected at the end of the cached goods.
    const stored = t.foods().at(-1)!;
    expect([stored.name, stored.goodtype, stored.taochanlist]).toEqual(['足浴按摩卡', '2', '20/足浴/10/90//21/肩颈按摩/5/90//21/肩颈按摩/1/90']);
    expect(t.list.taocanList.map((r) => r.id)).toContain(stored.id);
  });

  it('a reply that is not a saved record patches nothing, hides the indicator and keeps the form', async () => {
    const t = await templates();
    const form = await newForm(t);
    t.pickService(form, '22');
    form.chooseTab(1);
    const before = t.foods().length;
    // The reply reads as a success but carries no goods record, so the page has nothing to put
    // into its cache.
    local.service.override('insert_food', { raw: JSON.stringify({ code: 'success' }) });
    await form.saveTaocanFoods();
    expect(t.app.ui.lastToast).toEqual({ title: '访问服务器失败', icon: 'none', position: 'bottom', duration: 3000 });
    expect(t.app.ui.state.loading).toBeNull();
    expect(t.foods()).toHaveLength(before);
    expect(t.app.nav.current!.model).toBe(form);
    // The request went out before the reply was judged. On the unlimited tab the uses are written
    // as -1000.
    expect(Object.fromEntries(saves()[0].fields).taochanlist).toBe('22/茶艺表演/-1000/90');
  });

  it('an edit keeps stored uses, may hold six services, moves the template to this store and patches six fields', async () => {
    const t = await templates();
    const seeded = t.list.taocanList.find((r) => r.id === '23')!;
    // Switches to the second store before the form opens; the save must then send door 2 whatever
    // the template held.
    t.app.globalData.doorItem = masterOf(t.app.globalData).doors[1];
    t.app.nav.navigateTo('/pages/gl-cika-update/gl-cika-update?item=' + encodeURIComponent(JSON.stringify(seeded)));
    const form = t.current<GlCikaUpdatePage>();
    expect(form.foodsList.map((r) => [r.id, r.name, r.counts])).toEqual([['20', '足浴', '10'], ['21', '肩颈按摩', '5']]);
    // Four picks on top of the two stored services make six, one more than the new form accepts.
    for (let i = 0; i < 4; i++) t.pickService(form, '22');
    await form.saveTaocanFoods();
    // The picked rows have no valid uses yet, so the first attempt stops here and sends nothing.
    expect(t.app.ui.lastToast).toEqual(bottom('次数无效'));
    // slice renumbers from 0, so 2 is added to reach the form's rows 2 to 5 and leave the stored
    // uses of rows 0 and 1 alone.
    form.foodsList.slice(2).forEach((_, i) => form.countsInput(i + 2, '1'));
    await form.saveTaocanFoods();
    const sent = Object.fromEntries(saves()[0].fields);
    expect([saves()[0].action, sent.foodid, sent.door]).toEqual(['update_food', '23', '2']);
    // Looks at the cached goods rather than the reply: the stored template must have been changed
    // in place under its id.
    const cached = t.foods().find((f) => f.id === '23')!;
    expect([cached.door, cached.taochanlist.split('//').length]).toEqual(['2', 6]);
    await settle();
    expect(t.list.taocanList.map((r) => r.id)).toContain('23');
  });

  it('an unlimited template switched to the limited tab keeps -1000 and still shows unlimited', async () => {
    const t = await templates();
    // canscan 2 with uses of -1000 is how an unlimited template is stored. Its service row says 0
    // days here, to tell it apart from the template's own validity.
    const unlimited = { ...t.list.taocanList[0], canscan: '2', taochanlist: '20/足浴/-1000/0' };
    t.app.nav.navigateTo('/pages/gl-cika-update/gl-cika-update?item=' + encodeURIComponent(JSON.stringify(unlimited)));
    const form = t.current<GlCikaUpdatePage>();
    expect(form.curNav).toBe(1);
    form.chooseTab(0);
    await form.saveTaocanFoods();
    // Switching the tab changes canscan but not the -1000. The 365 days replace the 0 of the
    // stored row, so days are written anew on every save.
    expect(Object.fromEntries(saves()[0].fields)).toMatchObject({ canscan: '1', taochanlist: '20/足浴/-1000/365' });
  });

  it('deletes after the question; a refusal keeps the record', async () => {
    const t = await templates();
    const row = t.list.taocanList.find((r) => r.id === '23')!;
    local.service.override('del_food', 'error');
    // Not awaited, because the call waits for the action sheet that the next line taps; awaiting
    // it here would never end.
    void t.list.chooseTaocan(row);
    t.app.ui.tapActionSheet(1);
    await settle(5);
    expect(t.app.ui.shown.modals.at(-1)).toMatchObject({ title: '足浴十次卡', content: '确定删除此次卡套餐' });
    t.app.ui.tapModal(true);
    await settle();
    expect(t.app.ui.lastToast).toEqual({ title: '删除失败', icon: 'error', duration: 1000 });
    expect(t.foods().some((f) => f.id === '23')).toBe(true);
    // Lifts the refusal so that the second attempt reaches the normal reply; it calls deleteTaocan
    // directly and skips the action sheet.
    local.service.clearOverrides();
    void t.list.deleteTaocan(row);
    await settle(5);
    t.app.ui.tapModal(true);
    await settle();
    expect(t.app.ui.lastToast).toEqual({ title: '删除成功', icon: 'success', duration: 1000 });
    // Both places are checked: the cached goods and the list built from them.
    expect(t.foods().some((f) => f.id === '23')).toBe(false);
    expect(t.list.taocanList.some((r) => r.id === '23')).toBe(false);
  });
});

describe('template picker', () => {
  it('hands back the template with its services and days and its price as a number; "+新增" needs the right', async () => {
    const t = await templates();
    t.app.nav.navigateTo('/pages/gl-cika-chongci/gl-cika-chongci');
    const sale = t.current<GlCikaChongciPage>();
    sale.chooseCika();
    await settle();
    const picker = t.current<GlCikaChoosePage>();
    // Taking the right away blocks adding a template, while choosing one further down still works.
    t.app.globalData.quanxianObj.cikamuban = '0';
    picker.addTaocan();
    expect(t.app.ui.lastToast).toEqual({ title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 });
    expect(t.app.nav.current!.model).toBe(picker);
    picker.chooseTaocan(picker.taocanList.find((r) => r.id === '23')!);
    const handed = sale as unknown as { payMoneys: number; cikaItem: { tcmingxi: unknown } };
    // toBe compares type too, so a price handed over as the text '880' would fail.
    expect(handed.payMoneys).toBe(880);
    // The packed service string is handed over already split into rows, with uses and days still
    // as text.
    expect(handed.cikaItem.tcmingxi).toEqual([
      { id: '20', name: '足浴', counts: '10', days: '365' },
      { id: '21', name: '肩颈按摩', counts: '5', days: '365' },
    ]);
  });
});
