/*
 * Tests the goods picture sync and the device settings page that starts it. The first group calls
 * syncPictures directly with in-memory files and storage, scripted downloads and a time-out the
 * test releases itself. The second logs an app in against the local service, opens the page and
 * compares what its controls leave in storage with the shared global fields.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, loggedInApp, OWNER, useLocalService } from '../../../test/app';
import type DianpuSetingPage from './dianpu-seting';
import { syncPictures, PICTURE_SYNC_TIMEOUT_MS, type PictureCacheEntry } from '../../core/pictureCache';
import { MemoryFiles, MemoryStorage } from '../../platform/sim';
import { TransportError } from '../../platform/http';

const local = useLocalService();

describe('picture sync', () => {
  const png = (n: number) => new Uint8Array([137, 80, 78, 71, n]);

  /** Downloads answer at once unless told otherwise; "wait" never ends unless released. */
  function rig(stored: PictureCacheEntry[] = []) {
    const files = new MemoryFiles();
    const storage = new MemoryStorage();
    // Each stored entry gets a real file behind it, so a test can see whether the sync removed or
    // kept it.
    for (const entry of stored) files.files.set(entry.path, { data: png(0), contentType: 'image/png' });
    storage.set('imgpathlist', stored);
    let release = () => {};
    // The promise runs its callback at once, so release already points to the resolver when the
    // rig is returned.
    const waited = new Promise<void>((resolve) => (release = resolve));
    let running = 0;
    let most = 0;
    const answers = new Map<string, () => Promise<{ status: number; data: Uint8Array }>>();
    const deps = {
      files,
      storage,
      // Only a wait of exactly the overall time-out hangs; one of any other length ends
      // immediately, so the tests lose no time on it.
      wait: (ms: number) => (ms === PICTURE_SYNC_TIMEOUT_MS ? waited : Promise.resolve()),
      download: async (url: string) => {
        running++;
        most = Math.max(most, running);
        try {
          // The short pause makes downloads overlap. Without it a default answer would finish
          // before the next call began, and the highest count would never pass 1.
          await new Promise((r) => setTimeout(r, 1));
          // Turns the address back into the goods id, "u2" into "2", to find a scripted answer.
          const answer = answers.get(url.replace('u', ''));
          return answer ? await answer() : { status: 200, data: png(1) };
        } finally {
          // Counts down after failures too, otherwise a rejected download would look as if it were
          // still running.
          running--;
        }
      },
    };
    // Both are wrapped in functions so that they read the variables when called; a plain most
    // would stay at 0.
    return { files, storage, deps, answers, release: () => release(), most: () => most };
  }
  const url = (id: string) => 'u' + id;

  it('keeps the old picture of goods whose download failed, and removes the old files only once replaced', async () => {
    const old = [
      { foodid: '1', path: 'old:1' },
      { foodid: '2', path: 'old:2' },
      { foodid: '9', path: 'old:9' },
    ];
    const r = rig(old);
    r.answers.set('2', async () => {
      throw new TransportError('offline');
    });
    r.answers.set('3', async () => ({ status: 404, data: new Uint8Array() }));
    // Goods 1 is replaced and 4 is new. 2 fails and keeps old:2, 3 gets a 404 and has no older
    // picture to fall back on, and 9 is not asked for, so the list holds 1, 2 and 4.
    const list = await syncPictures(r.deps, ['1', '2', '3', '4'], url);
    expect(list.map((e) => e.foodid).sort()).toEqual(['1', '2', '4']);
    expect(list.find((e) => e.foodid === '2')!.path).toBe('old:2');
    expect(r.storage.get('imgpathlist')).toEqual(list);
    // The replaced file and the one of goods no longer there are gone; nothing unnamed stays.
    expect([...r.files.files.keys()].sort()).toEqual(list.map((e) => e.path).sort());
  });

  it('with no service every picture stays', async () => {
    const old = [{ foodid: '1', path: 'old:1' }];
    const r = rig(old);
    for (const id of ['1', '2']) r.answers.set(id, async () => Promise.reject(new TransportError('offline')));
    expect(await syncPictures(r.deps, ['1', '2'], url)).toEqual(old);
    expect([...r.files.files.keys()]).toEqual(['old:1']);
  });

  it('runs a bounded number of downloads at once and a save that fails keeps the old picture', async () => {
    const r = rig([{ foodid: '5', path: 'old:5' }]);
    const ids = Array.from({ length: 12 }, (_, i) => String(i + 1));
    const list = await syncPictures(r.deps, ids, url);
    // Twelve downloads are wanted but exactly 4 overlap at the peak, so the limit is both
    // respected and used in full.
    expect(r.most()).toBe(4);
    expect(list).toHaveLength(12);
    // In the second run the downloads succeed and only the saving fails, so the entries of the
    // first run must come back unchanged.
    r.files.failSaves = true;
    const again = await syncPictures(r.deps, ids, url);
    expect(again).toEqual(list.filter((e) => ids.includes(e.foodid)));
  });

  it('stops at the overall time-out: what is done is stored, a late download is not kept', async () => {
    const r = rig([{ foodid: '2', path: 'old:2' }]);
    let finishLate = () => {};
    // finishLate gets its real function only once the download of goods 2 has started, so it must
    // not be called before the pause below.
    r.answers.set('2', () => new Promise((resolve) => (finishLate = () => resolve({ status: 200, data: png(2) }))));
    const sync = syncPictures(r.deps, ['1', '2'], url);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // By now goods 1 is done and 2 still hangs; letting the time-out end makes the sync return
    // with that mix.
    r.release();
    const list = await sync;
    expect(list.map((e) => [e.foodid, e.path.startsWith('old') ? 'old' : 'new'])).toEqual([
      ['1', 'new'],
      ['2', 'old'],
    ]);
    finishLate();
    // Gives the late answer time to do harm: a file saved now would have no entry in the list and
    // fail the comparison.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...r.files.files.keys()].sort()).toEqual(list.map((e) => e.path).sort());
  });
});

