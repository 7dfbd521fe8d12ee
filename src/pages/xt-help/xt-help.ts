import { PageModel } from '../../app/page';
import { webAddress } from '../../core/settings';

/** Help and about: support contacts, the download site, the tutorial, feedback and the two documents. */
export default class HelpPage extends PageModel {
  nowVersion = '';
  phoneNum = '';

  get support() {
    return this.app.settings.support;
  }

  /** The messaging account's code picture; only a web address is shown. */
  get wechatCode(): string {
    return webAddress(this.support.wechatCode);
  }

  get download() {
    return this.app.settings.download;
  }

  override onLoad(): void {
    this.nowVersion = this.app.globalData.nowVersion;
    this.phoneNum = this.app.globalData.phoneNum;
  }

  copyPhone(): Promise<boolean> {
    return this.copy(this.support.phone);
  }

  copyDownload(): Promise<boolean> {
    return this.copy(this.download.full);
  }

  copyWechat(): Promise<boolean> {
    return this.copy(this.support.wechat);
  }

  /** A copy gives no sign of its own, so the page says whether it worked. */
  private async copy(text: string): Promise<boolean> {
    const copied = await this.app.platform.clipboard.setText(text);
    this.app.ui.showToast({ title: copied ? '复制成功' : '复制失败', icon: 'none' });
    return copied;
  }

  openTutorial(): void {
    const url = webAddress(this.app.settings.pages.tutorial);
    if (url) this.app.platform.browser.openUrl(url);
  }

  open(path: string): void {
    this.app.nav.navigateTo('/' + path);
  }
}
