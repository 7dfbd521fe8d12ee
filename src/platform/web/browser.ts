/*
 * Opens addresses in a new tab that gets no reference back to this page, and starts downloads by
 * clicking a temporary link.
 */
import type { BrowserPlatform } from '../device';

export class WebBrowser implements BrowserPlatform {
  openUrl(url: string): void {
    window.open(url, '_blank', 'noopener');
  }

  download(url: string, fileName: string): void {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
