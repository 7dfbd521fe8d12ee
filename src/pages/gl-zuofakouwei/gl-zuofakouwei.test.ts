/*
 * Drives the taste manager and two pickers through a logged-in app and the local service, then
 * checks the requests sent, the entries left in the list, the toasts and the page on top. The
 * picker tests first put a plain ordering page under the picker, since a choice is written into
 * the page below and followed by a step back. Deletes are started without awaiting them, so the
 * test can answer the dialog before their promise settles.
 */
import { describe, expect, it } from 'vitest';
import { PageModel } from '../../app/page';
import { loggedInApp, OWNER, settle, useLocalService } from '../../../test/app';
import { DROPPED } from '../../../test/faults';
import { masterOf } from '../../core/records';
import { createPageModel } from '../../app/pageRegistry';
import type GlZuofakouweiPage from './gl-zuofakouwei';
import type GlZuofaCychoosePage from '../gl-zuofa-cychoose/gl-zuofa-cychoose';
import type GlZuofaChoosePage from '../gl-zuofa-choose/gl-zuofa-choose';

const local = useLocalService();

async function tastes() {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo('/pages/gl-zuofakouwei/gl-zuofakouwei');
  return { ...t, page: t.app.nav.current!.model as GlZuofakouweiPage, g: t.app.globalData };
}

const sent = (action: string) => local.service.requests.filter((r) => r.action === action).map((r) => r.fields);
const lastToast = (t: { app: { ui: { shown: { toasts: unknown[] } } } }) => t.app.ui.shown.toasts.at(-1);

describe('taste manager', () => {
  it('adds from the title button, renames with the name unchanged or edited, and deletes', async () => {
    const t = await tastes();
    const { page, app } = t;
    app.nav.tapTitleButton();
    expect(page.showTypeAdd).toBe(true);
    page.inputZoufaName(' \t ');
    await page.zoufaAddok();
    expect(lastToast(t)).toEqual({ title: '名称不能为空！', icon: 'none', position: 'bottom', duration: 1000 });
    // The slash is taken out before sending, so both the request and the new list entry read 少冰去糖.
    page.inputZoufaName('少冰/去糖');
    await page.zoufaAddok();
    expect(sent('insert_zuofa').at(-1)).toEqual([['phone', OWNER.mobile], ['name', '少冰去糖'], ['info', '']]);
    expect([page.zoufaList.at(-1)!.name, page.showTypeAdd, lastToast(t)]).toEqual(['少冰去糖', false, { title: '保存成功', icon: 'success', duration: 1000 }]);
    // Opening the edit dialog must fill in the current name: it is confirmed here with nothing
    // typed, and the request still has to carry 少辣.
    page.zoufaUpdata(page.zoufaList[0]!);
    await page.zoufaUpdataok();
    expect(sent('update_zuofa').at(-1)).toEqual([['phone', OWNER.mobile], ['zuofaid', '1'], ['name', '少辣'], ['info', '']]);
    page.zoufaUpdata(page.zoufaList[0]!);
    page.inputZoufaNamenew('微辣');
    await page.zoufaUpdataok();
    expect([page.zoufaList[0]!.name, lastToast(t)]).toEqual(['微辣', { title: '修改成功', icon: 'success', duration: 1000 }]);
    // Awaiting here would hang, because the delete waits for the answer to its dialog; settle
    // gives the dialog time to appear and tapModal answers it.
    const deleting = page.zoufaDelet(page.zoufaList[1]!);
    await settle(5);
    expect(app.ui.modal).toMatchObject({ title: '不要香菜', content: '确定删除此条目' });
    app.ui.tapModal(true);
    await deleting;
    expect([page.zoufaList.some((z) => z.name === '不要香菜'), lastToast(t)]).toEqual([false, { title: '删除成功', icon: 'none', position: 'bottom', duration: 1000 }]);
  });

  // A refusal adds no toast and a dropped connection adds one; in both cases the entry stays and
  // the loading state is cleared.
  it.each([
    ['a refusal', 'error', []],
    ['a dropped connection', DROPPED[1], [{ title: '访问服务器失败！', icon: 'none', duration: 3000 }]],
  ])('keeps the entry on %s of the delete', async (_, reply, toasts) => {
    const t = await tastes();
    local.service.override('del_zuofa', reply);
    const count = t.page.zoufaList.length;
    const before = t.app.ui.shown.toasts.length;
    const deleting = t.page.zoufaDelet(t.page.zoufaList[0]!);
    await settle(5);
    t.app.ui.tapModal(true);
    await deleting;
    expect([t.app.ui.shown.toasts.slice(before), t.page.zoufaList.length, t.app.ui.state.loading]).toEqual([toasts, count, null]);
  });
});

