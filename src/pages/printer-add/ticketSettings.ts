import type { AppContext } from '../../app/context';
import type { KitchenGroup, SplitCategorySet } from '../../printing/records';

// The ticket settings of a printer, on the Bluetooth form and on the PC printer page alike:
// the four ticket switches, the kitchen master groups and the split categories.

/** What the ticket settings need of a printer page. */
export interface TicketSettingsHost {
  zhangdanBool: boolean;
  zongdanBool: boolean;
  fendanBool: boolean;
  huacaidanBool: boolean;
  zongDan: KitchenGroup[];
  fenDan: SplitCategorySet;
  switchChangeZhangdan(on: boolean): void;
  switchChangeZongdan(on: boolean): void;
  switchChangeFendan(on: boolean): void;
  switchChangeHuacaidan(on: boolean): void;
  addZongdan(): void;
  updataZongdan(index: number): void;
  deletZongdan(index: number): void;
  updataFendan(): void;
}

/** "+新增厨房总单": the new group comes back into the page's `zongDan`. */
export function openGroupAdd(app: AppContext): void {
  app.nav.navigateTo('/pages/printer-zongdan/printer-zongdan');
}

/** A group's "修改": the changed group comes back at its index. */
export function openGroupChange(app: AppContext, groups: readonly KitchenGroup[], index: number): void {
  app.nav.navigateTo('/pages/printer-zongdan-updata/printer-zongdan-updata', {
    item: JSON.stringify(groups[index]),
    index: JSON.stringify(index),
  });
}

/** The split entry: the chosen categories come back into the page's `fenDan`. */
export function openSplitChange(app: AppContext, split: SplitCategorySet): void {
  app.nav.navigateTo('/pages/printer-fendan/printer-fendan', { item: JSON.stringify(split) });
}
