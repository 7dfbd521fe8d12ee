/*
 * Drives the keypad page inside a logged-in app through the page's own methods and reads back the
 * expression and the sum. Keys go in one at a time through chooseNum, so the text grows as it
 * would under real presses. The last two tests follow the way to the member picker and back, and
 * check that checkout leaves requests, navigation and messages untouched.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService } from '../../../test/app';
import { openPage } from '../../../test/printers';
import type { KeypadKey } from '../shared/sale/keypad';
import type { RecordingSound } from '../../platform/sim/devices';
import type VipSearchPage from '../vip-search/vip-search';
import type SyKuaisuPage from './sy-kuaisu';

const local = useLocalService();

async function keypadPage() {
  const t = await loggedInApp(local.service);
  const page = openPage<SyKuaisuPage>(t.app, 'pages/sy-kuaisu/sy-kuaisu');
  return { ...t, page };
}

const type = (page: SyKuaisuPage, keys: string) => {
  // "00" is a key of its own, so the pattern tries it before a single character: '500' becomes the
  // presses '5' and '00'.
  for (const key of keys.match(/00|./g) ?? []) page.chooseNum(key as KeypadKey);
};

describe('the earlier keypad page', () => {
  it.each([
    ['+', '', '0'],
    ['5++3', '5+3', '8'],
    ['5+.3', '5+3', '8'],
    ['5.+3', '5.+3', '8'],
    ['12+3.5+', '12+3.5+', '15.5'],
    ['0.1+0.2', '0.1+0.2', '0.3'],
    // The plain sum: neither rounded to cents nor cut at seven characters.
    ['1.005', '1.005', '1.005'],
    ['12345678', '12345678', '12345678'],
    ['12345.67+0.001', '12345.67+0.001', '12345.671'],
    ['.', '.', '0'],
  ])('typing %s shows the expression %s and the sum %s', async (keys, expression, sum) => {
    const { page } = await keypadPage();
    type(page, keys);
    expect([page.inputMsg, page.amountText]).toEqual([expression, sum]);
  });

  it('"←" removes a character and "c" clears with the touch sound', async () => {
    const { page, sim } = await keypadPage();
    type(page, '500');
    // The "00" press added two characters, but a delete takes one, so 500 becomes 50 and not 5.
    page.deleteNum();
    expect([page.inputMsg, page.hejiMoneys]).toEqual(['50', 50]);
    page.clearNum();
    expect([page.inputMsg, page.hejiMoneys]).toEqual(['', 0]);
    // The whole list is compared, so the presses and the delete above must have played nothing.
    expect((sim.sound as RecordingSound).played).toEqual(['static/chumo.mp3']);
  });

  it('the member box opens the picker for a sale; once a member is chosen the box is gone', async () => {
    const t = await keypadPage();
    t.page.chooseMember();
    expect(t.app.nav.current!.route.path).toBe('pages/vip-search/vip-search');
    expect(t.app.nav.current!.query.id).toBe('2');
    const picker = t.app.nav.current!.model as VipSearchPage;
    await picker.selectIndex(t.app.globalData.hyList.find((m) => m.id === '3')!);
    await until(() => t.app.nav.current!.model === t.page);
    expect(t.page.huiyuanItem && t.page.huiyuanItem.id).toBe('3');
  });

  it('"结 帐" settles nothing', async () => {
    const { app, page } = await keypadPage();
    type(page, '88');
    const sent = local.service.requests.length;
    page.checkout();
    // Gives a request started without being awaited time to show up before the counts are
    // compared.
    await settle();
    expect([local.service.requests.length, app.nav.current!.model, app.ui.shown.toasts.length, app.ui.state.modals.length]).toEqual([sent, page, 0, 0]);
  });
});
