/*
 * Checks the detail page where its requests fail, where the delete question is answered no, and
 * where it hands its record on. Each test opens the page from the goods list, so it gets its
 * record through the query as in use. A failed action must leave three things alone: the page's
 * own copy, the master record and the current page.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService } from '../../../test/app';
import { NOT_A_WORD } from '../../../test/faults';
import { masterOf } from '../../core/records';
import type GlCaipinPage from '../gl-caipin/gl-caipin';
import type GlCaipinContentPage from './gl-caipin-content';

// The list's own test file walks the detail page's main roads; here are its
// failed replies, its questions and the record it hands to the change page.

const local = useLocalService();
const LIST = 'pages/gl-caipin/gl-caipin';
const DETAIL = 'pages/gl-caipin-content/gl-caipin-content';

/**
 * The detail page parses its own copy out of the query, so tests that look for changes check both
 * that copy and the master record.
 */
async function detailOf(goodsId: string) {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo('/' + LIST);
  const list = t.app.nav.current!.model as GlCaipinPage;
  list.openGoods(masterOf(t.app.globalData).foods.find((f) => f.id === goodsId)!);
  return { ...t, list, detail: t.app.nav.current!.model as GlCaipinContentPage, g: t.app.globalData };
}

type Detail = Awaited<ReturnType<typeof detailOf>>;

const sent = (action: string) => local.service.requests.filter((r) => r.action === action);
const route = (t: Detail) => t.app.nav.current!.route.path;

/** Runs a handler that asks first, answering the question with yes. */
async function confirmed(t: Detail, run: () => Promise<void>) {
  // Started without awaiting: the handler waits for the answer, which is given two lines further
  // on.
  const running = run();
  await until(() => t.app.ui.modal !== undefined);
  t.app.ui.tapModal(true);
  await running;
}

/**
 * Each row holds a label, the action sent, the loading title and the handler to run; the delete
 * needs its question answered first.
 */
const ACTIONS: [string, string, string, (t: Detail) => Promise<void>][] = [
  ['the switch', 'update_food_status', '正在切换', (t) => t.detail.switchChangeMaingoods(false)],
  ['the delete', 'del_food', '正在删除', (t) => confirmed(t, () => t.detail.deleteFoods())],
];

describe('goods detail: failed replies', () => {
  // Crosses both actions with each faulty reply, so every pair becomes a test of its own.
  const cases = ACTIONS.flatMap(([what, action, loading, run]) => NOT_A_WORD.map(([fault, reply]) => [what, fault, action, loading, run, reply] as const));

  it.each(cases)('%s answered with %s says so, keeps the goods and the page', async (_, __, action, loading, run, reply) => {
    const t = await detailOf('1');
    // The delay keeps the request open long enough for the loading title to be read.
    local.service.override(action, { delayMs: 50, reply });
    const running = run(t);
    await until(() => t.app.ui.state.loading !== null);
    expect(t.app.ui.state.loading?.title).toBe(loading);
    await running;
    expect(t.app.ui.shown.toasts.at(-1)).toEqual({ title: '访问服务器失败！', icon: 'none', duration: 3000 });
    expect(t.app.ui.state.loading).toBeNull();
    // The switch was asked to turn the goods off, so a status still at 1 proves that nothing
    // changed before the reply was known.
    expect([t.detail.foodItem!.status, t.detail.statusOn, route(t)]).toEqual(['1', true, DETAIL]);
    expect(masterOf(t.g).foods.find((f) => f.id === '1')).toMatchObject({ status: '1' });
  });
});

describe('goods detail: questions and hand-over', () => {
  it('a delete answered "no" sends nothing and stays', async () => {
    const t = await detailOf('7');
    const deleting = t.detail.deleteFoods();
    // Gives the question time to open before it is answered.
    await settle(5);
    t.app.ui.tapModal(false);
    await deleting;
    // A refusal is silent: no request, no toast and no change of page.
    expect([sent('del_food'), route(t), t.app.ui.shown.toasts]).toEqual([[], DETAIL, []]);
    expect(masterOf(t.g).foods.some((f) => f.id === '7')).toBe(true);
  });

  it('the change page gets the record as the switch left it', async () => {
    const t = await detailOf('6');
    await t.detail.switchChangeMaingoods(true);
    t.detail.updataFoods();
    expect(route(t)).toBe('pages/gl-caipin-updata/gl-caipin-updata');
    const query = t.app.nav.current!.query as Record<string, string>;
    // The query carries the status set a moment ago, so the change page cannot send an older one
    // back.
    expect(JSON.parse(query.item1!)).toMatchObject({ id: '6', name: '东坡肉', status: '1' });
  });
});
