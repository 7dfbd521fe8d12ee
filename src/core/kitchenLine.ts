import { cleanText } from './text';
import { shortDecimal } from './money';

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
 * id/count/remark/state/price/spec/tastes per line, joined by "//"; lines with a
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
