/*
 * Drives the new-goods and change pages through the real navigation, against a local service that
 * records its requests. The helpers log in, open the goods list and go on from there to the
 * editor, so each test starts from the state a user would have. The tests then fill the form,
 * save, and compare three places: the fields sent, the client's master records and the page shown
 * afterwards. The picture tests steer the simulated device, which supplies picks, permissions and
 * compression results.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, useLocalService } from '../../../test/app';
import { BAD_REPLIES } from '../../../test/faults';
import { masterOf, type GoodsRecord } from '../../core/records';
import type GlCaipinPage from '../gl-caipin/gl-caipin';
import type GlCaipinContentPage from '../gl-caipin-content/gl-caipin-content';
import type { GoodsEditor } from '../shared/catalog/goodsEditor';
import type GlCaipintypeChoosePage from '../gl-caipintype-choose/gl-caipintype-choose';

const local = useLocalService();
const LIST = 'pages/gl-caipin/gl-caipin';

/**
 * Logs in as the owner and opens the goods list; its model stays at hand as list while later pages
 * open above it.
 */
async function goodsList(options: Parameters<typeof loggedInApp>[2] = {}) {
  const t = await loggedInApp(local.service, OWNER, options);
  t.app.nav.navigateTo('/' + LIST);
  return { ...t, list: t.app.nav.current!.model as GlCaipinPage, g: t.app.globalData };
}

/**
 * Opens the editor through the list's own handler, so the list's selected category reaches the
 * form.
 */
async function newGoodsPage(options?: Parameters<typeof loggedInApp>[2]) {
  const t = await goodsList(options);
  t.list.addGoods();
  return { ...t, page: t.app.nav.current!.model as GoodsEditor };
}

/** The change page of a seeded goods, reached through its detail page. */
async function changePage(goodsId: string, patch: Partial<GoodsRecord> = {}, rights: Record<string, string> = {}) {
  const t = await goodsList();
  // Rights must be in place before openGoods, because the detail page copies them when it loads.
  Object.assign(t.g.quanxianObj, rights);
  const goods = masterOf(t.g).foods.find((f) => f.id === goodsId)!;
  Object.assign(goods, patch);
  // The service's record gets the same patch as the client's, so both sides agree before the save
  // and a later difference comes from the save itself.
  Object.assign(local.service.state.account(OWNER.mobile)!.allList.foods.find((f) => f.id === goodsId)!, patch);
  t.list.openGoods(goods);
  // The detail page passes the record on as JSON, so the editor works on a copy of the patched
  // goods.
  (t.app.nav.current!.model as GlCaipinContentPage).updataFoods();
  return { ...t, page: t.app.nav.current!.model as GoodsEditor };
}

/**
 * Gives the newest request of that action, or undefined when there was none, which the refusal
 * tests check for.
 */
const lastRequest = (action: string) => local.service.requests.filter((r) => r.action === action).at(-1);
const toasts = (t: { app: { ui: { shown: { toasts: unknown[] } } } }) => t.app.ui.shown.toasts;
const route = (t: { app: { nav: { current?: { route: { path: string } } } } }) => t.app.nav.current!.route.path;

