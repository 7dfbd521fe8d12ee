/*
 * Shows the categories with those of the queried split set ticked, then puts the new choice on the
 * form below as a fresh object and goes back.
 */
import type { Query } from '../../app/page';
import type { SplitCategorySet } from '../../printing/records';
import { CategoryChecklistPage, parseQuery } from '../printer-zongdan/checklist';

/** "关联菜品分类": the split categories of the form below. */
export default class PrinterFendanPage extends CategoryChecklistPage {
  override onLoad(query: Query): void {
    // Absent or unparsable query text opens the list with nothing ticked.
    this.buildEntries(parseQuery<SplitCategorySet>(query.item)?.fdtypes ?? '');
  }

  getZongdanObj(): void {
    const { fdtypes, geshu } = this.chosen();
    if (geshu === 0) return this.refuse('至少要选择一个分类');
    const form = this.form();
    if (form) form.fenDan = { fdtypes, geshu };
    this.app.nav.navigateBack(1);
  }
}
