/*
 * Checks help codes against the real pinyin table, with blanks, mixed scripts and names that end
 * up empty.
 */
import { describe, expect, it } from 'vitest';
import { helpCodeOf, loadInitials } from './helpCode';

describe('help code: pinyin initials of the cleaned name', () => {
  it.each([
    ['红烧肉', 'hsr'],
    ['宫保 鸡丁', 'gbjd'],
    [' 西湖\t醋鱼 ', 'xhcy'],
    ['Coke可乐', 'cokekl'],
    ['可乐500ml', 'kl500ml'],
    ['A4纸 2包', 'a4z2b'],
    ['７喜', '７x'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', async (name, code) => {
    expect(helpCodeOf(name, await loadInitials())).toBe(code);
  });

  it('loads the pinyin table once, however many editors open', async () => {
    // toBe compares the promises themselves, so the second call must reuse the first load.
    expect(loadInitials()).toBe(loadInitials());
  });
});
