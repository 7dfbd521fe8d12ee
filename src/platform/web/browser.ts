import type { BrowserPlatform } from '../device';

export class WebBrowser implements BrowserPlatform {
  openUrl(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