describe('new goods', () => {
  it('sends every field in order with the fixed values and the help code, then appends the reply and goes back', async () => {
    const t = await newGoodsPage();
    const { page, g } = t;
    // Puts one dummy entry in each stock search list, so that the emptying checked after the save
    // can be seen.
    g.searchArr_kucun = [{} as never];
    g.searchArrr_kucun = [{} as never];
    // These are the values of the untouched form. The store, unit, category and picture stamp need
    // no input before a save.
    expect([page.goodType, page.Unit, page.Price, page.doorId, page.mustType, page.ftypesItem?.name]).toEqual(['0', '个', 0, '1', '01:01:01', '热菜']);
    // Cleaning trims the ends and drops the slash and the percent sign but keeps the inner space,
    // which leaves 鲜虾 云吞面.
    page.inputCaipinName(' 鲜/虾 云吞%面 ');
    // The price goes out as a plain number: 18.50 is sent as 18.5, and the unfinished 16. below as
    // 16.
    page.inputPrice('Price', '18.50');
    page.inputPrice('hyPrice1', '16.');
    page.chooseUnit('盒');
    // The leading zeros must survive, so the barcode is handled as text and not as a number.
    page.inputBianhao('0099');
    await page.saveFoods();
    const sent = lastRequest('insert_food')!;
    expect(sent.file).toBeUndefined();
    // Compared as a list of pairs, so the order of the fields counts as well as their values. The
    // help code xxytm is made of the pinyin initials of the five characters.
    expect(sent.fields).toEqual([
      ['phone', OWNER.mobile], ['name', '鲜虾 云吞面'], ['ftypeid', '1'], ['price', '18.5'], ['unit', '盒'], ['rebate', '100'],
      ['helpcode', 'xxytm'], ['canscan', '1'], ['sizemodels', ''], ['tastes', ''], ['taochanlist', ''], ['musttype', '01:01:01'],
      ['goodtype', '0'], ['barcode', '0099'], ['buyprice', '0'], ['hyprice1', '16'], ['hyprice2', '0'], ['hyprice3', '0'],
      ['door', '1'], ['stock', ''], ['taketype', '0'], ['takerebate', ''], ['takemoney', ''], ['status', '1'], ['info', '1'],
    ]);
    // The input keeps what was typed; the cleaned name is used for the request and the record.
    expect(page.typed.caipinName).toBe(' 鲜/虾 云吞%面 ');
    const added = masterOf(g).foods.at(-1)!;
    expect(added).toMatchObject({ name: '鲜虾 云吞面', helpcode: 'xxytm', price: 18.5 });
    expect([g.searchArr_kucun, g.searchArrr_kucun]).toEqual([[], []]);
    expect(toasts(t).at(-1)).toEqual({ title: '保存成功！', icon: 'none', position: 'bottom', duration: 1000 });
    expect(route(t)).toBe(LIST);
    // The list beneath must show the new goods without being opened again.
    expect(t.list.foodsList.at(-1)!.id).toBe(added.id);
  });

  // The rows also fix the order of the checks. The name ' /? ' is empty once cleaned. With both an
  // empty unit and a price of -1 the unit's toast comes, so the unit is checked before the price.
  it.each([
    ['an empty name', (p: GoodsEditor) => p.inputCaipinName(' /? '), '商品名称不能为空！'],
    ['an empty unit', (p: GoodsEditor) => (p.inputCaipinName('汤'), p.inputUnit(' ')), '请输入单位!'],
    ['a negative retail price', (p: GoodsEditor) => (p.inputCaipinName('汤'), p.inputUnit(''), p.inputPrice('Price', '-1')), '请输入单位!'],
    ['a negative retail price with a unit', (p: GoodsEditor) => (p.inputCaipinName('汤'), p.inputPrice('Price', '-1')), '单价输入有误！'],
    ['a member price that is no number', (p: GoodsEditor) => (p.inputCaipinName('汤'), p.inputPrice('hyPrice1', '.')), '单价输入有误！'],
    ['no category', (p: GoodsEditor) => (p.inputCaipinName('汤'), (p.ftypesItem = null)), '请选择商品分类'],
  ])('refuses %s with its toast and sends nothing', async (_, fill, toast) => {
    const t = await newGoodsPage();
    fill(t.page);
    await t.page.saveFoods();
    expect(toasts(t).at(-1)).toEqual({ title: toast, icon: 'none', position: 'bottom', duration: 1000 });
    expect(lastRequest('insert_food')).toBeUndefined();
  });

  it('takes the category from the picker and the store choice; an emptied price counts as 0', async () => {
    const t = await newGoodsPage();
    const { page, app } = t;
    page.chooseCategory();
    const picker = app.nav.current!.model as GlCaipintypeChoosePage;
    picker.chooseType(picker.foodTypes[2]!);
    // Choosing a category returns to the form by itself; index 2 is the category with id 3.
    expect([route(t), page.ftypesItem?.name]).toEqual(['pages/gl-caipin-add/gl-caipin-add', '酒水饮料']);
    page.inputCaipinName('Coke可乐');
    page.inputPrice('Price', '3');
    // Typing 3 first proves that clearing the field really replaces the value: 0 is sent, not the
    // earlier 3.
    page.inputPrice('Price', '');
    // Choice 1 is the option shared by all stores and is sent as an empty door; tab 1 turns the
    // item into a service item, goodtype 1.
    page.chooseDoor(1);
    page.chooseTab(1);
    await page.saveFoods();
    const fields = Object.fromEntries(lastRequest('insert_food')!.fields);
    // Latin letters go into the help code whole and in lower case, Chinese characters as initials:
    // Coke可乐 becomes cokekl.
    expect(fields).toMatchObject({ ftypeid: '3', price: '0', door: '', goodtype: '1', helpcode: 'cokekl' });
  });

  it.each(BAD_REPLIES)('keeps the form and patches nothing when the save is answered with %s', async (_, reply) => {
    const t = await newGoodsPage();
    local.service.override('insert_food', reply);
    // Counted before the save, so a goods added in spite of the bad reply would show as a
    // difference.
    const count = masterOf(t.g).foods.length;
    t.page.inputCaipinName('汤');
    await t.page.saveFoods();
    expect(toasts(t).at(-1)).toEqual({ title: '访问服务器失败！', icon: 'none', position: 'bottom', duration: 3000 });
    // The name is still in the form and the loading mask is gone, so the user can try again at
    // once.
    expect([masterOf(t.g).foods.length, route(t), t.page.caipinName, t.app.ui.state.loading]).toEqual([count, 'pages/gl-caipin-add/gl-caipin-add', '汤', null]);
  });
});

