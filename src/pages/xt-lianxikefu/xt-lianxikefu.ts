import { PageModel } from '../../app/page';

/** The support contact; no screen opens it. */
export default class ContactPage extends PageModel {
  copyContact(): Promise<boolean> {
    return this.app.platform.clipboard.setText(this.app.settings.support.qq);
  }
}
