/*
 * Checks the byte stream of the encoder and the readings the decoder makes of it. Encoder cases
 * compare bytes in hex or decode them back into operations. Decoder cases mostly share one sample
 * receipt, encoded once while the suite is collected and only read afterwards, so a change to it
 * shifts several expectations.
 */
import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { EscPos, printText } from './escpos';
import { decodeOps, describeLines, receiptText } from './decoder';

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('ESC/POS encoder', () => {
  // Two-byte arguments go low byte first: 460 is 1 × 256 + 204, hence cc 01.
  it.each([
    ['initialise', (e: EscPos) => e.initialize(), '1b 40'],
    ['character size 17', (e: EscPos) => e.size(17), '1d 21 11'],
    ['centre', (e: EscPos) => e.align(49), '1b 61 31'],
    ['line feed', (e: EscPos) => e.lineFeed(), '0a'],
    ['feed 4', (e: EscPos) => e.feed(4), '1b 64 04'],
    ['position 460', (e: EscPos) => e.position(460), '1b 24 cc 01'],
    ['cut', (e: EscPos) => e.cut(), '1d 56 00'],
    ['buzzer 2 2', (e: EscPos) => e.buzzer(2, 2), '1b 42 02 02'],
  ])('%s', (_name, op, bytes) => {
    expect(hex(op(new EscPos()).bytes())).toBe(bytes);
  });

  it('writes Chinese text in the GB set, and the decoder reads it back', () => {
    const bytes = new EscPos().text('品名●×【退品单】：‖￥12.5').bytes();
    expect(Buffer.from(bytes)).toEqual(iconv.encode('品名●×【退品单】：‖￥12.5', 'gbk'));
    expect(decodeOps(bytes)).toEqual([{ op: 'text', text: '品名●×【退品单】：‖￥12.5' }]);
  });

  // Only the control bytes go: ESC d 4 leaves "d" and GS V 0 leaves "V", both printed as plain
  // text.
  it('drops control characters from every text, so a name cannot smuggle in a command', () => {
    const bytes = new EscPos().text('宫保\n鸡丁\u001bd\u0004\u001dV\u0000\u007f').lineFeed().bytes();
    expect(decodeOps(bytes)).toEqual([{ op: 'text', text: '宫保鸡丁dV' }, { op: 'lf' }]);
  });

  // Numbers are shortened, but a string keeps its digits, so '12.50' stays as it is.
  it.each([
    [3, '3'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.3'],
    [NaN, ''],
    [undefined, ''],
    [null, ''],
    ['12.50', '12.50'],
  ])('prints %s as "%s"', (value, text) => {
    expect(printText(value)).toBe(text);
  });
});

describe('ESC/POS decoder', () => {
  const sample = new EscPos()
    .initialize()
    .size(1)
    .align(49)
    .text('【商品清单】')
    .lineFeed()
    .align(48)
    .size(17)
    .text('宫保鸡丁')
    .size(1)
    .text('/大份')
    .position(310)
    .size(17)
    .text(2)
    .lineFeed()
    .size(0)
    .text('备注')
    .feed(3)
    .feed(1)
    .cut()
    .buzzer(1, 1)
    .bytes();

  // feed(3) prints 备注 and two blank lines; feed(1) finds nothing waiting and adds the third.
  it('reads the lines as they leave the printer, a feed printing the waiting line as its first line', () => {
    expect(describeLines(sample)).toEqual([
      '<init>',
      'C [1]【商品清单】',
      'L [17]宫保鸡丁[1]/大份{310}[17]2',
      'L [0]备注',
      '',
      '',
      '',
      '<cut>',
      '<buzzer 1 1>',
    ]);
  });

  it('gives the same reading from the bytes cut into 20-byte writes and joined again', () => {
    const chunks: number[][] = [];
    for (let i = 0; i < sample.length; i += 20) chunks.push(sample.slice(i, i + 20));
    expect(describeLines(chunks.flat())).toEqual(describeLines(sample));
  });

  // 58 mm gives 384 / 12 = 32 columns. The title takes 12, leaving 20, so 10 blanks precede it.
  // Position 310 rounds to column 26; the dish text ends at 13, so 13 blanks follow.
  it('lays the receipt out as text: positions become blanks, centred lines are centred', () => {
    expect(receiptText(sample, '58').slice(0, 2)).toEqual(['          【商品清单】', '宫保鸡丁/大份             2']);
  });

  // An unknown command consumes just two bytes, so its argument 0x41 is read as the text "A".
  it('keeps unknown commands apart without losing the text after them', () => {
    expect(decodeOps([0x1b, 0x74, 0x41, 0x0a])).toEqual([{ op: 'unknown', bytes: [0x1b, 0x74] }, { op: 'text', text: 'A' }, { op: 'lf' }]);
  });
});
