import { PageModel } from '../../app/page';
import { webAddress } from '../../core/settings';

/** The privacy policy in an embedded web view. */
export default class PrivacyPage extends PageModel {
  url = '';

  override onLoad(): void {
    this.url = webAddress(this.app.settings.pages.privacy);
  }
}
