/*
 * Runs the recording print service through the same call sequence a real page would make, then
 * looks at what it kept. The first test drives the print object by hand and compares the stored
 * documents in full. The second prints a whole receipt through the PC host code and reads it back
 * with documentText.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPcPrint, documentText, lengthPx } from './pcPrint';
import { zhangdanPrint58 } from '../../printing/pcHost';

describe('recording PC print service', () => {
  it('keeps each document from PRINT_INIT to PRINT with the styles in force at each item', () => {
    const pc = new RecordingPcPrint(['A']);
    const lodop = pc.getLodop()!;
    // Set before PRINT_INIT, which resets the styles, so FontSize must not show up on 'one'.
    lodop.SET_PRINT_STYLE('FontSize', 20);
    lodop.PRINT_INIT('msr-print');
    lodop.ADD_PRINT_TEXT(10, 0, '50mm', 10, 'one');
    // Each item copies the styles when it is added, so Bold reaches 'two' but must leave the
    // already added 'one' with an empty style.
    lodop.SET_PRINT_STYLE('Bold', 1);
    lodop.ADD_PRINT_TEXT(30, 0, '50mm', 10, 'two');
    lodop.SET_PRINTER_INDEX('A');
    lodop.PRINT();
    // Items outside a document and a PRINT without one are not printed.
    lodop.ADD_PRINT_TEXT(10, 0, 10, 10, 'stray');
    // The first PRINT closed the document, so this one has nothing to hand over and the list stays
    // at one entry.
    lodop.PRINT();
    expect(pc.printed).toEqual([
      {
        task: 'msr-print',
        printer: 'A',
        items: [
          { kind: 'text', top: 10, left: 0, width: '50mm', height: 10, text: 'one', style: {} },
          { kind: 'text', top: 30, left: 0, width: '50mm', height: 10, text: 'two', style: { Bold: 1 } },
        ],
      },
    ]);
  });

  it('lays a document out as text: by top, at each left, centred where aligned, wrapped in its box, rules as dashes', () => {
    const pc = new RecordingPcPrint(['A']);
    zhangdanPrint58(pc.getLodop()!, 'A', 6);
    const lines = documentText(pc.printed[0]);
    expect(lines[0].trim()).toBe('店铺名称××××');
    // Leading spaces show that the centring shift was applied; the trimmed comparison above would
    // pass without it.
    expect(lines[0].startsWith('  ')).toBe(true);
    expect(lines[2]).toMatch(/^-{20,}$/);
    // The cells of a row are separate items; those whose rounded tops are equal share one line,
    // hence only spaces between them.
    expect(lines.find((l) => l.includes('测试商品1'))).toMatch(/^测试商品1\s+1\s+1\s+1$/);
    expect(lines.at(-1)!.trim()).toBe('谢谢惠顾，欢迎下次光临');
    // 25.4 mm is one inch, so 25.4 × 96 / 25.4 = 96; a bare 12 passes through unchanged, and text
    // that is not a length counts as 0.
    expect([lengthPx('25.4mm'), lengthPx(12), lengthPx('abc')]).toEqual([96, 12, 0]);
  });
});
