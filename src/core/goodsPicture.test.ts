/*
 * Checks that a save keeps a must-order flag in `musttype` and replaces a picture stamp there, and
 * that the picture address changes once this device notes a new picture. The address cases go
 * through an in-memory storage: a change is noted, the stamps are read back, and the address is
 * built from them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/sim/storage';
import { isMustOrderFlag, musttypeToSend, notePictureChange, pictureStamp, readPictureStamps, shownPictureUrl } from './goodsPicture';

const owner = { weburl: 'http://shop.test', phoneNum: '13800000001' };

describe('musttype: must-order flag or picture stamp', () => {
  it.each([
    // stored, editor's stamp, sent, a must-order flag
    ['1', '09:15:02', '1', true],
    ['2', '09:15:02', '2', true],
    [' 2 ', '01:01:01', '2', true],
    ['01:01:01', '09:15:02', '09:15:02', false],
    ['01:01:01', '01:01:01', '01:01:01', false],
    ['', '01:01:01', '01:01:01', false],
    ['0', '09:15:02', '09:15:02', false],
    [undefined, '01:01:01', '01:01:01', false],
  ])('stored %j with the editor at %j sends %j', (stored, stamp, sent, flag) => {
    expect(musttypeToSend(stored, stamp)).toBe(sent);
    expect(isMustOrderFlag(stored)).toBe(flag);
  });

  it('writes the stamp as local hours, minutes and seconds, two digits each', () => {
    // Built from local parts, with month 0 as January, so the result is the same in any time zone.
    expect(pictureStamp(new Date(2024, 0, 5, 7, 3, 9))).toBe('07:03:09');
    expect(pictureStamp(new Date(2024, 0, 5, 23, 59, 0))).toBe('23:59:00');
  });
});

describe('picture address on screen', () => {
  it('carries the record stamp until this device changes the picture, then its own stamp, per account and goods', () => {
    const storage = new MemoryStorage();
    const goods = { id: '7', musttype: '1' };
    expect(shownPictureUrl(owner, readPictureStamps(storage), goods)).toBe('http://shop.test/photos/p13800000001/food7.png?time=1');
    notePictureChange(storage, owner, '7', new Date(1700000000000));
    // Noting a change stores a new object, so stamps read earlier would still lack it.
    const stamps = readPictureStamps(storage);
    expect(shownPictureUrl(owner, stamps, goods)).toBe('http://shop.test/photos/p13800000001/food7.png?time=1700000000000');
    expect(shownPictureUrl(owner, stamps, { id: '8', musttype: '01:01:01' })).toMatch(/food8\.png\?time=01:01:01$/);
    // The key here is "13900000000/7", which has no local stamp, so the record's "1" is used.
    expect(shownPictureUrl({ ...owner, phoneNum: '13900000000' }, stamps, goods)).toMatch(/\?time=1$/);
  });

  it('reads a damaged stamp list as none', () => {
    const storage = new MemoryStorage();
    // An array also has typeof 'object', so it needs its own refusal.
    storage.set('tupianbanben', ['x']);
    expect(readPictureStamps(storage)).toEqual({});
  });
});
