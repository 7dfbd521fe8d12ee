import type { PermissionsPlatform } from '../device';

/** The browser asks the user itself when an API is first used. */
export class WebPermissions implements PermissionsPlatform {
  async request(): Promise<boolean> {
    return true;
  }
}