/** The tablet ordering page as the remark picker sees it. */
class OrderingPage extends PageModel {
  /**
   * The start values differ from what a picker writes, so a write shows: texts empty, dialogs
   * open, and one taste already present to tell appending from replacing.
   */
  foodBeizhu = '';
  zhengdanBeizhu = '';
  showzhengdanBeizhu = true;
  Tastes: string[] = ['原味'];
  showZuofaAdd = true;
}

const TABLE_PAGE = 'pages/dc-caidanbill-hd/dc-caidanbill-hd';

/** An app whose tablet table page is the stand-in above, opened with the picker on top. */
async function pickerOver(picker: string) {
  // Created outside the factory so the test keeps hold of the very instance the picker writes to.
  const below = new OrderingPage();
  const t = await loggedInApp(local.service, OWNER, {
    createPage: (path) => (path === TABLE_PAGE ? below : createPageModel(path)),
  });
  // The table page has to be opened first, as the picker writes to the page directly beneath it on
  // the stack.
  t.app.nav.navigateTo('/' + TABLE_PAGE);
  t.app.nav.navigateTo(picker);
  return { ...t, below };
}

describe('remark picker and taste picker', () => {
  // Item 0 fills the line remark and leaves the order dialog alone; 1 fills the order remark and
  // closes it. Item 7 is a valid number without a target, and an empty item must not be taken for
  // 0.
  it.each([
    [0, { foodBeizhu: '打包带走', zhengdanBeizhu: '', showzhengdanBeizhu: true }],
    [1, { foodBeizhu: '', zhengdanBeizhu: '打包带走', showzhengdanBeizhu: false }],
    [7, { foodBeizhu: '', zhengdanBeizhu: '', showzhengdanBeizhu: true }],
    ['', { foodBeizhu: '', zhengdanBeizhu: '', showzhengdanBeizhu: true }],
  ])('with item %j writes an entry added in the picker into the page below and goes back', async (item, fields) => {
    const t = await pickerOver(`/pages/gl-zuofa-cychoose/gl-zuofa-cychoose?item=${item}`);
    const picker = t.app.nav.current!.model as GlZuofaCychoosePage;
    picker.zoufaAdd();
    picker.inputZoufaName('打包带走');
    await picker.zoufaAddok();
    expect(masterOf(t.app.globalData).zuofas.at(-1)!.name).toBe('打包带走');
    picker.chooseZoufa(picker.zoufaList.at(-1)!);
    expect(t.below).toMatchObject(fields);
    expect(t.app.nav.current!.route.path).toBe(TABLE_PAGE);
  });

  it('the taste picker appends to the tastes of the page below and closes its dialog', async () => {
    const t = await pickerOver('/pages/gl-zuofa-choose/gl-zuofa-choose');
    const picker = t.app.nav.current!.model as GlZuofaChoosePage;
    picker.chooseZoufa(picker.zoufaList[0]!);
    expect([t.below.Tastes, t.below.showZuofaAdd, t.app.nav.current!.route.path]).toEqual([['原味', '少辣'], false, TABLE_PAGE]);
  });
});
