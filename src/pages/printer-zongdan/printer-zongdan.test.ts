/*
 * Drives the checklist pages through a test app's navigation and checks what they leave on the add
 * form underneath. A case begins with `start`, which replaces the shared `app` and returns the
 * form; opening a checklist makes it the current page, which `current` then reads. A save has to
 * change the form and go back, while a refusal leaves the form as it was. The app is stopped after
 * each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/app';
import type { AppContext } from '../../app/context';
import type { MasterData } from '../../core/records';
import type PrinterAddPage from '../printer-add/printer-add';
import type PrinterZongdanPage from './printer-zongdan';
import type PrinterZongdanUpdataPage from '../printer-zongdan-updata/printer-zongdan-updata';
import type PrinterFendanPage from '../printer-fendan/printer-fendan';

let app: AppContext;

/** The add page with categories 5 凉菜, 7 热菜 and 9 酒水 in master order. */
function start(): PrinterAddPage {
  ({ app } = createTestApp(undefined, { openEntry: false }));
  // Id 7 is a number while the others are strings. The checklist turns ids into strings, so it
  // still matches the "7" in an `fdtypes` text.
  app.globalData.allList = {
    ftypes: [
      { id: '5', name: '凉菜' },
      { id: 7, name: '热菜' },
      { id: '9', name: '酒水' },
    ],
  } as unknown as MasterData;
  app.nav.reLaunch('/pages/printer-add/printer-add');
  return app.nav.current!.model as PrinterAddPage;
}

afterEach(() => app.stop());

/**
 * The cast is unchecked, so T must name the page that is really open at that moment.
 */
const current = <T>() => app.nav.current!.model as T;
const states = (page: { list: { state: number }[] }) => page.list.map((e) => e.state);
const lastToast = () => app.ui.lastToast?.title;

describe('new kitchen group', () => {
  it('hands the chosen categories back in master order, not in the order they were ticked', () => {
    const form = start();
    form.addZongdan();
    const page = current<PrinterZongdanPage>();
    // The outer spaces and the quotation mark are expected to be gone from the saved name.
    page.nameInput(' 热菜"总单 ');
    // Index 2 (id 9) is ticked before index 0 (id 5); the ids are collected by walking the list,
    // which still gives "5/9".
    page.printerChecked(2);
    page.printerChecked(0);
    page.onNavigationBarButtonTap();
    expect(form.zongDan).toEqual([{ name: '热菜总单', fdtypes: '5/9', geshu: 2 }]);
    expect(app.nav.current!.model).toBe(form);
  });

  // Each row meets one of the two demands and leaves the other open, so the toast tells which
  // check stopped the save.
  it.each<[string, (page: PrinterZongdanPage) => void, string]>([
    ['a missing name', (p) => p.printerChecked(0), '请输入厨单名称'],
    ['no category', (p) => p.nameInput('热菜'), '至少要选择一个分类'],
  ])('refuses %s and stays', (_case, fill, toast) => {
    const form = start();
    form.addZongdan();
    const page = current<PrinterZongdanPage>();
    fill(page);
    page.onNavigationBarButtonTap();
    expect(lastToast()).toBe(toast);
    expect(app.ui.lastToast).toMatchObject({ position: 'bottom', duration: 3000 });
    expect(form.zongDan).toEqual([]);
  });

  it('"全选" ticks and unticks every entry, whatever was ticked one by one', () => {
    start().addZongdan();
    const page = current<PrinterZongdanPage>();
    page.quanbuChoose(true);
    // Index 1 is already ticked here, so the tap unticks it. `quanbu` stays true because single
    // taps do not touch it.
    page.printerChecked(1);
    expect(states(page)).toEqual([1, 0, 1]);
    expect(page.quanbu).toBe(true);
    page.quanbuChoose(false);
    page.printerChecked(0);
    page.quanbuChoose(true);
    page.quanbuChoose(false);
    expect(states(page)).toEqual([0, 0, 0]);
  });

  it('allows two groups of the same name and categories', () => {
    const form = start();
    for (let i = 0; i < 2; i++) {
      form.addZongdan();
      const page = current<PrinterZongdanPage>();
      page.nameInput('热菜');
      page.printerChecked(1);
      page.getZongdanObj();
    }
    expect(form.zongDan).toEqual([
      { name: '热菜', fdtypes: '7', geshu: 1 },
      { name: '热菜', fdtypes: '7', geshu: 1 },
    ]);
  });
});

describe('group editor', () => {
  it('drops a category that no longer exists, keeps the name and changes the group in place', () => {
    const form = start();
    // Id 3 is not among the master categories and gets no entry, so the count rebuilt from the
    // ticks falls from 3 to 2.
    const group = { name: '热菜总单', fdtypes: '7/3/9', geshu: 3 };
    form.zongDan.push(group);
    form.updataZongdan(0);
    const page = current<PrinterZongdanUpdataPage>();
    expect([page.zdName, states(page)]).toEqual(['热菜总单', [0, 1, 1]]);
    page.getZongdanObj();
    expect(form.zongDan[0]).toEqual({ name: '热菜总单', fdtypes: '7/9', geshu: 2 });
    expect(app.nav.current!.model).toBe(form);
  });

  it('going back without saving changes nothing', () => {
    const form = start();
    form.zongDan.push({ name: '热菜', fdtypes: '7', geshu: 1 });
    form.updataZongdan(0);
    // The tick lives in the page's own entries; the group on the form is written only by
    // `getZongdanObj`.
    current<PrinterZongdanUpdataPage>().printerChecked(0);
    app.nav.navigateBack();
    expect(form.zongDan).toEqual([{ name: '热菜', fdtypes: '7', geshu: 1 }]);
  });
});

describe('split categories', () => {
  it('opens an empty set with nothing ticked and refuses to save it unchanged', () => {
    const form = start();
    form.updataFendan();
    const page = current<PrinterFendanPage>();
    expect(states(page)).toEqual([0, 0, 0]);
    page.onNavigationBarButtonTap();
    expect(lastToast()).toBe('至少要选择一个分类');
    // The untouched set still has its count as the text '0', whereas a saved set carries a number.
    expect(form.fenDan).toEqual({ fdtypes: '', geshu: '0' });
  });

  it('replaces the set of the form below', () => {
    const form = start();
    form.fenDan = { fdtypes: '9', geshu: 1 };
    form.updataFendan();
    const page = current<PrinterFendanPage>();
    // Id 9 is ticked from the form's set, and this adds id 7, which comes first in master order.
    page.printerChecked(1);
    page.getZongdanObj();
    expect(form.fenDan).toEqual({ fdtypes: '7/9', geshu: 2 });
  });
});
