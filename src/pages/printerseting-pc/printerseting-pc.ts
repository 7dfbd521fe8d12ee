import { webAddress } from '../../core/settings';
import { pcPrinterRecord } from '../../printing/pcHost';
import { emptySplitSet, type KitchenGroup, type PrinterRecord, type SplitCategorySet } from '../../printing/records';
import { storePrinters, ticketKindsText } from '../../printing/setup';
import { CHOOSE_PRINTER, PcPrinterChoicePage, pcSize } from './pcPrinterChoice';
import { openGroupAdd, openGroupChange, openSplitChange, type TicketSettingsHost } from '../printer-add/ticketSettings';

const plain = (title: string) => ({ title, icon: 'none' as const, duration: 3000 });

/** "打印机设置" for PC printers: the printer list on the left, the form on the right. */
export default class PrinterSetingPcPage extends PcPrinterChoicePage implements TicketSettingsHost {
  printLeixin = 1;
  /** 1 the explanatory picture, 2 the form. */
  showContent = 1;
  /** 1 add, 2 edit. */
  showUpdate = 1;
  /** The list position of the record being edited. */
  printIndex = -1;
  zhangdanBool = false;
  zongdanBool = false;
  fendanBool = false;
  huacaidanBool = false;
  zongDan: KitchenGroup[] = [];
  fenDan: SplitCategorySet = emptySplitSet();
  printState = 0;
  /** The app-wide list itself: a save or delete here changes it. */
  printerList: PrinterRecord[] = [];

  override onLoad(): void {
    this.printerList = this.app.globalData.printerList;
    this.showContent = 1;
  }

  override onShow(): void {
    // Another page may have replaced the list while this one was below it.
    this.printerList = this.app.globalData.printerList;
  }

  cardTitle(printer: PrinterRecord): string {
    return printer.name + '[' + printer.kuandu + 'mm]';
  }

  kindsText(printer: PrinterRecord): string {
    return ticketKindsText(printer);
  }

  lookJiaocheng(): void {
    const address = webAddress(this.app.settings.pcPrint.tutorial);
    if (!address) return this.noAddress();
    this.app.platform.browser.openUrl(address);
  }

  /** "+添加打印机": the form as it stands, in add mode. */
  addPrinter(): void {
    this.showUpdate = 1;
    this.showContent = 2;
  }

  /** "编辑": a copy of the record in the form; the record changes only on "保存修改". */
  updatePrint(index: number): void {
    const record = this.printerList[index];
    if (!record) return;
    this.printerName = record.name;
    this.printerKuandu = String(record.kuandu);
    this.printerZihao = pcSize(record);
    this.zhangdanBool = !!record.zhangdanBool;
    this.zongdanBool = !!record.zongdanBool;
    this.fendanBool = !!record.fendanBool;
    this.huacaidanBool = !!record.huacaidanBool;
    this.zongDan = (record.zongdan ?? []).map((g) => ({ name: g.name, fdtypes: g.fdtypes, geshu: g.geshu }));
    this.fenDan = { fdtypes: record.fendan?.fdtypes ?? '', geshu: record.fendan?.geshu ?? '0' };
    this.printIndex = index;
    this.showUpdate = 2;
    this.showContent = 2;
  }

  /** "删除": at once, without a question; the other ids stay. */
  deletePrint(index: number): void {
    const record = this.printerList[index];
    if (!record) return;
    const deviceId = record.currdev?.deviceId;
    if (deviceId) void this.app.platform.bluetooth.close(deviceId).catch(() => {});
    this.printerList.splice(index, 1);
    storePrinters(this.app.storage, this.printerList);
    this.showContent = 1;
    this.showUpdate = 1;
  }

  selectPrintIndex(name: string): boolean {
    return this.printerList.some((p) => p?.name === name);
  }

  switchChangeZhangdan(on: boolean): void {
    this.zhangdanBool = on;
  }

  switchChangeZongdan(on: boolean): void {
    this.zongdanBool = on;
  }

  switchChangeFendan(on: boolean): void {
    this.fendanBool = on;
  }

  switchChangeHuacaidan(on: boolean): void {
    this.huacaidanBool = on;
  }

  addZongdan(): void {
    openGroupAdd(this.app);
  }

  updataZongdan(index: number): void {
    openGroupChange(this.app, this.zongDan, index);
  }

  /** A group's "删除", at once. */
  deletZongdan(index: number): void {
    this.zongDan.splice(index, 1);
  }

  updataFendan(): void {
    openSplitChange(this.app, this.fenDan);
  }

  /** The checks of both saves, in order; true when the form may be saved. */
  private checked(duplicates: boolean): boolean {
    const { ui } = this.app;
    if (!this.chosen) {
      this.noPrinter();
      return false;
    }
    let failure: string | undefined;
    if (this.zongdanBool && this.zongDan.length === 0) failure = '至少要新增厨房一个总单';
    else if (this.fendanBool && Number(this.fenDan.geshu) === 0) failure = '分单至少要关联一个分类';
    else if (duplicates && this.selectPrintIndex(this.printerName)) failure = '打印机已存在，不能重复添加';
    else if (!this.zhangdanBool && !this.zongdanBool && !this.fendanBool && !this.huacaidanBool) failure = '还没选择要打的票据';
    if (failure) ui.showToast(plain(failure));
    return !failure;
  }

  private formRecord(id: number): PrinterRecord {
    return pcPrinterRecord({
      id,
      name: this.printerName,
      kuandu: this.printerKuandu,
      zihao: this.printerZihao,
      zhangdanBool: this.zhangdanBool,
      zongdanBool: this.zongdanBool,
      zongdan: this.zongDan,
      fendanBool: this.fendanBool,
      fendan: this.fenDan,
      huacaidanBool: this.huacaidanBool,
      printstate: 0,
    });
  }

  /** "保存" */
  savePrinter(): void {
    if (!this.checked(true)) return;
    const id = Math.max(0, ...this.printerList.map((p) => Number(p?.id) || 0)) + 1;
    this.printerList.push(this.formRecord(id));
    this.saved();
  }

  /** "保存修改" */
  saveUpdatePrinter(): void {
    const record = this.printerList[this.printIndex];
    if (!record || !this.checked(false)) return;
    const deviceId = record.currdev?.deviceId;
    // The record becomes a PC printer: a Bluetooth link it had is not needed any more.
    if (deviceId) void this.app.platform.bluetooth.close(deviceId).catch(() => {});
    this.printerList.splice(this.printIndex, 1, this.formRecord(record.id));
    this.saved();
  }

  private saved(): void {
    storePrinters(this.app.storage, this.printerList);
    this.showContent = 1;
    this.printerName = CHOOSE_PRINTER;
    this.printerKuandu = '58';
    this.printerZihao = 6;
    this.zhangdanBool = false;
    this.zongdanBool = false;
    this.fendanBool = false;
    this.huacaidanBool = false;
    this.zongDan = [];
    this.fenDan = emptySplitSet();
  }
}
