/*
 * Checks how the goods page loads: the request it sends, and what remains on screen after a bad
 * reply. goodsPage logs in, opens the page for member 2 and waits until the load has settled.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import { BAD_REPLIES, ERROR_CODE, FAILURE_TITLE } from '../../../test/faults';
import { routeUrl } from '../../app/routes';
import type VipOneGoodsjiluPage from './vip-one-goodsjilu';

const local = useLocalService();
const ROUTE = 'pages/vip-one-goodsjilu/vip-one-goodsjilu';

async function goodsPage() {
  const t = await loggedInApp(local.service);
  const member = t.app.globalData.hyList.find((m) => m.id === '2')!;
  t.app.nav.navigateTo(routeUrl(ROUTE, { item: JSON.stringify(member) }));
  const page = t.app.nav.current!.model as VipOneGoodsjiluPage;
  await settle();
  return { ...t, page };
}

describe("a member's goods: the load", () => {
  it('asks for the bills of the member named by the query', async () => {
    const { page } = await goodsPage();
    // Fields are compared as ordered pairs, and the single expected request also rules out a
    // second load.
    expect(local.service.requests.filter((r) => r.action === 'query_huiyuan_waters_payfoodlist').map((r) => r.fields)).toEqual([
      [['phone', '13800000001'], ['huiyuanid', '2']],
    ]);
    expect(page.mcFoodList.length).toBeGreaterThan(0);
  });

  it.each(BAD_REPLIES)('%s leaves the page empty and closes the indicator', async (fault, reply) => {
    // Overridden before goodsPage runs, because the page asks for its goods as soon as it opens.
    local.service.override('query_huiyuan_waters_payfoodlist', reply);
    const { app, page } = await goodsPage();
    // A null loading state means the indicator was closed on failure too.
    expect([page.mcFoodList, app.ui.state.loading]).toEqual([[], null]);
    // A refusal of the goods query shows no message; a reply it cannot read is a failure.
    expect(app.ui.lastToast?.title).toBe(fault === ERROR_CODE[0] ? undefined : FAILURE_TITLE);
  });
});
