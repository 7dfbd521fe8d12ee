import { PageModel } from '../../app/page';
import { shaiXuanTaocan, type PunchCardTemplate } from '../../core/punchCardTemplates';
import { masterOf } from '../../core/records';
import { NEW_TEMPLATE_URL } from '../gl-cika-muban/gl-cika-muban';

/** What the picker writes into the card sale. */
export interface TemplateCaller {
  cikaItem: PunchCardTemplate | '';
  payMoneys: number;
}

/** Picks the template of a card sale; the rows are those of the template list, their services with days. */
export default class GlCikaChoosePage extends PageModel {
  taocanList: PunchCardTemplate[] = [];

  override onShow(): void {
    this.taocanList = shaiXuanTaocan(masterOf(this.app.globalData).foods ?? [], true);
  }

  chooseTaocan(template: PunchCardTemplate): void {
    const below = this.app.nav.pageBelow() as unknown as TemplateCaller | undefined;
    if (!below) return;
    below.cikaItem = template;
    const price = Number(template.price);
    below.payMoneys = Number.isFinite(price) ? price : 0;
    this.app.nav.navigateBack();
  }

  /** Only a user who may keep templates adds one; a right the login left out is no right. */
  addTaocan(): void {
    if (this.app.globalData.quanxianObj.cikamuban !== '1') {
      this.app.ui.showToast({ title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 });
      return;
    }
    this.app.nav.navigateTo(NEW_TEMPLATE_URL);
  }
}
