import type { Id, NumText } from './records';

/**
 * One line of a sale: made by the goods picker when a goods is first added,
 * then edited on the order confirmation and goods sale pages. A line whose
 * count drops to 0 stays in its list, hidden, and is left out of every total.
 */
export interface SaleLine {
  id: Id;
  code: string;
  barcode: string;
  name: string;
  ftypeid: Id;
  /** Retail price of one unit. */
  price: number;
  /** Member price 1 of one unit. */
  hyprice1: number;
  unit: string;
  /** The goods' discount switch, copied unchanged. */
  rebate: string;
  /** CommissionSplit of the line, "" when none. */
  ticheng1: string;
  /** CommissionSplitText of the line, "" when none. */
  ticheng2: string;
  /** Commission kind, rate and money per unit of the goods, copied unchanged. */
  taketype: string;
  takerebate: NumText;
  takemoney: NumText;
  /** May hold a fraction. */
  counts: number;
  /** Line mark; 0 on every line the picker makes. */
  biaoji: number;
  /** Line remark, "" when none. */
  foodbeizhu: string;
}

/** What a line is made from: a goods tile of the picker. */
export type SaleLineSource = Pick<
  SaleLine,
  'id' | 'code' | 'barcode' | 'name' | 'ftypeid' | 'price' | 'hyprice1' | 'unit' | 'rebate' | 'taketype' | 'takerebate' | 'takemoney'
>;

/** A new line with count 1, its fields in the order the pages write them. */
export function newSaleLine(source: SaleLineSource): SaleLine {
  return {
    id: source.id,
    code: source.code,
    barcode: source.barcode,
    name: source.name,
    ftypeid: source.ftypeid,
    price: source.price,
    hyprice1: source.hyprice1,
    unit: source.unit,
    rebate: source.rebate,
    ticheng1: '',
    ticheng2: '',
    taketype: source.taketype,
    takerebate: source.takerebate,
    takemoney: source.takemoney,
    counts: 1,
    biaoji: 0,
    foodbeizhu: '',
  };
}

/** The lines that count: those above 0, in list order. */
export function countedLines<T extends { counts: number }>(lines: readonly T[]): T[] {
  return lines.filter((line) => line.counts > 0);
}