async function deviceSettings(storage: Record<string, unknown> = {}) {
  // The caller's values are spread last, so a test can replace the default orientation of 2.
  const t = await loggedInApp(local.service, OWNER, { storage: { screefangxiang: 2, ...storage } });
  t.app.nav.navigateTo('/pages/dianpu-seting/dianpu-seting');
  return { ...t, page: t.app.nav.current!.model as DianpuSetingPage };
}

describe('device settings', () => {
  // Stored values and picker places differ: a stored orientation of 2 shows as index 1 and 3 seat
  // columns as index 1, while sishewuru 1 is index 1 as it is. For pictures, both a missing value
  // and 2 mean off.
  it.each([
    [{}, { screeindex: 1, fsindex: 0, wrindex: 0, lsindex: 0, liushuihaoBool: true, xcxtishiyinBool: true, tupianBool: false }],
    [
      { dayinfenshu: 2, sishewuru: 1, seatlieshu: 3, liushuihaobool: 2, tishiyinbool: 2, tupianbool: 1 },
      { fsindex: 1, wrindex: 1, lsindex: 1, liushuihaoBool: false, xcxtishiyinBool: false, tupianBool: true },
    ],
    [{ tupianbool: 2 }, { tupianBool: false }],
  ])('opens with stored %j', async (storage, shown) => {
    const { page } = await deviceSettings(storage);
    expect(page).toMatchObject(shown);
  });

  it('each control writes its key, some a field at once, some with the restart toast', async () => {
    const { page, sim, app } = await deviceSettings();
    page.setCue(false);
    expect([sim.storage.get('tishiyinbool'), app.globalData.xcxtishiyinBool]).toEqual([2, false]);
    page.setSerial(false);
    // The stored value changes at once but the global stays true, in contrast to the cue switch
    // above, which changes both.
    expect([sim.storage.get('liushuihaobool'), app.globalData.liushuihaoBool, app.ui.lastToast?.title]).toEqual([2, true, '此功能重启软件才能生效']);
    page.setPictures(true);
    expect(sim.storage.get('tupianbool')).toBe(1);
    page.setPictures(false);
    expect(sim.storage.get('tupianbool')).toBe(0);
    // The promise settles only after the picker is answered, so it is kept and awaited after
    // confirmPicker; awaiting it first would hang the test.
    const copies = page.chooseCopies();
    app.ui.confirmPicker(1);
    await copies;
    expect([sim.storage.get('dayinfenshu'), app.globalData.zdPrintFenshu]).toEqual([2, 2]);
    const orientation = page.chooseOrientation();
    app.ui.confirmPicker(0);
    await orientation;
    // Place 0 is stored as 1, while the global keeps the place itself. For copies, place 1 gives 2
    // in both.
    expect([sim.storage.get('screefangxiang'), app.globalData.screeFangxiang]).toEqual([1, 0]);
  });

  it('"同步" saves every goods picture of the account on the device', async () => {
    const { page, sim, app } = await deviceSettings();
    await page.syncImages();
    const goods = (app.globalData.allList as { foods: { id: string }[] }).foods.map((f) => String(f.id));
    const list = sim.storage.get('imgpathlist') as PictureCacheEntry[];
    // Both sides are sorted, since the order in which downloads finish is not part of the promise.
    expect(list.map((e) => e.foodid).sort()).toEqual([...goods].sort());
    // An equal count shows that no file was saved twice or left over.
    expect(sim.sim.files.files.size).toBe(goods.length);
    expect(app.ui.lastToast).toMatchObject({ title: '缓存成功', position: 'bottom', duration: 2000 });
    expect(app.ui.state.loading).toBeNull();
    expect(local.service.requests.length).toBeGreaterThan(0);
  });

  it('a start with the picture switch on loads the stored list', async () => {
    // Builds the app without logging in, so the list must come from storage during the start
    // itself.
    const t = createTestApp(local.service, { storage: { tupianbool: 1, imgpathlist: [{ foodid: '1', path: 'file:1' }] } });
    expect(t.app.globalData.imgpathList).toEqual([{ foodid: '1', path: 'file:1' }]);
  });
});
