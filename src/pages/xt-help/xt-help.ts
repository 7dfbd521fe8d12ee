import { PageModel } from '../../app/page';
import { webAddress } from '../../core/settings';

/** Help and about: support contacts, the download site, the tutorial, feedback and the two documents. */
export default class HelpPage extends PageModel {
  nowVersion = '';
  phoneNum = '';

  get support() {
    return this.app.settings.support;
  }

  get download() {
    return this.app.settings.download;
  }

  override onLoad(): void {
    this.nowVersion = this.app.globalData.nowVersion;
    this.phoneNum = this.app.globalData.phoneNum;
  }

  copyPhone(): Promise<boolean> {
    return this.app.platform.clipboard.setText(this.support.phone);
  }

  copyDownload(): Promise<boolean> {
    return this.app.platform.clipboard.setText(this.download.full);
  }

  copyWechat(): Promise<boolean> {
    return this.app.platform.clipboard.setText(this.support.wechat);
  }

  openTutorial(): void {
    const url = webAddress(this.app.settings.pages.tutorial);
    if (url) this.app.platform.browser.openUrl(url);
  }

  open(path: string): void {
    this.app.nav.navigateTo('/' + path);
  }
}