describe('the goods picture', () => {
  it('uploads the cropped picture as a JPEG of quality 50 in the part "file", and the service serves it', async () => {
    const t = await newGoodsPage();
    const { page, sim } = t;
    // Queues one picture as the answer to the next choice; a queued null stands for a cancelled
    // choice.
    sim.sim.image.queuePick();
    await page.choosePicture();
    expect(page.tempFilePath).toMatch(/^sim:/);
    await page.confirmCrop();
    // Confirming the crop empties the temporary path, which closes the crop step. The compressed
    // file is the one to upload, and the cropped one stays for display.
    expect([page.tempFilePath, page.yasuoFilePath, page.cropFilePath]).toEqual(['', '_documents/test.jpg', expect.stringMatching(/^sim:/)]);
    page.inputCaipinName('拿铁');
    await page.saveFoods();
    const sent = lastRequest('insert_food')!;
    expect(sent.file).toMatchObject({ field: 'file', fileName: 'test.jpg' });
    // One entry means the picture was compressed exactly once.
    expect(sim.sim.image.qualities).toEqual([50]);
    const id = masterOf(t.g).foods.at(-1)!.id;
    const res = await fetch(`${t.g.weburl}/photos/p${OWNER.mobile}/food${id}.png?time=01:01:01`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The address ends in .png but the content is a JPEG: it begins with the marker ff d8 and ends
    // with ff d9.
    expect([res.headers.get('content-type'), bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual(['image/jpeg', 0xff, 0xd8, 0xff, 0xd9]);
  });

  it('keeps "保存商品" disabled while the picture is being prepared', async () => {
    const { page, sim } = await newGoodsPage();
    sim.sim.image.queuePick();
    await page.choosePicture();
    const release = sim.sim.image.holdNextCompression();
    // Not awaited here, because it cannot finish until release is called below.
    const compressing = page.confirmCrop();
    // With the name filled in, the running compression is all that can hold back the save.
    page.inputCaipinName('拿铁');
    expect(page.saveDisabled).toBe(true);
    // Calls the handler directly, past the disabled button, to show that it refuses by itself too.
    await page.saveFoods();
    expect(lastRequest('insert_food')).toBeUndefined();
    release();
    await compressing;
    expect(page.saveDisabled).toBe(false);
    await page.saveFoods();
    expect(lastRequest('insert_food')!.file?.field).toBe('file');
  });

  it('reports a failed compression and then saves without a picture; a cancelled choice or crop changes nothing', async () => {
    const t = await newGoodsPage();
    const { page, sim } = t;
    sim.sim.image.queuePick(null);
    await page.choosePicture();
    expect(page.tempFilePath).toBe('');
    sim.sim.image.queuePick();
    await page.choosePicture();
    page.cancelCrop();
    // After a cancelled crop the placeholder picture is shown again.
    expect([page.tempFilePath, page.cropFilePath]).toEqual(['', 'static/tupian.png']);
    sim.sim.image.queuePick();
    await page.choosePicture();
    sim.sim.image.failNextCompression('磁盘已满');
    await page.confirmCrop();
    expect(toasts(t).at(-1)).toMatchObject({ title: '图片压缩失败！磁盘已满' });
    // A failure must also lift the block on saving, or the form could never be sent; the save then
    // goes out without a file.
    expect([page.yasuoFilePath, page.saveDisabled]).toEqual(['', false]);
    page.inputCaipinName('拿铁');
    await page.saveFoods();
    expect(lastRequest('insert_food')!.file).toBeUndefined();
  });

  it.each([
    ['add', false],
    ['add', true],
    ['update', false],
    ['update', true],
  ] as const)('on Android the %s page shows the album notice while storage is not held (held: %s)', async (mode, held) => {
    const t = mode === 'add' ? await newGoodsPage() : await changePage('1');
    t.sim.sim.permissions.answers.storage = held;
    // A cancelled choice leaves the notice depending on the permission alone; the pick further
    // down shows what a real picture changes.
    t.sim.sim.image.queuePick(null);
    await t.page.choosePicture();
    expect(t.page.showTisi).toBe(!held);
    t.sim.sim.image.queuePick();
    await t.page.choosePicture();
    // Once a picture is picked the new-goods page hides the notice; the change page leaves it.
    expect(t.page.showTisi).toBe(mode === 'add' ? false : !held);
  });
});

describe('goods change', () => {
  // Status, canscan, rebate, info and taketype differ from the fixed values a new goods sends, so
  // a default slipping into the change request would be noticed. The zeros in rebate and
  // takerebate catch code that takes 0 for a missing value.
  const stored: Partial<GoodsRecord> = {
    status: '0',
    sizemodels: '大份/58//小份/38',
    tastes: '微辣/中辣',
    taochanlist: '',
    stock: '12',
    rebate: '0',
    canscan: '2',
    info: '招牌',
    hyprice2: 40,
    hyprice3: '39.50',
    taketype: '2',
    takerebate: 0,
    takemoney: 3,
    musttype: '1',
  };

  it('sends the stored values of every field the form does not edit, and the service keeps them', async () => {
    const t = await changePage('6', stored);
    const { page, g } = t;
    // The stored goods fills the form, help code included; the exact price is left open because
    // the seed sets it.
    expect([page.caipinName, page.helpCode, page.Price, page.doorIndex, page.ftypesItem?.name]).toEqual(['东坡肉', 'dpr', expect.anything(), 1, '热菜']);
    // The edited price is rewritten as 55.5, while the untouched hyprice3 must go out as the
    // stored text 39.50.
    page.inputPrice('Price', '55.50');
    await page.saveFoods();
    const sent = lastRequest('update_food')!;
    // A change names its goods right after the phone, a field the insert request does not have.
    expect(sent.fields.slice(0, 2)).toEqual([['phone', OWNER.mobile], ['foodid', '6']]);
    expect(Object.fromEntries(sent.fields)).toMatchObject({
      name: '东坡肉', helpcode: 'dpr', price: '55.5', status: '0', sizemodels: '大份/58//小份/38', tastes: '微辣/中辣', stock: '12',
      rebate: '0', canscan: '2', info: '招牌', hyprice2: '40', hyprice3: '39.50', taketype: '2', takerebate: '0', takemoney: '3', musttype: '1',
    });
    // The service keeps the price as the number 55.5 although the form sent text.
    const atService = local.service.state.account(OWNER.mobile)!.allList.foods.find((f) => f.id === '6')!;
    expect(atService).toMatchObject({ status: '0', tastes: '微辣/中辣', sizemodels: '大份/58//小份/38', price: 55.5, musttype: '1' });
    expect(masterOf(g).foods.find((f) => f.id === '6')).toMatchObject({ price: 55.5, status: '0' });
    expect(route(t)).toBe(LIST);
    expect(toasts(t).at(-1)).toEqual({ title: '保存成功', icon: 'success', duration: 1000 });
  });

  // musttype holds either a time of day or a flag. A new picture replaces the time with another
  // one, but the flag 2 must stay, or the goods would lose its must-order setting.
  it.each([
    ['a picture stamp', '01:01:01', /^\d\d:\d\d:\d\d$/],
    ['the per-seat must-order flag', '2', /^2$/],
  ])('with a new picture over %s sends %s as musttype, and this device shows the new picture', async (_, musttype, sent) => {
    const t = await changePage('4', { musttype });
    t.sim.sim.image.queuePick();
    await t.page.choosePicture();
    await t.page.confirmCrop();
    await t.page.saveFoods();
    expect(Object.fromEntries(lastRequest('update_food')!.fields).musttype).toMatch(sent);
    const goods = masterOf(t.g).foods.find((f) => f.id === '4')!;
    // Opened again so that the detail page works out the picture address afresh after the save.
    t.list.openGoods(goods);
    const detail = t.app.nav.current!.model as GlCaipinContentPage;
    // The thirteen digits are a time in milliseconds, so the address differs from the earlier one
    // even when musttype stayed at 2.
    expect(detail.imgPath).toMatch(/\/food4\.png\?time=\d{13}$/);
  });

  it('keeps the help code until the name is edited, and with the purchase price hidden sends the stored one', async () => {
    // The upper-case code differs from what the editor would generate, so an unwanted
    // recalculation would show. With sp_costbuy at 1 the purchase price is hidden, and the 1 typed
    // into it must not replace 12.80.
    const t = await changePage('2', { helpcode: 'GBJD', buyprice: '12.80' }, { sp_costbuy: '1' });
    expect(t.page.showsBuyPrice).toBe(false);
    t.page.inputPrice('jjPrice', '1');
    await t.page.saveFoods();
    expect(Object.fromEntries(lastRequest('update_food')!.fields)).toMatchObject({ helpcode: 'GBJD', buyprice: '12.80' });
    const again = await changePage('2');
    // Editing the name does renew the code: 宫保鸡丁 微辣 gives gbjdwl, and the space adds no letter.
    again.page.inputCaipinName('宫保鸡丁 微辣');
    await again.page.saveFoods();
    expect(Object.fromEntries(lastRequest('update_food')!.fields).helpcode).toBe('gbjdwl');
  });

  it('marks the own store of a goods of another store and keeps it unless the shared option is chosen', async () => {
    const t = await changePage('13');
    expect([t.page.doorIndex, t.page.doorName]).toEqual([0, '滨江店']);
    // Index 0 means the goods' own store here, so 2 is sent and not store 1, which a new goods
    // gets.
    t.page.chooseDoor(0);
    await t.page.saveFoods();
    expect(Object.fromEntries(lastRequest('update_food')!.fields).door).toBe('2');
  });
});
