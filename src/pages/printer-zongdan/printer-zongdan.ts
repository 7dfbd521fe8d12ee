import { KitchenGroupPage } from './checklist';

/** "新增厨房总单": a new kitchen group for the form below. */
export default class PrinterZongdanPage extends KitchenGroupPage {
  override onLoad(): void {
    this.buildEntries('');
  }

  getZongdanObj(): void {
    const group = this.group();
    if (!group) return;
    this.form()?.zongDan.push(group);
    this.app.nav.navigateBack(1);
  }
}
