/*
 * Takes the user from the first screen to the home screen. Showing the page restores remembered
 * values, settles the device serial, starts loading the cached copies and greets the service; the
 * welcome reply, or the consent dialog, sets connectState to 1, without which neither login does
 * anything. A login then checks the credentials, stores the stamps from the reply, fills the
 * global data for an owner or an operator, and loads master and member data from copies or by
 * download. The account number must be in the global data before loading starts, because requests
 * and cached copies are keyed by it.
 */
import { PageModel } from '../../app/page';
import { rebuildBases } from '../../service/bases';
import { tryconnection } from '../../service/actions/welcome';
import { checkpermission, type LoginReply } from '../../service/actions/server';
import { query_inn_all } from '../../service/actions/inn';
import { query_huiyuan_alldata } from '../../service/actions/huiyuan';
import { PROTECTED_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { ownerRights, rightsFrom } from '../../core/rights';
import { isNewerVersion } from '../../core/version';
import { cacheCopy, cachedCopy, preloadCopies, storeLoginStamps } from '../../core/cache';
import { clearAccountData } from '../../core/session';
import { sameId } from '../../core/ids';
import { masterOf, readMasterData, readMemberData } from '../../core/records';
import { mqttClose, SCAN_BADGE_TAB } from '../../sync/mqtt';

const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 1000 });

/** A device serial: the fixed prefix and nine digits, the first of them 1 to 9. */
export function makeDeviceSerial(random: number): string {
  // With random from 0 up to but not including 1, the number runs from 100000000 to 999999998, so
  // it stays at nine digits. For example, 0 gives android-189100000000.
  return 'android-189' + String(Math.floor(100000000 + 899999999 * random));
}

/** The entry page: welcome handshake, update and notice, login and the data download. */
export default class LoginPage extends PageModel {
  nowVersion = '';
  phone = '';
  password = '';
  /** The operator's store id from the login reply. */
  doorid = '';
  newVersion = '';
  /**
   * Taken from the welcome reply; used both as the download address and, when installing is
   * refused, as the link for the browser.
   */
  apkurl = '';
  updateInfo = '';
  showUpdate = false;
  /** Download progress of the update, 0 to 100. */
  progress = 0;
  showProgress = false;
  /** Where a browser, which cannot install the package, lets the user open it. */
  packageLink = '';
  /** 1 once the welcome reply has arrived (or at once under the consent dialog). */
  connectState = 0;
  showYinsi = false;
  /**
   * The agreement tick. login() refuses without it; demoLogin() does not look at it.
   */
  ystongyi = false;
  xuliehao = '';
  sysTem = '';

  get buttonText(): string {
    return this.connectState === 1 ? '登录' : '服务器连接中✈✈';
  }

  /** "体验一下" needs both demo values in the settings. */
  get demoAvailable(): boolean {
    const { mobile, password } = this.app.settings.demo;
    return !!mobile && !!password;
  }

  /**
   * Runs on every showing of the page, so remembered values overwrite the fields again. If the
   * handshake fails, connectState keeps the value it had.
   */
  override async onShow(): Promise<void> {
    const { globalData: g, storage, protectedStorage, platform } = this.app;
    this.nowVersion = g.nowVersion;
    const phone = storage.get(STORAGE_KEYS.keyphone);
    if (phone !== undefined) this.phone = String(phone);
    const password = protectedStorage.get(PROTECTED_KEYS.keypas);
    if (password !== undefined) this.password = String(password);
    if (storage.get(STORAGE_KEYS.ystongyifou) === true) this.ystongyi = true;

    let serial = storage.get(STORAGE_KEYS.xuliehao);
    // Anything but a non-empty string counts as missing. A stored serial is reused, so the service
    // sees the same one from this device at each login.
    if (typeof serial !== 'string' || !serial) {
      serial = makeDeviceSerial(platform.system.random());
      storage.set(STORAGE_KEYS.xuliehao, serial);
    }
    this.xuliehao = serial as string;
    g.clientCode = this.xuliehao;

    this.sysTem = platform.system.info().platform;
    g.sysTem = this.sysTem;
    // The copies are read from the device meanwhile; a login from them waits for them.
    preloadCopies(this.app);
    // Any platform other than exactly "android" takes the iOS path, including the consent dialog.
    let signal: 'android' | 'ios' = 'android';
    if (this.sysTem === 'android') {
      this.showYinsi = false;
    } else {
      signal = 'ios';
      // The loose comparison also accepts a stored "1" as text.
      if (storage.get(STORAGE_KEYS.keyyinsi) == 1) {
        this.showYinsi = false;
      } else {
        this.showYinsi = true;
        // The button is enabled without waiting for the service, so a login may start before the
        // welcome reply is in.
        this.connectState = 1;
      }
    }

    const reply = await tryconnection(this.app.service, signal, g.nowVersion);
    if (!reply.ok) return;
    const welcome = reply.data;
    // Without a usable address the bases stay as they are.
    if (typeof welcome.serverip === 'string' && welcome.serverip) rebuildBases(g, welcome.serverip);
    if (typeof welcome.version === 'string' && isNewerVersion(this.nowVersion, welcome.version)) {
      this.newVersion = welcome.version;
      this.apkurl = String(welcome.apkurl ?? '');
      this.updateInfo = String(welcome.info ?? '');
      this.showUpdate = true;
    }
    // Set before the notice, because the await below would otherwise keep the button disabled
    // while the dialog is open.
    this.connectState = 1;
    if (welcome.message) {
      await this.app.ui.showModal({ title: '通知', content: String(welcome.message), showCancel: false, confirmText: '知道了' });
    }
  }

