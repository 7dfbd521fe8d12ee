import { PageModel } from '../../app/page';
import { webAddress } from '../../core/settings';

/** The service agreement in an embedded web view. */
export default class AgreementPage extends PageModel {
  url = '';

  override onLoad(): void {
    this.url = webAddress(this.app.settings.pages.agreement);
  }
}
