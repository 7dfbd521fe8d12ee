import type { InstallerPlatform } from '../device';

/** A browser cannot install packages; the page offers the download link instead. */
export class WebInstaller implements InstallerPlatform {
  async installPackage(): Promise<boolean> {
    return false;
  }

  async openStorePage(url: string): Promise<boolean> {
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