  agreeYinsi(): void {
    this.showYinsi = false;
    this.app.storage.set(STORAGE_KEYS.keyyinsi, 1);
  }

  toggleAgreement(): void {
    this.ystongyi = !this.ystongyi;
    // Stored as a boolean, since onShow restores the tick for a strict true and nothing else.
    this.app.storage.set(STORAGE_KEYS.ystongyifou, this.ystongyi);
  }

  /** Long press on the logo: the phone layout from the next start on. */
  forcePortrait(): void {
    this.app.storage.set(STORAGE_KEYS.screefangxiang, 1);
    // Memory uses 0 for the phone layout where storage uses 1. Clearing it here means a login in
    // this same run already goes to the phone home.
    this.app.globalData.screeFangxiang = 0;
    this.app.ui.showToast({ title: '强制坚屏设置成功，请重启软件', icon: 'none', position: 'top', duration: 3000 });
  }

  /**
   * Relies on sysTem, which onShow fills in. On Android a status other than 200 ends the attempt
   * with the dialog left open.
   */
  async updateApp(): Promise<void> {
    const { platform, settings } = this.app;
    if (this.sysTem !== 'android') {
      await platform.installer.openStorePage(settings.appStoreUrl);
      return;
    }
    this.showProgress = true;
    try {
      const result = await this.app.service.download(this.apkurl, (percent) => {
        this.progress = percent;
      });
      if (result.status !== 200) return;
      // A false result means the package was not installed, and the address is then offered as a
      // link instead.
      if (!(await platform.installer.installPackage(result.data, this.apkurl))) this.packageLink = this.apkurl;
    } catch {
      // The dialog keeps its last progress; a restart offers the update again.
    }
  }

  openPackage(): void {
    this.app.platform.browser.openUrl(this.packageLink);
  }

  async login(): Promise<void> {
    if (this.connectState !== 1) return;
    if (!this.ystongyi) {
      this.app.ui.showToast({ title: '请先同意并勾选用户协议与隐私政策', icon: 'none', duration: 3000 });
      return;
    }
    // Remembered before the length check and before the service answers, so a mistyped or refused
    // entry is still there at the next start.
    this.app.storage.set(STORAGE_KEYS.keyphone, this.phone);
    this.app.protectedStorage.set(PROTECTED_KEYS.keypas, this.password);
    if (this.phone.length !== 11) {
      this.app.ui.showToast({ title: '请输入正确的手机号', icon: 'none', position: 'bottom', duration: 3000 });
      return;
    }
    const reply = await checkpermission(this.app.service, this.phone, this.password, this.xuliehao);
    if (!reply.ok) return;
    const data = reply.data;
    // Stored for refused logins as well. This does not validate a cached copy, which carries its
    // own account and stamp.
    storeLoginStamps(this.app, data);
    switch (data.state) {
      case 'success':
        this.asOwner(this.phone);
        return this.loadData(data);
      case 'staffsuccess':
        this.asOperator(data);
        return this.loadData(data);
      case 'error':
        this.app.ui.showToast(bottom(data.errorstring === 'zhanghao' ? '帐号不存在' : '密码不正确'));
        return;
      case 'stafferror':
        if (data.errorstring === 'password') this.app.ui.showToast(bottom('密码不正确'));
        else if (data.errorstring === 'isoperator') this.app.ui.showToast(bottom('该帐号不是操作员，不可登陆'));
        return;
    }
  }

  /**
   * Neither asks for the agreement nor stores the credentials. Only an owner's "success" goes on;
   * any other state ends silently.
   */
  async demoLogin(): Promise<void> {
    if (this.connectState !== 1 || !this.demoAvailable) return;
    const { mobile, password } = this.app.settings.demo;
    const reply = await checkpermission(this.app.service, mobile, password, this.xuliehao);
    if (!reply.ok) return;
    storeLoginStamps(this.app, reply.data);
    if (reply.data.state !== 'success') return;
    this.asOwner(mobile);
    return this.loadData(reply.data);
  }

  /** A new login starts clean: nothing of the previous account stays in memory or on the broker. */
  private beginSession(): void {
    clearAccountData(this.app.globalData);
    this.app.tabBar.removeBadge(SCAN_BADGE_TAB);
    mqttClose(this.app);
  }

