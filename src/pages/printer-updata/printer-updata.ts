/*
 * Fills the printer form from a record and an index that arrive as JSON in the query, then writes
 * the edited values back at that index, both in the live list and in the stored one. Until a
 * record has been loaded the index stays -1, and saving finds nothing to change.
 */
import type { Query } from '../../app/page';
import { emptySplitSet, type PrinterRecord } from '../../printing/records';
import { storePrinters } from '../../printing/setup';
import { PrinterFormPage } from '../printer-add/printerForm';

function parse<T>(text: string | undefined): T | undefined {
  try {
    return text === undefined ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

/** "修改打印机": changes one printer of the list in place. */
export default class PrinterUpdataPage extends PrinterFormPage {
  id = 0;
  index = -1;

  override onLoad(query: Query): void {
    this.readStorage();
    const item = parse<PrinterRecord>(query.item);
    const index = parse<number>(query.index);
    if (!item || typeof index !== 'number') return;
    this.index = index;
    this.id = item.id;
    this.printerName = String(item.name ?? '');
    this.currDev = {
      name: item.currdev?.name ?? '',
      deviceId: item.currdev?.deviceId ?? '',
      services: Array.isArray(item.currdev?.services) ? item.currdev.services : [],
    };
    this.printerKuandu = String(item.kuandu);
    this.printerZihao = String(item.zihao);
    this.zhangdanBool = !!item.zhangdanBool;
    this.switchChangeZongdan(!!item.zongdanBool);
    this.switchChangeFendan(!!item.fendanBool);
    this.huacaidanBool = !!item.huacaidanBool;
    this.zongDan = Array.isArray(item.zongdan) ? item.zongdan : [];
    this.fenDan = item.fendan && typeof item.fendan === 'object' ? item.fendan : emptySplitSet();
    // The text "1" counts as 1 too; whatever else the record holds becomes 0.
    this.printState = Number(item.printstate) === 1 ? 1 : 0;
  }

  /** "+选择蓝牙打印机": the chosen device's link is closed first. */
  async showPrinter(): Promise<void> {
    this.closeLink(this.currDev.deviceId);
    await this.openSheet();
  }

  protected override async save(): Promise<void> {
    if (!(await this.validated(false))) return;
    const list = this.app.globalData.printerList;
    const current = list[this.index];
    if (!current) return;
    const record = this.formRecord(this.id);
    // In place, so the pages and the print tick holding the record see the change.
    for (const key of Object.keys(record) as (keyof PrinterRecord)[]) {
      // Keys the form does not produce keep their old value on the live record, and its id is
      // never overwritten.
      if (key !== 'id') (current as unknown as Record<string, unknown>)[key] = record[key];
    }
    // The stored list is addressed by the same index as the live one, so both must hold the
    // printers in the same order.
    const stored = [...this.printerListStorage];
    stored[this.index] = record;
    storePrinters(this.app.storage, stored);
    this.app.nav.navigateBack(1);
  }
}
