/*
 * Manages one local receipt printer and the phone's print settings on top of the shared set-up
 * page. After a connection the base class reads the write channel and calls channelFound for each
 * answer, and there the record is built and written to globalData and storage. Width and size
 * changes go through the same write, so the list ends up with one record each time. Copies and
 * switches are saved apart from the printer, directly on change.
 */
import { STORAGE_KEYS } from '../../core/storageKeys';
import { APP_NAME } from '../../core/globalData';
import { emptySplitSet, printerCopy, type PrinterDevice, type PrinterRecord } from '../../printing/records';
import { clearSimulatedPrintouts, isSimulated, simulatedPrintouts, type Printout } from '../../printing/simulated';
import { isLinked } from '../../printing/transport';
import { emptyDevice } from '../../printing/setup';
import { PrinterSetupPage } from '../printer-add/printerSetup';

const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 3000 });

/** "本地小票打印机": the phone's one receipt printer and the print settings. */
export default class PrinterBendiPage extends PrinterSetupPage {
  /** The local printer in its stored form, or none. */
  printer: PrinterRecord | null = null;
  printerKuandu = '58';
  printerZihao = '0';
  /** Bill copies, "1" or "2" (a number when read from the settings). */
  dayinfenshu: number | string = 1;
  goosPrintBool = 0;
  guadanPrintBool = 0;
  fangtaiPrintBool = 0;
  printouts: Printout[] | null = null;

  protected override testPageTitle = APP_NAME;

  override onLoad(): void {
    const g = this.app.globalData;
    const first = g.printerList[0] as PrinterRecord | undefined;
    if (first) {
      this.printer = first;
      this.currDev = first.currdev ?? emptyDevice();
      this.printerKuandu = String(first.kuandu);
      this.printerZihao = String(first.zihao);
    }
    this.dayinfenshu = g.zdPrintFenshu;
    this.goosPrintBool = g.goosPrintBool;
    this.guadanPrintBool = g.guadanPrintBool;
    this.fangtaiPrintBool = g.fangtaiPrintBool;
  }

  get simulated(): boolean {
    return isSimulated(this.app);
  }

  /** "添加打印机" */
  async addPrinter(): Promise<void> {
    // The permission box does not block: showPrinter runs next even when the permission is not
    // held.
    await this.checkPermissionBox();
    await this.showPrinter();
  }

  async showPrinter(): Promise<void> {
    if (this.printer) {
      this.app.ui.showToast(bottom('请先删除打印机再添加'));
      return;
    }
    await this.openSheet();
  }

  /**
   * Called for each service that answers, so the record is rewritten as channels arrive; the first
   * write may hold an empty services list.
   */
  protected override channelFound(): void {
    this.writeLocalPrinter();
    this.app.ui.showToast({ title: '连接成功！', icon: 'success', duration: 2000 });
  }

  /**
   * Unlike the base version, this one leaves currDev as it is.
   */
  protected override channelFailed(): void {
    this.app.ui.showToast({ title: '连接失败，请重试', icon: 'none', position: 'center', duration: 4000 });
  }

  /** Replaces the whole printer list by the local printer. */
  private writeLocalPrinter(): void {
    // The channel pairs are copied, so a later push into currDev.services does not alter a record
    // already written. The next channelFound writes a new one.
    const device: PrinterDevice = this.currDev;
    const record: PrinterRecord = {
      id: 1,
      name: '小票打印机',
      printleixin: 0,
      currdev: { name: device.name, deviceId: device.deviceId, services: device.services.map((s) => ({ ...s })) },
      kuandu: this.printerKuandu,
      zihao: this.printerZihao,
      zhangdanBool: true,
      zongdanBool: false,
      zongdan: [],
      fendanBool: false,
      fendan: emptySplitSet(),
      huacaidanBool: true,
      // The link as it is: a record marked linked without a link would never be reconnected.
      printstate: isLinked(this.app, device.deviceId) ? 1 : 0,
    };
    // Storage gets printstate 0 while memory keeps the real link state, so a printer loaded after
    // a restart counts as not linked.
    const stored = printerCopy(record, 0);
    this.app.globalData.printerList = [record];
    this.app.storage.set(STORAGE_KEYS.printerlist, [stored]);
    this.printer = stored;
  }

  radioChangeKuandu(value: string): void {
    this.printerKuandu = value;
    this.updataPrintKuanduandZihao();
  }

  radioChangeZihao(value: string): void {
    this.printerZihao = value;
    this.updataPrintKuanduandZihao();
  }

  updataPrintKuanduandZihao(): void {
    // Without a device id the choice stays on the page and enters the record when channelFound
    // first writes it.
    if (this.currDev.deviceId) this.writeLocalPrinter();
  }

  radioChangeFenshu(value: '1' | '2'): void {
    this.dayinfenshu = value;
    // The cast hides that this is text at run time: choosing two copies puts '2' here, not 2, so
    // readers must accept both.
    this.app.globalData.zdPrintFenshu = value as unknown as number;
    this.app.storage.set(STORAGE_KEYS.dayinfenshu, value);
  }

  switchChangeGoods(on: boolean): void {
    this.goosPrintBool = this.setSwitch('goosPrintBool', STORAGE_KEYS.goosprintbool, on);
  }

  switchChangeGuadan(on: boolean): void {
    this.guadanPrintBool = this.setSwitch('guadanPrintBool', STORAGE_KEYS.guadanprintbool, on);
  }

  switchChangeFangtai(on: boolean): void {
    this.fangtaiPrintBool = this.setSwitch('fangtaiPrintBool', STORAGE_KEYS.fangtaiprintbool, on);
  }

  private setSwitch(field: 'goosPrintBool' | 'guadanPrintBool' | 'fangtaiPrintBool', key: string, on: boolean): number {
    const value = on ? 1 : 0;
    this.app.globalData[field] = value;
    this.app.storage.set(key, value);
    return value;
  }

  /** "删除打印机" */
  shanchuPrinter(): void {
    if (!this.printer) return;
    // The id is read before `printer` is cleared; a record without currdev gives an empty id,
    // which closeLink skips.
    this.closeLink(this.printer.currdev?.deviceId ?? '');
    this.printer = null;
    this.app.globalData.printerList = [];
    this.app.storage.remove(STORAGE_KEYS.printerlist);
  }

  /**
   * The record decides, not currDev, which still holds its device after a delete.
   */
  protected override testPageDevice(): PrinterDevice | undefined {
    return this.printer ? this.currDev : undefined;
  }

  protected override noDeviceText(): string {
    return '请先添加打印机';
  }

  /**
   * Setting printState here lets the next test page print at once instead of reconnecting.
   */
  protected override reconnected(deviceId: string): void {
    this.printState = 1;
    this.connId = deviceId;
  }

  /**
   * Shows nothing on failure. printState stays 0, so the next test page reconnects again; the
   * print that senBleLabel2 schedules is still attempted 3000 ms later.
   */
  protected override reconnectFailed(): void {}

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
