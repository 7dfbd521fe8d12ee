import { cleanText } from './text';
import { shortDecimal } from './money';
import { isOrderLineText } from './orderLine';

/** A line of kitchen work as this device writes it for the main device. */
export interface KitchenLineSource {
  id: string | number;
  counts: number;
  price: number;
  remark?: string;
  spec?: string;
  /** Taste names joined by ";". */
  tastes?: string;
}

const blankIfEmpty = (text: string) => (text === '' ? ' ' : text);

/**
 * id/count/remark/state/price/size/tastes per line, joined by "//"; lines with a
 * count above 0 only. Empty texts go as one blank so every line keeps seven fields.
 */
export function buildKitchenLineString(lines: readonly KitchenLineSource[], state: '1' | '-1' = '1'): string {
  return lines
    .filter((line) => Number(line.counts) > 0)
    .map((line) =>
      [
        String(line.id),
        shortDecimal(Number(line.counts)),
        blankIfEmpty(cleanText(line.remark ?? '')),
        state,
        shortDecimal(Number(line.price)),
        blankIfEmpty(cleanText(line.spec ?? '')),
        blankIfEmpty(cleanText(line.tastes ?? '')),
      ].join('/'),
    )
    .join('//');
}

/** One line of a tablet bill read back: the kitchen form, size and tastes in fields 6 and 7. */
export interface KitchenLine {
  goodsId: string;
  counts: number;
  remark: string;
  /** "1" sold, "2" gift, "-1" returned. */
  state: string;
  /** 0 for a line of fewer than seven fields. */
  price: number;
  spec: string;
  tastes: string;
}

/** The lines of a kitchen line text; records of fewer than four fields are skipped. */
export function readKitchenLineString(text: string): KitchenLine[] {
  const lines: KitchenLine[] = [];
  for (const record of String(text ?? '').split('//')) {
    const fields = record.split('/');
    if (fields.length < 4) continue;
    const full = fields.length >= 7;
    const counts = Number(fields[1]);
    const price = full ? Number(fields[4]) : 0;
    lines.push({
      goodsId: fields[0],
      counts: Number.isFinite(counts) ? counts : 0,
      remark: fields[2].trim(),
      state: fields[3],
      price: Number.isFinite(price) ? price : 0,
      spec: full ? fields[5].trim() : '',
      tastes: full ? fields[6].trim() : '',
    });
  }
  return lines;
}

/** A reply that must be such a text: empty, or lines of the line form only; else undefined. */
export function readKitchenLineReply(text: string): KitchenLine[] | undefined {
  return isOrderLineText(text) ? readKitchenLineString(text) : undefined;
}