  private asOwner(mobile: string): void {
    this.beginSession();
    const g = this.app.globalData;
    g.phoneNum = mobile;
    g.userPhone = mobile;
    g.userName = '管理员';
    g.operType = 0;
    g.quanxianObj = ownerRights();
    // An operator's login in the same run may have hidden these two tabs, so they are shown again
    // explicitly.
    this.app.tabBar.showItem(1);
    this.app.tabBar.showItem(2);
  }

  private asOperator(reply: LoginReply): void {
    this.beginSession();
    const g = this.app.globalData;
    // The owner's number, not the operator's own: downloads and copies use phoneNum, so an
    // operator shares the owner's data and cache. The operator's own mobile goes to userPhone.
    g.phoneNum = String(reply.parent ?? '');
    g.userName = String(reply.staffname ?? '');
    g.userPhone = this.phone;
    g.quanxianObj = rightsFrom(reply.power);
    g.operType = reply.opertype ?? '';
    this.doorid = String(reply.doorid ?? '');
    const tabs = this.app.tabBar;
    // Only an explicit "0" hides the tab; a right missing from the reply leaves it visible.
    if (g.quanxianObj.bill_look === '0') tabs.hideItem(1);
    else tabs.showItem(1);
    if (g.quanxianObj.yytj_look === '0') tabs.hideItem(2);
    else tabs.showItem(2);
  }

  /**
   * Master data, then members: each from its copy when that copy was loaded for
   * this account under the reply's stamp, else downloaded. Downloaded copies are
   * kept once the next screen is drawn, so sealing the members never delays the
   * home; a close before that only means the next start downloads again.
   */
  private async loadData(reply: LoginReply): Promise<void> {
    const copies: Array<() => void> = [];
    try {
      if (!(await this.loadMasterData(reply, copies))) return;
      if (!(await this.loadMemberData(reply, copies))) return;
      this.finish();
    } finally {
      // Each copy in a task of its own, so the page stalls for the larger one alone.
      for (const keep of copies) this.app.platform.display.afterNextFrame(keep);
    }
  }

  private async loadMasterData(reply: LoginReply, copies: Array<() => void>): Promise<boolean> {
    const { globalData: g } = this.app;
    // Held in a constant because the copy is written later, and another login could have changed
    // phoneNum by then.
    const account = g.phoneNum;
    const cached = await cachedCopy(this.app, 'master', account, reply.lastinntime);
    if (cached !== undefined) {
      g.allList = readMasterData(cached);
      return true;
    }
    const result = await query_inn_all(this.app.service, account);
    if (!result.ok) return false;
    g.allList = readMasterData(result.data);
    // The reply is kept as received rather than as read, so a cached copy passes through
    // readMasterData just like a download.
    copies.push(() => cacheCopy(this.app, 'master', account, result.data, reply.lastinntime));
    return true;
  }

  private async loadMemberData(reply: LoginReply, copies: Array<() => void>): Promise<boolean> {
    const { globalData: g } = this.app;
    const account = g.phoneNum;
    const cached = await cachedCopy(this.app, 'members', account, reply.lasthytime);
    if (cached !== undefined) {
      const data = readMemberData(cached);
      g.hyTypes = data.hytypes;
      g.hyList = data.huiyuans;
      return true;
    }
    const result = await query_huiyuan_alldata(this.app.service, account, '加载会员');
    // A readable reply with another code stops the login here without a toast; the page stays and
    // can be used again.
    if (!result.ok || result.data.code !== 'success') return false;
    const data = readMemberData(result.data);
    g.hyTypes = data.hytypes;
    g.hyList = data.huiyuans;
    copies.push(() => cacheCopy(this.app, 'members', account, result.data, reply.lasthytime));
    return true;
  }

  /**
   * Picks the store and leaves the page. An owner gets the first door regardless of status, and
   * with no doors at all doorItem is left untouched. An operator needs the door from the reply
   * with status "1"; otherwise the page stays, and the data already loaded remains in memory until
   * the next accepted login clears it.
   */
  private finish(): void {
    const g = this.app.globalData;
    const doors = masterOf(g).doors;
    if (g.operType === 0) {
      if (doors[0]) g.doorItem = doors[0] as typeof g.doorItem;
    } else {
      const door = doors.find((d) => sameId(d.id, this.doorid) && String(d.status) === '1');
      if (!door) {
        this.app.ui.showToast(bottom('该用户的权限门店已删除，不可登陆'));
        return;
      }
      g.doorItem = door as typeof g.doorItem;
    }
    // The tablet home replaces the login page on the stack, while the phone home is a tab and is
    // reached by switching to it.
    if (g.screeFangxiang === 1) this.app.nav.redirectTo('/pages/index-hd/index-hd');
    else this.app.nav.switchTab('/pages/index/index');
  }

  /**
   * Expects a path without the leading slash, such as pages/index/index, and adds it here.
   */
  open(path: string): void {
    this.app.nav.navigateTo('/' + path);
  }
}
