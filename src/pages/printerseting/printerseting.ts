import { PageModel } from '../../app/page';
import type { PrinterRecord } from '../../printing/records';
import { testPageBytes } from '../../printing/builder';
import { firstChannel, storePrinters, ticketKindsText } from '../../printing/setup';
import { writeTestPage } from '../../printing/transport';
import { isSimulated, simulatedPrintouts, clearSimulatedPrintouts, type Printout } from '../../printing/simulated';

/** "打印机管理": the printers of this device. */
export default class PrinterSetingPage extends PageModel {
  printerList: PrinterRecord[] = [];
  /** The printer whose action sheet is open. */
  printerItem: PrinterRecord | null = null;
  /** What the virtual printers printed, while it is shown. */
  printouts: Printout[] | null = null;

  override onShow(): void {
    // The records themselves, so link changes show at once.
    this.printerList = this.app.globalData.printerList;
  }

  get simulated(): boolean {
    return isSimulated(this.app);
  }

  cardTitle(printer: PrinterRecord): string {
    return printer.name + (Number(printer.printleixin) === 0 ? '(' + printer.kuandu + '蓝牙)' : '');
  }

  linkText(printer: PrinterRecord): string {
    return Number(printer.printstate) === 1 ? '●已连接' : '○未连接';
  }

  kindsText(printer: PrinterRecord): string {
    return ticketKindsText(printer);
  }

  addPrinter(): void {
    this.app.nav.navigateTo('/pages/printer-add/printer-add');
  }

  /** A tap on a card. */
  async bianjiPrinter(index: number): Promise<void> {
    const printer = this.printerList[index];
    if (!printer) return;
    this.printerItem = printer;
    const choice = await this.app.ui.showActionSheet(['修改打印机', '删除打印机', '连接打印机'], { title: printer.name });
    if (choice === 0) this.printUpdata(index);
    else if (choice === 1) this.deletPrinter(index);
    else if (choice === 2) await this.senBleLabel2(index);
  }

  printUpdata(index: number): void {
    this.app.nav.navigateTo('/pages/printer-updata/printer-updata', {
      item: JSON.stringify(this.printerList[index]),
      index: JSON.stringify(index),
    });
  }

  deletPrinter(index: number): void {
    const list = this.app.globalData.printerList;
    const printer = list[index];
    if (!printer) return;
    void this.app.platform.bluetooth.close(printer.currdev?.deviceId).catch(() => {});
    list.splice(index, 1);
    storePrinters(this.app.storage, list);
  }

  /** "连接打印机": connects when not linked and prints the test page 3000 ms later, else at once. */
  async senBleLabel2(index: number): Promise<void> {
    const printer = this.printerList[index];
    // A PC printer has no Bluetooth link to make.
    if (!printer?.currdev?.deviceId) return;
    if (Number(printer.printstate) === 0) {
      await this.reconnect(printer.currdev.deviceId);
      setTimeout(() => void this.printTestPage(printer), 3000);
      return;
    }
    await this.printTestPage(printer);
  }

  private async reconnect(deviceId: string): Promise<void> {
    const { ui, platform } = this.app;
    ui.showLoading({ title: '正在连接打印机' });
    void platform.bluetooth.openAdapter().catch(() => {});
    try {
      await platform.bluetooth.connect(deviceId);
      ui.hideLoading();
    } catch {
      ui.hideLoading();
      ui.showToast({ title: '连接失败！', icon: 'loading', duration: 3000 });
    }
  }

  /** Through the write loop's chunk writer, so a queued job waits for it. */
  private async printTestPage(printer: PrinterRecord): Promise<void> {
    const channel = firstChannel(printer.currdev);
    if (channel) await writeTestPage(this.app, channel, testPageBytes(), { counted: true });
  }

  showPrintouts(): void {
    this.printouts = simulatedPrintouts(this.app);
  }

  clearPrintouts(): void {
    clearSimulatedPrintouts(this.app);
    this.printouts = simulatedPrintouts(this.app);
  }

  hidePrintouts(): void {
    this.printouts = null;
  }
}
