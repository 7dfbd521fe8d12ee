/*
 * Drives the rule list in a logged-in app against the local service. Each test starts chooseGuize
 * without awaiting it, answers the sheet or the modal while the promise is pending, then awaits it
 * and checks requests, toasts, route and list.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService } from '../../../test/app';
import { NOT_A_WORD } from '../../../test/faults';
import { masterOf, type TimeRule } from '../../core/records';
import type GlJishiGuanliPage from './gl-jishi-guanli';

// The labels, the delete and its refusal are walked with the rule editor's tests.

const local = useLocalService();
const LIST = 'pages/gl-jishi-guanli/gl-jishi-guanli';

async function rulesList() {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo('/' + LIST);
  return { ...t, list: t.app.nav.current!.model as GlJishiGuanliPage };
}

const deletes = () => local.service.requests.filter((r) => r.action === 'del_timerule');

describe('rules list', () => {
  it('"修改" hands the rule over as it stands; a closed sheet or a "no" sends nothing', async () => {
    const t = await rulesList();
    const { list, app } = t;
    // Identity, not equality: the page has to hold the master data's own array.
    expect(list.guizeList).toBe(masterOf(app.globalData).trules);
    expect(list.typeLabel({ ...list.guizeList[0]!, type: 4 } as TimeRule)).toBe('');
    // null closes the sheet; 1 picks 删除, whose modal is then refused.
    for (const answer of [null, 1] as const) {
      const choosing = list.chooseGuize(list.guizeList[1]!);
      expect(app.ui.state.actionSheet?.options).toEqual({ itemList: ['修改', '删除'], title: '棋牌包段' });
      app.ui.tapActionSheet(answer);
      if (answer === 1) {
        // The modal opens after the sheet's answer has been awaited, so it needs a few turns
        // before it can be tapped.
        await settle(5);
        app.ui.tapModal(false);
      }
      await choosing;
    }
    expect([deletes(), list.guizeList.length, app.ui.shown.toasts]).toEqual([[], 2, []]);
    const choosing = list.chooseGuize(list.guizeList[1]!);
    app.ui.tapActionSheet(0);
    await choosing;
    expect(app.nav.current!.route.path).toBe('pages/gl-jishi-update/gl-jishi-update');
    // The rule travels as JSON text in the query, so it is parsed before comparing.
    expect(JSON.parse((app.nav.current!.query as Record<string, string>).item!)).toEqual(masterOf(app.globalData).trules[1]);
  });

  it.each(NOT_A_WORD)('a delete answered with %s says so and keeps the rule', async (_, reply) => {
    const t = await rulesList();
    // The delay keeps the request pending long enough for the loading title to be seen.
    local.service.override('del_timerule', { delayMs: 50, reply });
    const choosing = t.list.chooseGuize(t.list.guizeList[0]!);
    t.app.ui.tapActionSheet(1);
    await until(() => t.app.ui.modal !== undefined);
    t.app.ui.tapModal(true);
    await until(() => t.app.ui.state.loading !== null);
    expect(t.app.ui.state.loading?.title).toBe('正在删除');
    await choosing;
    expect(t.app.ui.shown.toasts.at(-1)).toEqual({ title: '访问服务器失败！', icon: 'none', duration: 3000 });
    expect([t.list.guizeList.map((r) => r.id), t.app.ui.state.loading]).toEqual([['1', '2'], null]);
  });
});
