import { PageModel } from '../../app/page';
import type { BleDevice } from '../../platform/bluetooth';
import type { PrinterDevice } from '../../printing/records';
import { emptyDevice, firstChannel, isNameless, readWriteChannels } from '../../printing/setup';
import { testPageBytes } from '../../printing/builder';
import { writeTestPage } from '../../printing/transport';

export const PERMISSION_TITLE = '蓝牙位置权限说明';
export const PERMISSION_TEXT = '请求位置权限用于搜索附近的蓝牙设备，以便于连接和打印小票';

const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 3000 });

/**
 * Discovery, connection, write-channel reading and the test page, shared by
 * the printer set-up pages and the local printer page.
 */
export abstract class PrinterSetupPage extends PageModel {
  currDev: PrinterDevice = emptyDevice();
  /** 1 once a link was made on this page. */
  printState = 0;
  /** The device linked on this page. */
  connId = '';
  devicesList: PrinterDevice[] = [];
  /** The device sheet. */
  showContent = false;
  /** The location-permission box (Android). */
  showQuanxian = false;
  /** The channel read scheduled after a connection, for a save that comes first. */
  protected channelRead: Promise<void> | undefined;
  private listening = false;

  /** Third step of the test page. */
  protected testPageTitle = 'Mesaro扫码点餐收银系统';

  /** Android: shows the permission box when the location permission is not held; asks for nothing. */
  protected async checkPermissionBox(): Promise<void> {
    const { platform } = this.app;
    if (platform.system.info().platform !== 'android') return;
    const held = (await platform.permissions.has?.('location')) ?? true;
    this.showQuanxian = !held;
  }

  /** Empties the device list, opens the sheet and starts discovery. */
  protected async openSheet(): Promise<void> {
    const bt = this.app.platform.bluetooth;
    this.devicesList = [];
    this.showContent = true;
    try {
      await bt.openAdapter();
    } catch {
      return;
    }
    if (!this.listening) {
      // The platform keeps its listeners; one per page, heard only while the sheet is open.
      this.listening = true;
      bt.onDeviceFound((device) => this.deviceFound(device));
    }
    try {
      const state = await bt.getAdapterState();
      if (!state.available) return;
      if (state.discovering) await bt.stopDiscovery();
      await bt.startDiscovery();
    } catch {
      // the sheet stays open with its notes
    }
  }

  private deviceFound(device: BleDevice): void {
    if (!this.showContent || isNameless(device)) return;
    this.devicesList.push({ name: device.name, deviceId: device.deviceId, services: [] });
  }

  hideContent(): void {
    void this.app.platform.bluetooth.stopDiscovery().catch(() => {});
    this.showContent = false;
  }

  /** Connects the chosen entry; on success its write channel is read 2000 ms later. */
  async onConn(device: PrinterDevice): Promise<void> {
    const { ui, platform } = this.app;
    ui.showLoading({ title: '正在连接打印机' });
    try {
      await platform.bluetooth.connect(device.deviceId);
    } catch {
      ui.showToast({ title: '连接失败！', icon: 'loading', duration: 3000 });
      ui.hideLoading();
      void platform.bluetooth.stopDiscovery().catch(() => {});
      return;
    }
    this.connId = device.deviceId;
    this.currDev = device;
    this.printState = 1;
    this.channelRead = new Promise((resolve) => setTimeout(() => void this.getBLEServices().finally(resolve), 2000));
    ui.hideLoading();
    this.showContent = false;
    void platform.bluetooth.stopDiscovery().catch(() => {});
  }

  /** Reads the write channel of the chosen device into its `services`. */
  async getBLEServices(): Promise<void> {
    const device = this.currDev;
    const ok = await readWriteChannels(this.app, device.deviceId, (pair) => {
      if (pair) device.services.push(pair);
      // Each answer is reported, also one of a service with nothing to write to.
      this.channelFound();
    });
    if (!ok) this.channelFailed();
  }

  protected channelFound(): void {
    this.app.ui.showToast({ title: '连接成功！', icon: 'success', duration: 3000 });
  }

  protected channelFailed(): void {
    this.currDev = { ...emptyDevice(), services: [] };
    this.app.ui.showToast({ title: '连接失败，请重试', icon: 'none', position: 'center', duration: 4000 });
  }

  /** "打印测试页": reconnects first when no link was made on this page, and prints 3000 ms later. */
  async senBleLabel2(): Promise<void> {
    if (!this.testPageDevice()) {
      this.app.ui.showToast(bottom(this.noDeviceText()));
      return;
    }
    if (this.printState === 0) {
      await this.reconnect();
      setTimeout(() => void this.printCheShiye(), 3000);
      return;
    }
    await this.printCheShiye();
  }

  protected testPageDevice(): PrinterDevice | undefined {
    return this.currDev.deviceId ? this.currDev : undefined;
  }

  protected noDeviceText(): string {
    return '请先选择打印机';
  }

  /** Shows the notice and writes the test page through the device's first channel. */
  async printCheShiye(): Promise<void> {
    this.app.ui.showToast(bottom('测试页打印已发送'));
    await this.senBlData(testPageBytes(this.testPageTitle));
  }

  /** Writes bytes to the page's device in chunks of 20, each after the previous one succeeded. */
  async senBlData(bytes: number[]): Promise<void> {
    const channel = firstChannel(this.testPageDevice());
    if (!channel) return;
    await writeTestPage(this.app, channel, bytes);
  }

  protected async reconnect(): Promise<void> {
    const { ui, platform } = this.app;
    const deviceId = this.testPageDevice()!.deviceId;
    ui.showLoading({ title: '正在连接打印机' });
    void platform.bluetooth.openAdapter().catch(() => {});
    try {
      await platform.bluetooth.connect(deviceId);
      ui.hideLoading();
      this.reconnected(deviceId);
    } catch {
      ui.hideLoading();
      this.reconnectFailed();
    }
  }

  protected reconnected(deviceId: string): void {
    this.connId = deviceId;
  }

  protected reconnectFailed(): void {
    this.app.ui.showToast({ title: '连接失败！', icon: 'loading', duration: 3000 });
  }

  protected closeLink(deviceId: string): void {
    if (deviceId) void this.app.platform.bluetooth.close(deviceId).catch(() => {});
  }
}
