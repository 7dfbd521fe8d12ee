import { cleanText } from '../../core/text';
import { emptySplitSet, type KitchenGroup, type PrinterDevice, type PrinterRecord, type SplitCategorySet } from '../../printing/records';
import { readStoredPrinters } from '../../printing/setup';
import { isLinked } from '../../printing/transport';
import { PrinterSetupPage } from './printerSetup';
import { openGroupAdd, openGroupChange, openSplitChange, type TicketSettingsHost } from './ticketSettings';

const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 3000 });

/** The form of the add and edit pages. */
export abstract class PrinterFormPage extends PrinterSetupPage implements TicketSettingsHost {
  printerName = '';
  printLeixin = 0;
  printerKuandu = '58';
  printerZihao = '1';
  zhangdanBool = false;
  zongdanBool = false;
  fendanBool = false;
  huacaidanBool = false;
  zongDan: KitchenGroup[] = [];
  fenDan: SplitCategorySet = emptySplitSet();
  /** The master-group entries, shown while "打印厨房总单" is on. */
  zongdanShow = false;
  /** The split entry, shown while "打印厨房分单" is on. */
  fendanShow = false;
  /** "printerlist" as read when the page loaded. */
  printerListStorage: PrinterRecord[] = [];

  protected readStorage(): void {
    this.printerListStorage = readStoredPrinters(this.app.storage);
  }

  printNameInput(value: string): void {
    this.printerName = cleanText(value);
  }

  radioChangeKuandu(value: string): void {
    this.printerKuandu = value;
  }

  radioChangeZihao(value: string): void {
    this.printerZihao = value;
  }

  switchChangeZhangdan(on: boolean): void {
    this.zhangdanBool = on;
  }

  switchChangeZongdan(on: boolean): void {
    this.zongdanBool = on;
    this.zongdanShow = on;
  }

  switchChangeFendan(on: boolean): void {
    this.fendanBool = on;
    this.fendanShow = on;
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

  /** A group's "删除". */
  deletZongdan(index: number): void {
    this.zongDan.splice(index, 1);
  }

  /** The split entry. */
  updataFendan(): void {
    openSplitChange(this.app, this.fenDan);
  }

  override onNavigationBarButtonTap(): Promise<void> {
    return this.save();
  }

  /** The checks of "保存", in order; the first failure's toast, or nothing. */
  protected checkForm(duplicates: boolean): string | undefined {
    if (!this.printerName) return '请输入打印机名称';
    if (this.zongdanBool && this.zongDan.length === 0) return '至少要新增厨房一个总单';
    if (this.fendanBool && Number(this.fenDan.geshu) === 0) return '分单至少要关联一个分类';
    if (!this.currDev.deviceId) return '还没有选择打印机哦';
    if (duplicates && this.app.globalData.printerList.some((p) => p?.currdev?.deviceId === this.currDev.deviceId)) {
      return '打印机已存在，不能重复添加';
    }
    if (!this.zhangdanBool && !this.zongdanBool && !this.fendanBool && !this.huacaidanBool) return '还没选择要打的票据';
    return undefined;
  }

  protected abstract save(): Promise<void>;

  /**
   * Validates; a save that comes within the wait after a connection first
   * lets the channel be read, and checks again, since a failed read clears
   * the chosen device.
   */
  protected async validated(duplicates: boolean): Promise<boolean> {
    let failure = this.checkForm(duplicates);
    if (!failure && this.channelRead) {
      await this.channelRead;
      failure = this.checkForm(duplicates);
    }
    if (failure) {
      this.app.ui.showToast(bottom(failure));
      return false;
    }
    return true;
  }

  /** The record of the form, fields in the stored order. */
  protected formRecord(id: number): PrinterRecord {
    const device: PrinterDevice = {
      name: this.currDev.name,
      deviceId: this.currDev.deviceId,
      services: this.currDev.services.map((s) => ({ serviceId: s.serviceId, characteristicId: s.characteristicId })),
    };
    return {
      id,
      name: this.printerName,
      printleixin: this.printLeixin,
      currdev: device,
      kuandu: this.printerKuandu,
      zihao: this.printerZihao,
      zhangdanBool: this.zhangdanBool,
      zongdanBool: this.zongdanBool,
      zongdan: this.zongDan.map((g) => ({ name: g.name, fdtypes: g.fdtypes, geshu: g.geshu })),
      fendanBool: this.fendanBool,
      fendan: { fdtypes: this.fenDan.fdtypes, geshu: this.fenDan.geshu },
      huacaidanBool: this.huacaidanBool,
      // The link as the connection events last told, not a flag that may have gone stale.
      printstate: isLinked(this.app, this.currDev.deviceId) ? 1 : 0,
    };
  }
}
