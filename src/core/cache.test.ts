/*
 * Runs the cache functions on a simulated device and checks when a stored copy may stand in for a
 * download. Data goes in through cacheCopy or straight into a storage, and comes back through
 * cachedCopy, which needs a matching tag and both copies on the device. Cases that expect a copy
 * back therefore store the other one too, and the order of writes within a case decides which tags
 * are left.
 */
import { describe, expect, it } from 'vitest';
import { createSimPlatform } from '../platform/sim';
import { cacheCopy, cachedCopy, dropCopies, preloadCopies, readStamps, storeLoginStamps } from './cache';
import { emptyMasterData } from './records';
import { LARGE_KEYS } from './storageKeys';

const OWNER = '13800000001';
const DEMO = '13800000000';
const members = { code: 'success', hytypes: [], huiyuans: [{ id: '1' }] };

describe('device caches', () => {
  it.each([
    ['a gateway message', { message: 'Bad Gateway' }],
    ['a list', []],
    ['lists that are no lists', { ...emptyMasterData(), seats: 'none' }],
  ])('master data given %s is not cached and no tag vouches for it', async (_, data) => {
    const device = createSimPlatform({}, LARGE_KEYS);
    // The shape check runs before the old tag is removed and before any write, so a refused reply
    // changes neither key.
    expect(cacheCopy(device, 'master', OWNER, data, 's1')).toBe(false);
    expect(await device.storage.read('alllist')).toBeUndefined();
    expect(device.storage.get('alllistof')).toBeUndefined();
  });

  it('the members and their tag go to protected storage only', async () => {
    const device = createSimPlatform({}, LARGE_KEYS);
    expect(cacheCopy(device, 'members', OWNER, { code: 'error' }, 'h1')).toBe(false);
    expect(cacheCopy(device, 'members', OWNER, members, 'h1')).toBe(true);
    expect(device.protectedStorage.get('hydataof')).toEqual({ account: OWNER, stamp: 'h1' });
    // The same two key names are looked up in the ordinary storage, so members written to the
    // wrong side would show here.
    expect([await device.storage.read('hydata'), device.storage.get('hydataof')]).toEqual([undefined, undefined]);
    expect(await device.protectedStorage.read('hydata')).toEqual(members);
  });

  // Both copies were loaded for the owner, the master data under stamp s1.
  it.each([
    ['the same account and stamp', OWNER, 's1', true],
    ['another account with the same stamp', DEMO, 's1', false],
    ['the same account with a moved stamp', OWNER, 's2', false],
    ['an empty stamp', OWNER, '', false],
  ])('a login of %s uses the copy: %s', async (_, account, stamp, used) => {
    const device = createSimPlatform({}, LARGE_KEYS);
    cacheCopy(device, 'master', OWNER, emptyMasterData(), 's1');
    // Without the members cachedCopy gives undefined whatever the tag says, and the three refusals
    // would pass for the wrong reason.
    cacheCopy(device, 'members', OWNER, members, 'h1');
    expect((await cachedCopy(device, 'master', account, stamp)) !== undefined).toBe(used);
  });

  it('a copy without its tag (an older device) or without its shape is not used', async () => {
    const device = createSimPlatform({}, LARGE_KEYS);
    // Written past cacheCopy, so no tag exists. The members stored next leave the missing tag as
    // the only ground for refusal.
    device.storage.set('alllist', emptyMasterData());
    cacheCopy(device, 'members', OWNER, members, 'h1');
    expect(await cachedCopy(device, 'master', OWNER, 's1')).toBeUndefined();
    cacheCopy(device, 'master', OWNER, emptyMasterData(), 's1');
    // The tag from the line above still matches; only the shape check after the read can refuse
    // this.
    device.storage.set('alllist', { message: 'Bad Gateway' });
    expect(await cachedCopy(device, 'master', OWNER, 's1')).toBeUndefined();
  });

  it('every login reply is stored under "lasttime"; when the key was removed, both copies lose their tags', async () => {
    const device = createSimPlatform({}, LARGE_KEYS);
    // Has to come before the copies are stored: with "lasttime" absent this call strips tags, and
    // would strip theirs.
    storeLoginStamps(device, { lastinntime: 's1', lasthytime: 'h1' });
    cacheCopy(device, 'master', OWNER, emptyMasterData(), 's1');
    cacheCopy(device, 'members', OWNER, members, 'h1');
    storeLoginStamps(device, { lastinntime: 's1', lasthytime: 'h1' });
    expect(await cachedCopy(device, 'members', OWNER, 'h1')).toBeDefined();
    // A refused login carries stamps too.
    storeLoginStamps(device, { lastinntime: 'x' });
    expect(readStamps(device.storage)).toEqual({ lastinntime: 'x', lasthytime: '' });
    // The copy's own tag still says s1, so the 'x' now under "lasttime" does not matter.
    expect(await cachedCopy(device, 'master', OWNER, 's1')).toBeDefined();
    // "清除本地资料缓存" removes the stamps: the next login downloads both.
    device.storage.remove('lasttime');
    storeLoginStamps(device, { lastinntime: 's1', lasthytime: 'h1' });
    expect([await cachedCopy(device, 'master', OWNER, 's1'), await cachedCopy(device, 'members', OWNER, 'h1')]).toEqual([undefined, undefined]);
  });

  it('hands out a copy of its own each time, read ahead or not: what a page changes is not the stored copy', async () => {
    const device = createSimPlatform({}, LARGE_KEYS);
    cacheCopy(device, 'master', OWNER, emptyMasterData(), 's1');
    cacheCopy(device, 'members', OWNER, members, 'h1');
    // Reading goes through the restarted storages, not the ones cacheCopy was given the object in.
    const restarted = { storage: await device.sim.storage.restarted(), protectedStorage: await device.sim.protectedStorage.restarted() };
    preloadCopies(restarted);
    const first = (await cachedCopy(restarted, 'members', OWNER, 'h1')) as typeof members;
    // Changes a nested field as well as the list, since a shallow copy would still share the
    // nested record.
    first.huiyuans[0].id = 'changed';
    first.huiyuans.push({ id: '2' });
    expect(await cachedCopy(restarted, 'members', OWNER, 'h1')).toEqual(members);
  });

  it('a copy read ahead and then replaced is read again as it is now', async () => {
    const device = createSimPlatform({}, LARGE_KEYS);
    cacheCopy(device, 'master', OWNER, emptyMasterData(), 's1');
    cacheCopy(device, 'members', OWNER, members, 'h1');
    preloadCopies(device);
    const newer = { ...members, huiyuans: [{ id: '9' }] };
    // Replaced after the read ahead began: the h1 data must not come back under the h2 tag.
    cacheCopy(device, 'members', OWNER, newer, 'h2');
    expect(await cachedCopy(device, 'members', OWNER, 'h2')).toEqual(newer);
    preloadCopies(device);
    dropCopies(device);
    // Read straight from storage, because cachedCopy would already answer undefined for the
    // missing key and hide a leftover of the read ahead.
    expect(await device.protectedStorage.read('hydata')).toBeUndefined();
  });
});
