/*
 * Edits the kitchen group at one index of the form below: the query fills the name and the ticks,
 * and saving assigns to the fields of the existing object, so the form's array keeps its length
 * and order.
 */
import type { Query } from '../../app/page';
import type { KitchenGroup } from '../../printing/records';
import { KitchenGroupPage, parseQuery } from '../printer-zongdan/checklist';

/** One kitchen group of the form below, changed in place. */
export default class PrinterZongdanUpdataPage extends KitchenGroupPage {
  index = -1;

  override onLoad(query: Query): void {
    const item = parseQuery<KitchenGroup>(query.item);
    const index = parseQuery<number>(query.index);
    this.buildEntries(item?.fdtypes ?? '');
    this.zdName = String(item?.name ?? '');
    // -1 matches no group, so saving then only goes back.
    this.index = typeof index === 'number' ? index : -1;
  }

  getZongdanObj(): void {
    const group = this.group();
    if (!group) return;
    const target = this.form()?.zongDan[this.index];
    if (target) {
      target.name = group.name;
      target.fdtypes = group.fdtypes;
      target.geshu = group.geshu;
    }
    this.app.nav.navigateBack(1);
  }
}
