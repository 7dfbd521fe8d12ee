/*
 * Keeps a secondary device's single PC printer, its two own-print switches and the request that
 * turns it into the main device. onLoad fills the fields from the first printer in globalData and
 * from storage. The switches write through to page, memory and storage at once, while width, size
 * and printer wait for savePrinter. The main-device path runs from askSheweiZhuji through the
 * password dialog to sheweiZhujiok, which on success clears the printers and closes the app.
 */
import { global_closeApp } from '../../core/closeApp';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { pcPrinterRecord } from '../../printing/pcHost';
import { emptySplitSet, type PrinterRecord } from '../../printing/records';
import { storePrinters } from '../../printing/setup';
import { setmaindevice } from '../../service/actions/server';
import { PcPrinterChoicePage, pcSize } from '../printerseting-pc/pcPrinterChoice';

/** "副机打印设置": one PC printer of a secondary device, its own-print switches and the main-device choice. */
export default class PrinterBendiPcPage extends PcPrinterChoicePage {
  /** 1 on, 0 off, as stored. */
  fujiPrintBool = 0;
  fujiHuacaiPrintBool = 0;
  showMima = false;
  inputMima = '';

  override onLoad(): void {
    const { globalData: g, storage } = this.app;
    const first = g.printerList[0] as PrinterRecord | undefined;
    if (first) {
      this.printerKuandu = String(first.kuandu);
      this.printerZihao = pcSize(first);
      this.printerName = first.name;
    }
    // Compared as text, so a stored 1 and '1' both give 1; a missing key becomes 'undefined' and
    // gives 0.
    this.fujiPrintBool = String(storage.get(STORAGE_KEYS.fujiprintbool)) === '1' ? 1 : 0;
    this.fujiHuacaiPrintBool = String(storage.get(STORAGE_KEYS.fujihuacaiprintbool)) === '1' ? 1 : 0;
  }

  /** "开启副机独立打印结帐单": in effect at once, in memory and on the device. */
  switchChange(on: boolean): void {
    const value = on ? 1 : 0;
    this.fujiPrintBool = value;
    this.app.globalData.fujiPrintBool = value;
    this.app.storage.set(STORAGE_KEYS.fujiprintbool, value);
  }

  /** "开启副机独立打印划菜单" */
  switchChangeHuacai(on: boolean): void {
    const value = on ? 1 : 0;
    this.fujiHuacaiPrintBool = value;
    this.app.globalData.fujiHuacaiPrintBool = value;
    this.app.storage.set(STORAGE_KEYS.fujihuacaiprintbool, value);
  }

  /** "保存": the chosen printer becomes the device's only printer. */
  savePrinter(): void {
    if (!this.chosen) return this.noPrinter();
    const { globalData: g, platform, storage, ui } = this.app;
    // Runs before the list is replaced, as the old device ids are lost afterwards. Records without
    // a currdev are skipped, and a failed close does not hold up the save.
    for (const old of g.printerList) {
      const deviceId = old?.currdev?.deviceId;
      if (deviceId) void platform.bluetooth.close(deviceId).catch(() => {});
    }
    const record = pcPrinterRecord({
      id: 1,
      name: this.printerName,
      kuandu: this.printerKuandu,
      zihao: this.printerZihao,
      zhangdanBool: true,
      zongdanBool: false,
      zongdan: [],
      fendanBool: false,
      fendan: emptySplitSet(),
      huacaidanBool: true,
      printstate: 1,
    });
    g.printerList = [record];
    storePrinters(storage, g.printerList);
    ui.showToast({ title: '保存成功', icon: 'success', duration: 3000 });
  }

  /** "将此设备设为主机" */
  async askSheweiZhuji(): Promise<void> {
    // An unset demo number must not match, so it is tested first; both sides are compared as text
    // because either may be a number.
    const demo = this.app.settings.demo.mobile;
    if (demo && String(this.app.globalData.phoneNum) === String(demo)) {
      await this.app.ui.showModal({
        title: '温馨提示',
        content: '体验帐号不能设为主机，如要管理更多打印机，你可以尝试注册一个帐号，体验完整打印流程',
        showCancel: false,
        confirmText: '明白了',
      });
      return;
    }
    this.sheweiZhuji();
  }

  /** Opens the password dialog. */
  sheweiZhuji(): void {
    this.inputMima = '';
    this.showMima = true;
  }

  mimaInput(value: string): void {
    this.inputMima = String(value ?? '');
  }

  /** "取消" or a tap on the background. */
  hideMima(): void {
    this.showMima = false;
    this.inputMima = '';
  }

  /** "确定" */
  async sheweiZhujiok(): Promise<void> {
    const { globalData: g, storage, ui, nav } = this.app;
    // Taken before hideMima, which empties inputMima.
    const password = this.inputMima;
    this.hideMima();
    const reply = await setmaindevice(this.app.service, String(g.phoneNum), String(storage.get(STORAGE_KEYS.xuliehao) ?? ''), password);
    // Ends without a toast of its own. The dialog is already closed, and the printers stay as they
    // were.
    if (!reply.ok) return;
    if (reply.data === 'errorpassword') {
      ui.showToast({ title: '密码错误', icon: 'error', duration: 3000 });
    } else if (reply.data === 'success') {
      // Memory and storage are both cleared before the relaunch, so the login page starts without
      // the old printers.
      g.printerList = [];
      storage.remove(STORAGE_KEYS.printerlist);
      nav.reLaunch('/pages/login/login');
      global_closeApp(this.app);
    }
  }
}
