import { PageModel } from '../../app/page';
import { rebuildBases } from '../../service/bases';
import { tryconnection } from '../../service/actions/welcome';
import { STORAGE_KEYS } from '../../core/storageKeys';

/** The entry page: the welcome handshake enables the login button. */
export default class LoginPage extends PageModel {
  nowVersion = '';
  phone = '';
  password = '';
  /** 1 once the welcome reply has arrived. */
  connectState = 0;
  ystongyi = false;

  override async onShow(): Promise<void> {
    const { globalData, storage } = this.app;
    this.nowVersion = globalData.nowVersion;
    const phone = storage.get(STORAGE_KEYS.keyphone);
    if (typeof phone === 'string') this.phone = phone;
    this.ystongyi = storage.get(STORAGE_KEYS.ystongyifou) === true;
    const signal = this.app.platform.system.info().platform === 'ios' ? 'ios' : 'android';
    const reply = await tryconnection(this.app.service, signal, globalData.nowVersion);
    if (!reply.ok) return;
    if (typeof reply.data.serverip === 'string' && reply.data.serverip) rebuildBases(globalData, reply.data.serverip);
    this.connectState = 1;
  }

  get buttonText(): string {
    return this.connectState === 1 ? '登录' : '服务器连接中✈✈';
  }

  toggleAgreement(): void {
    this.ystongyi = !this.ystongyi;
    this.app.storage.set(STORAGE_KEYS.ystongyifou, this.ystongyi);
  }

  open(path: string): void {
    this.app.nav.navigateTo('/' + path);
  }
}
