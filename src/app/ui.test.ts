/*
 * Checks Ui, AppEvents and TabBar through their state and promises, with no view rendered. The
 * tests open something with a show* call and then play the user with the matching tap or confirm
 * call. Answers are awaited only after that call, because nothing else would settle them. Every
 * test builds its own instance, so the one thing that could leak between tests is the faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ui } from './ui';
import { AppEvents } from '../sync/events';
import { TabBar } from './tabBar';

describe('toasts and the loading indicator', () => {
  // Fake timers replace the global ones, so they are undone even when an expectation fails midway.
  afterEach(() => vi.useRealTimers());

  it('a toast has no icon and stands in the middle unless told, and goes after its duration', () => {
    vi.useFakeTimers();
    const ui = new Ui();
    ui.showToast({ title: '保存成功', duration: 2000 });
    expect(ui.state.toast).toMatchObject({ title: '保存成功', icon: 'none', position: 'center', duration: 2000 });
    // One millisecond short of the duration and then the last one, which pins the moment the toast
    // goes from both sides.
    vi.advanceTimersByTime(1999);
    expect(ui.state.toast).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(ui.state.toast).toBeNull();
  });

  it('a newer toast is not cut short by the older one ending', () => {
    vi.useFakeTimers();
    const ui = new Ui();
    ui.showToast({ title: 'A', duration: 1000 });
    vi.advanceTimersByTime(900);
    ui.showToast({ title: 'B', duration: 1000, position: 'bottom' });
    // The clock now stands at 1100: A would have ended at 1000, while B, shown at 900, lasts until
    // 1900. A timer left over from A must therefore not clear B.
    vi.advanceTimersByTime(200);
    expect(ui.state.toast?.title).toBe('B');
  });

  it('a toast takes the place of the loading indicator; an indicator that follows leaves the toast its time', () => {
    vi.useFakeTimers();
    const ui = new Ui();
    ui.showLoading({ title: '正在加载' });
    ui.showToast({ title: '下单成功', icon: 'success', duration: 3000 });
    expect(ui.state.loading).toBeNull();
    // The order matters here: showToast clears an indicator, but showLoading leaves the toast
    // alone, so both are now present.
    ui.showLoading({ title: '正在加载' });
    expect([ui.state.toast?.title, ui.state.loading?.title]).toEqual(['下单成功', '正在加载']);
    ui.hideLoading();
    // No fake time has passed since the toast was shown, so its full 3000 milliseconds are still
    // counted from that call, whatever the indicator did meanwhile.
    vi.advanceTimersByTime(2999);
    expect(ui.state.toast?.title).toBe('下单成功');
    vi.advanceTimersByTime(1);
    expect(ui.state.toast).toBeNull();
  });
});

describe('dialogs, action sheets and pickers', () => {
  it('answers dialogs in the order they were opened', async () => {
    const ui = new Ui();
    const first = ui.showModal({ title: '撤销帐单', content: '确定要撤销该帐单？' });
    // Queued behind the first dialog, so ui.modal keeps showing the first until it is answered.
    const second = ui.showModal({ title: '通知', content: '新版本', showCancel: false, confirmText: '知道了' });
    expect(ui.modal?.title).toBe('撤销帐单');
    ui.tapModal(false);
    expect(ui.modal?.confirmText).toBe('知道了');
    ui.tapModal(true);
    expect(await first).toEqual({ confirm: false, cancel: true });
    expect(await second).toEqual({ confirm: true, cancel: false });
    expect(ui.modal).toBeUndefined();
  });

  it('an editable dialog hands back the typed text', async () => {
    const ui = new Ui();
    const answer = ui.showModal({ title: '人数', editable: true });
    // The text is passed on because the dialog was opened as editable; the results in the test
    // above have no content key at all.
    ui.tapModal(true, '4');
    expect(await answer).toEqual({ confirm: true, cancel: false, content: '4' });
  });

  it('action sheets and pickers resolve with the choice, or null when cancelled or replaced', async () => {
    const ui = new Ui();
    const sheet = ui.showActionSheet(['退菜', '赠送']);
    ui.tapActionSheet(1);
    expect(await sheet).toBe(1);
    const cancelled = ui.showActionSheet(['A']);
    // Null is the cancel answer and differs from 0, which is the first item.
    ui.tapActionSheet(null);
    expect(await cancelled).toBeNull();

    const replaced = ui.pick({ mode: 'date', value: '2026-12-28' });
    // There is a single picker slot, so opening this one settles the earlier promise with null
    // instead of leaving its caller waiting.
    const month = ui.pick({ mode: 'month', value: '2026-12' });
    expect(await replaced).toBeNull();
    ui.confirmPicker('2026-11');
    expect(await month).toBe('2026-11');
  });
});

describe('app events', () => {
  it('delivers one payload to every listener; off without a handler removes them all', () => {
    const events = new AppEvents();
    const seen: unknown[] = [];
    const a = (p: unknown) => seen.push(['a', p]);
    const b = (p: unknown) => seen.push(['b', p]);
    events.on('bill', a);
    events.on('bill', b);
    events.emit('bill', '12');
    // Removes just this handler, which is why b alone receives "13".
    events.off('bill', a);
    events.emit('bill', '13');
    // Two listeners are registered again, so the call without a handler has more than one to
    // remove and "14" reaches nobody.
    events.on('bill', a);
    events.off('bill');
    events.emit('bill', '14');
    expect(seen).toEqual([
      ['a', '12'],
      ['b', '12'],
      ['b', '13'],
    ]);
  });

  it('a listener that stops listening while called does not make the next one miss the event', () => {
    const events = new AppEvents();
    const seen: string[] = [];
    // Removes itself in the middle of the delivery. If emit walked a list that shrank under it,
    // the next listener would slide into the freed place and be skipped; the first "always" in the
    // result rules that out.
    const once = () => {
      seen.push('once');
      events.off('production', once);
    };
    events.on('production', once);
    events.on('production', () => seen.push('always'));
    events.emit('production', 'productiondownbill');
    events.emit('production', 'productiondownbill');
    expect(seen).toEqual(['once', 'always', 'always']);
  });
});

describe('tab bar', () => {
  it('hides and shows items and sets and removes the badge by index, ignoring others', () => {
    const bar = new TabBar();
    bar.hideItem(1);
    bar.hideItem(2);
    bar.showItem(2);
    bar.setBadge(1, '3');
    // An index beyond the four tabs must neither throw nor lengthen the badges array, which the
    // full comparison below confirms.
    bar.setBadge(9, 'x');
    expect(bar.state.hidden).toEqual([false, true, false, false]);
    expect(bar.state.badges).toEqual([null, '3', null, null]);
    bar.removeBadge(1);
    expect(bar.state.badges[1]).toBeNull();
  });
});
