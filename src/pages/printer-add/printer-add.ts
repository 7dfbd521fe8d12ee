/*
 * Adds a printer to the list: a device is found and connected, and a save that passes the checks
 * appends the record in memory and in storage.
 */
import { printerCopy } from '../../printing/records';
import { storePrinters } from '../../printing/setup';
import { PrinterFormPage } from './printerForm';

/** "添加打印机": a new printer of the list. */
export default class PrinterAddPage extends PrinterFormPage {
  override onLoad(): void {
    this.readStorage();
  }

  /** "+选择蓝牙打印机" */
  async addPrinter(): Promise<void> {
    await this.checkPermissionBox();
    await this.showPrinter();
  }

  async showPrinter(): Promise<void> {
    this.closeLink(this.connId);
    await this.openSheet();
  }

  protected override async save(): Promise<void> {
    if (!(await this.validated(true))) return;
    const ids = this.printerListStorage.map((p) => Number(p.id)).filter(Number.isFinite);
    // Ids 2 and 3 give 4; with no finite id it starts at 1, as Math.max of nothing is -Infinity.
    const id = ids.length ? Math.max(...ids) + 1 : 1;
    const record = this.formRecord(id);
    this.app.globalData.printerList.push(record);
    storePrinters(this.app.storage, [...this.printerListStorage, printerCopy(record, 0)]);
    this.app.nav.navigateBack(1);
  }
}
