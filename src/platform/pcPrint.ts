/**
 * The PC print service: a program on the shop's Windows PC that prints on the
 * printers installed there. The app reaches it through one print object and
 * builds each document call by call, from PRINT_INIT to PRINT.
 */

/** A length: a bare number in the service's default unit (1/96 inch), or a text such as "57mm". */
export type PcLength = number | string;

export type PcStyleName = 'FontSize' | 'FontName' | 'Alignment' | 'Bold';

/** The operations of the print object, under the service's own names. */
export interface PcPrintObject {
  /** How many printers are installed at the service, answered at once. */
  GET_PRINTER_COUNT(): number;
  /** The name of the printer at a position from 0. */
  GET_PRINTER_NAME(index: number): string;
  /** Starts a new document; everything added until PRINT belongs to it. */
  PRINT_INIT(taskName: string): void;
  /** Orientation 3 with height 0 is a roll page whose length follows its content. */
  SET_PRINT_PAGESIZE(orientation: number, width: PcLength, height: PcLength, pageName: string): void;
  /** Applies to every item added after it in the same document. */
  SET_PRINT_STYLE(name: PcStyleName, value: number | string): void;
  /** A text box at (top, left); text wider than the box wraps within its width. */
  ADD_PRINT_TEXT(top: PcLength, left: PcLength, width: PcLength, height: PcLength, text: string | number): void;
  /** A rule from (top1, left1) to (top2, left2). */
  ADD_PRINT_LINE(top1: PcLength, left1: PcLength, top2: PcLength, left2: PcLength, lineStyle: number, lineWidth: number): void;
  /** The document goes to the printer of that name. */
  SET_PRINTER_INDEX(name: string): void;
  /** Prints the document at once, without a preview. */
  PRINT(): void;
}

export interface PcPrintPlatform {
  /** The print object, or undefined while the service is not installed or not running. */
  getLodop(): PcPrintObject | undefined;
  /** What to tell the user when there is no print object. */
  unavailableText(): string;
}
