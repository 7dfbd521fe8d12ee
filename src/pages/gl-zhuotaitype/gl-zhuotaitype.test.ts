/*
 * Checks the area page's own dialogs and how it takes odd replies to a rename or a delete. The
 * page is opened over the seat page, as in use, and its list is compared with the master floors
 * after the action. The two calls differ in strictness: a rename accepts JSON of various shapes,
 * while a delete needs the word 'success'.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import { BARE_RECORD, BAD_REPLIES, NOT_A_WORD } from '../../../test/faults';
import { masterOf } from '../../core/records';
import type GlZhuotaitypePage from './gl-zhuotaitype';

// The seat page's test file walks the delete of an area in use, the rename and
// the refused delete; here are the store's own areas, the dialogs and failed replies.

const local = useLocalService();

async function areaPage() {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo('/pages/gl-zhuotai/gl-zhuotai');
  t.app.nav.navigateTo('/pages/gl-zhuotaitype/gl-zhuotaitype');
  return { ...t, page: t.app.nav.current!.model as GlZhuotaitypePage, g: t.app.globalData };
}

/**
 * Whole requests are kept here, as the cases just check that none were sent.
 */
const sent = (action: string) => local.service.requests.filter((r) => r.action === action);
const lastToast = (t: { app: { ui: { shown: { toasts: unknown[] } } } }) => t.app.ui.shown.toasts.at(-1);
const names = (page: GlZhuotaitypePage) => page.tinglouList.map((a) => a.name);

describe('area page', () => {
  it("lists the current store's areas only and adds to them; an empty name or 取消 sends nothing", async () => {
    const t = await areaPage();
    const { page, g } = t;
    expect(names(page)).toEqual(['大厅', '包厢']);
    page.tinglouTypeAdd();
    // Cleaning strips this text down to '', so it counts as an empty name.
    page.inputTinglouName(' /?" ');
    await page.tinglouAddok();
    expect([lastToast(t), page.showTinglouAdd]).toEqual([{ title: '名称不能为空', icon: 'none', position: 'bottom', duration: 1000 }, true]);
    page.closeDialogs();
    page.tinglouUpdata(page.tinglouList[0]!);
    page.inputTinglouName('');
    await page.tinglouUpataok();
    expect([lastToast(t), page.showTinglouUpdata]).toEqual([{ title: '名称不能为空', icon: 'none', position: 'bottom', duration: 1000 }, true]);
    // Checked after both refusals: the name test comes before the service call in the add and in
    // the rename.
    expect([sent('insert_floor'), sent('update_floor')]).toEqual([[], []]);
    page.tinglouTypeAdd();
    expect(page.tinglouName).toBe('');
    page.inputTinglouName('二楼');
    await page.tinglouAddok();
    expect([names(page), masterOf(g).floors.at(-1)!.name, page.showTinglouAdd]).toEqual([['大厅', '包厢', '二楼'], '二楼', false]);
  });

  // A record of any other content is the service's yes: the page does not read it.
  it.each(BAD_REPLIES.filter((fault) => fault !== BARE_RECORD))('a rename answered with %s keeps the name and the dialog', async (_, reply) => {
    const t = await areaPage();
    local.service.override('update_floor', reply);
    t.page.tinglouUpdata(t.page.tinglouList[1]!);
    t.page.inputTinglouName('贵宾区');
    await t.page.tinglouUpataok();
    expect(lastToast(t)).toEqual({ title: '访问服务器失败', icon: 'error', duration: 3000 });
    // The page list and the master record are read separately, since a rename writes to both.
    expect([names(t.page), masterOf(t.g).floors[1]!.name, t.page.showTinglouUpdata, t.app.ui.state.loading]).toEqual([['大厅', '包厢'], '包厢', true, null]);
  });

  it.each([
    ['a bare record', '{}'],
    ['a record of its own', '{"id":"2","name":"贵宾区"}'],
    ['a list', '[]'],
    ['a number', '1'],
  ])('a rename answered with %s, JSON of any shape, takes the new name', async (_, reply) => {
    const t = await areaPage();
    // Even the reply with its own id and name is not copied; the new name is the one typed into
    // the dialog.
    local.service.override('update_floor', reply);
    t.page.tinglouUpdata(t.page.tinglouList[1]!);
    t.page.inputTinglouName('贵宾区');
    await t.page.tinglouUpataok();
    expect([names(t.page), masterOf(t.g).floors[1]!.name, t.page.showTinglouUpdata]).toEqual([['大厅', '贵宾区'], '贵宾区', false]);
  });

  it.each(NOT_A_WORD)('a delete answered with %s keeps the area', async (_, reply) => {
    const t = await areaPage();
    // Seeded seats would stop the delete at the in-use check, and the overridden del_floor reply
    // would not be reached.
    masterOf(t.g).seats.splice(0);
    local.service.override('del_floor', reply);
    const deleting = t.page.tinglouDelet(t.page.tinglouList[0]!);
    // Gives the modal time to stand before it is answered; the delete itself stays pending until
    // the tap.
    await settle(5);
    t.app.ui.tapModal(true);
    await deleting;
    // This text ends in a full-width exclamation mark and has no error icon, unlike the toast
    // after a failed rename, so the two are not interchangeable.
    expect(lastToast(t)).toEqual({ title: '访问服务器失败！', icon: 'none', duration: 3000 });
    // The master data holds three areas against two on the page, because the third belongs to
    // another store.
    expect([names(t.page), masterOf(t.g).floors.length]).toEqual([['大厅', '包厢'], 3]);
  });

  it('a delete answered "no" sends nothing', async () => {
    const t = await areaPage();
    masterOf(t.g).seats.splice(0);
    const deleting = t.page.tinglouDelet(t.page.tinglouList[0]!);
    await settle(5);
    // A declined modal ends tinglouDelet before the seat check and before the request.
    t.app.ui.tapModal(false);
    await deleting;
    expect([sent('del_floor'), names(t.page)]).toEqual([[], ['大厅', '包厢']]);
  });
});
