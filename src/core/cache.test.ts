import { describe, expect, it } from 'vitest';
import { createSimPlatform } from '../platform/sim';
import { cacheMasterData, cacheMemberData, readStamps } from './cache';
import { emptyMasterData } from './records';

describe('device caches', () => {
  it.each([
    ['a gateway message', { message: 'Bad Gateway' }],
    ['a list', []],
    ['lists that are no lists', { ...emptyMasterData(), seats: 'none' }],
  ])('master data given %s is not cached and no stamp vouches for it', (_, data) => {
    const { storage } = createSimPlatform();
    expect(cacheMasterData(storage, '13800000001', data, 's1')).toBe(false);
    expect(storage.get('alllist')).toBeUndefined();
    expect(readStamps(storage)).toBeUndefined();
  });

  it('master and member data of their shape are cached under their stamps', () => {
    const { storage, protectedStorage } = createSimPlatform();
    expect(cacheMasterData(storage, '13800000001', emptyMasterData(), 's1')).toBe(true);
    expect(cacheMemberData(storage, protectedStorage, '13800000001', { code: 'error' }, 'h1')).toBe(false);
    expect(cacheMemberData(storage, protectedStorage, '13800000001', { code: 'success', hytypes: [], huiyuans: [{ id: '1' }] }, 'h1')).toBe(true);
    expect(readStamps(storage)).toEqual({ lastinntime: 's1', lasthytime: 'h1', account: '13800000001' });
  });
});
