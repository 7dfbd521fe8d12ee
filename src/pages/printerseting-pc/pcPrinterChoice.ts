import { PageModel } from '../../app/page';
import { webAddress } from '../../core/settings';
import type { PcPrintObject } from '../../platform/pcPrint';
import {
  clearSimulatedPcPrintouts,
  isPcPrinter,
  isPcSimulated,
  servicePrinterNames,
  simulatedPcPrintouts,
  zhangdanPrint58,
  zhangdanPrint80,
} from '../../printing/pcHost';
import type { PrinterRecord } from '../../printing/records';
import type { Printout } from '../../printing/simulated';

export const CHOOSE_PRINTER = '请选择打印机';
export const INSTALLER_FILE = 'CLodop_32.exe';
export const DRIVER_FILE = '58setup.exe';

/** 6 small or 8 large; a Bluetooth record's "1" is large. */
export function pcSize(record: Pick<PrinterRecord, 'printleixin' | 'zihao'>): number {
  if (isPcPrinter(record)) return Number(record.zihao) === 8 ? 8 : 6;
  return String(record.zihao) === '1' ? 8 : 6;
}

/** The printer chooser, paper, size, sample receipt and downloads of both PC print pages. */
export abstract class PcPrinterChoicePage extends PageModel {
  /** Names the service offered at the last tap on the chooser. */
  chooseprintList: string[] = [];
  printerName = CHOOSE_PRINTER;
  printerKuandu = '58';
  printerZihao = 6;
  /** What the recording print service printed, while it is shown. */
  printouts: Printout[] | null = null;

  get chosen(): boolean {
    return this.printerName !== CHOOSE_PRINTER;
  }

  get simulated(): boolean {
    return isPcSimulated(this.app);
  }

  /** The print object, or a word to the user that the service is not there. */
  protected lodop(): PcPrintObject | undefined {
    const pc = this.app.platform.pcPrint;
    const lodop = pc.getLodop();
    if (!lodop) this.app.ui.showToast({ title: pc.unavailableText(), icon: 'none', duration: 3000 });
    return lodop;
  }

  /** A tap on the chooser: the service's printers, read anew. */
  getPrinterList(): void {
    const lodop = this.lodop();
    if (lodop) this.chooseprintList = servicePrinterNames(lodop);
  }

  /** "选择" on an offered row; a name can only come from the service. */
  choosePrint(index: number): void {
    const name = this.chooseprintList[index];
    if (name === undefined) return;
    this.printerName = name;
    this.chooseprintList = [];
  }

  radioChangeKuandu(value: string): void {
    this.printerKuandu = value;
  }

  radioChangeZihao(value: string | number): void {
    this.printerZihao = Number(value) === 8 ? 8 : 6;
  }

  protected noPrinter(): void {
    this.app.ui.showToast({ title: '未选打印机', icon: 'error', duration: 3000 });
  }

  /** "测试": the sample receipt of the chosen width, straight through the service. */
  cheshiPrint5880(): void {
    if (!this.chosen) return this.noPrinter();
    if (this.printerKuandu === '58') this.zhangdanPrint58();
    else this.zhangdanPrint80();
  }

  zhangdanPrint58(): void {
    const lodop = this.lodop();
    if (lodop) zhangdanPrint58(lodop, this.printerName, this.printerZihao);
  }

  zhangdanPrint80(): void {
    const lodop = this.lodop();
    if (lodop) zhangdanPrint80(lodop, this.printerName, this.printerZihao);
  }

  downloadLodop(): void {
    this.download(this.app.settings.pcPrint.installer, INSTALLER_FILE);
  }

  downloadQudong(): void {
    this.download(this.app.settings.pcPrint.driver, DRIVER_FILE);
  }

  private download(url: string, fileName: string): void {
    const address = webAddress(url);
    if (!address) return this.noAddress();
    this.app.platform.browser.download(address, fileName);
  }

  protected noAddress(): void {
    this.app.ui.showToast({ title: '未设置下载地址', icon: 'none', duration: 3000 });
  }

  showPrintouts(): void {
    this.printouts = simulatedPcPrintouts(this.app);
  }

  clearPrintouts(): void {
    clearSimulatedPcPrintouts(this.app);
    this.printouts = simulatedPcPrintouts(this.app);
  }

  hidePrintouts(): void {
    this.printouts = null;
  }
}
