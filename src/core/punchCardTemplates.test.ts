/*
 * Checks that the services text of a punch-card template survives being written and parsed again,
 * and that template goods are filtered, sorted and turned into page and receipt texts. Goods built
 * by a small helper go through shaiXuanTaocan, which leaves the parsed services on the record, and
 * templateContentsText then reads them from there. The cases work on plain values in memory and do
 * not depend on one another.
 */
import { describe, expect, it } from 'vitest';
import { getTaocanString, parseTemplateServices, punchCardLines, shaiXuanTaocan, templateContentsText, templateValidityText } from './punchCardTemplates';
import type { GoodsRecord } from './records';

/**
 * The defaults pass the goodtype filter, and the empty taochanlist leaves tcmingxi unset; the cast
 * lets a case name just the fields it is about.
 */
const goods = (fields: Partial<GoodsRecord>) => ({ goodtype: '2', taochanlist: '', recommend: 0, rebate: '0', ...fields }) as GoodsRecord;

describe('template services text', () => {
  it.each([
    ['limited', [{ id: 20, name: '足浴', counts: '10' }, { id: '21', name: '肩颈按摩', counts: 5 }], false, 365, '20/足浴/10/365//21/肩颈按摩/5/365'],
    ['unlimited whatever was typed', [{ id: '20', name: '足浴', counts: '3' }, { id: '20', name: '足浴', counts: '' }], true, 0, '20/足浴/-1000/0//20/足浴/-1000/0'],
    ['a kept -1000 on the limited tab', [{ id: '7', name: '洗车', counts: '-1000' }], false, 30, '7/洗车/-1000/30'],
  ])('%s: written and read back', (_, rows, unlimited, days, text) => {
    expect(getTaocanString(rows, unlimited, days)).toBe(text);
    const parsed = parseTemplateServices(text);
    // Ids come back as texts whatever went in, so the number 20 is expected as "20".
    expect(parsed.map((s) => [s.id, s.name])).toEqual(rows.map((r) => [String(r.id), r.name]));
    expect(parsed.every((s) => s.days === String(days))).toBe(true);
    // The unlimited flag overrides what was typed: "3" and "" are both written as -1000.
    expect(parsed.map((s) => s.counts)).toEqual(rows.map((r) => (unlimited ? '-1000' : String(r.counts))));
    expect(parseTemplateServices(text, false)[0]).not.toHaveProperty('days');
  });

  it('an empty text holds no services', () => {
    // Splitting an empty text would still give one piece, and so one blank service; the early
    // return prevents that.
    expect(parseTemplateServices('')).toEqual([]);
    expect(parseTemplateServices(undefined)).toEqual([]);
  });
});

describe('template rows', () => {
  it('keeps every template of any store, goodtype as text or number, sorted by recommend as numbers, equal keys in list order', () => {
    const foods = [
      goods({ id: 'a', recommend: '10', door: '2' }),
      goods({ id: 'g', goodtype: '1', recommend: 1 }),
      goods({ id: 'b', goodtype: 2 as never, recommend: 9 }),
      goods({ id: 'c', recommend: '10', taochanlist: '20/足浴/2/0' }),
      goods({ id: 'd', recommend: '2' }),
    ];
    const rows = shaiXuanTaocan(foods, true);
    // As numbers the order is 2, 9, 10, 10, while as texts "10" would precede "2". The tied a and
    // c keep list order, and g drops out for its goodtype.
    expect(rows.map((r) => r.id)).toEqual(['d', 'b', 'a', 'c']);
    // Parsed onto the cached record itself; none for a template without services.
    expect(foods[3]).toHaveProperty('tcmingxi', [{ id: '20', name: '足浴', counts: '2', days: '0' }]);
    expect(foods[0]).not.toHaveProperty('tcmingxi');
  });

  it('shows counted services first, then the unlimited ones, and the validity', () => {
    const [row] = shaiXuanTaocan([goods({ id: 1, rebate: '0', taochanlist: '20/足浴/-1000/0//21/肩颈按摩/5/0//22/茶艺/3/0' })], false);
    // The unlimited service stands first in the text but is printed last.
    expect(templateContentsText(row)).toBe('包含：肩颈按摩5次 ;茶艺3次 ;足浴(不限次) ;');
    expect(templateValidityText(row)).toBe('有效期：不限期');
    expect(templateValidityText(goods({ rebate: '365' }))).toBe('有效期：365天');
  });

  it('prints uses and validity as receipt lines', () => {
    // The two services use different field names, id with counts and foodid with count; both must
    // give the same kind of line.
    expect(punchCardLines([{ id: '20', name: '足浴', counts: '10' }, { foodid: '21', name: '按摩', count: -1000 }], '0')).toEqual([
      { foodid: '20', name: '足浴', count: '10次', days: '不限期' },
      { foodid: '21', name: '按摩', count: '不限次', days: '不限期' },
    ]);
    expect(punchCardLines([{ id: '20', name: '足浴', counts: '2' }], 30)[0].days).toBe('30天');
  });
});
