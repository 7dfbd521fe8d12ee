/*
 * Lists the punch-card templates found in the cached goods and leads to adding, changing or
 * deleting one. The list is filtered out of the cache on each show, so a deletion first edits the
 * cache and then filters again.
 */
import { toRaw } from 'vue';
import { PageModel } from '../../app/page';
import { routeUrl } from '../../app/routes';
import { sameId } from '../../core/ids';
import { shaiXuanTaocan, type PunchCardTemplate } from '../../core/punchCardTemplates';
import { masterOf } from '../../core/records';
import { del_food } from '../../service/actions/goods';

export const NEW_TEMPLATE_URL = '/pages/gl-cika-mubanadd/gl-cika-mubanadd';
export const EDIT_TEMPLATE_ROUTE = 'pages/gl-cika-update/gl-cika-update';

/** The punch-card templates of the account, of every store. */
export default class GlCikaMubanPage extends PageModel {
  taocanList: PunchCardTemplate[] = [];

  override onShow(): void {
    this.shaiXuanTaocan();
  }

  shaiXuanTaocan(): void {
    // A missing goods list gives an empty page instead of an error.
    this.taocanList = shaiXuanTaocan(masterOf(this.app.globalData).foods ?? [], false);
  }

  addTaocan(): void {
    this.app.nav.navigateTo(NEW_TEMPLATE_URL);
  }

  async chooseTaocan(template: PunchCardTemplate): Promise<void> {
    // The answer is the position in this array; any result other than 0 or 1 does nothing.
    const choice = await this.app.ui.showActionSheet(['修改', '删除'], { title: template.name });
    if (choice === 0) this.app.nav.navigateTo(routeUrl(EDIT_TEMPLATE_ROUTE, { item: JSON.stringify(toRaw(template)) }));
    else if (choice === 1) await this.deleteTaocan(template);
  }

  async deleteTaocan(template: PunchCardTemplate): Promise<void> {
    const answer = await this.app.ui.showModal({ title: template.name, content: '确定删除此次卡套餐' });
    if (!answer.confirm) return;
    const g = this.app.globalData;
    const reply = await del_food(this.app, template.id);
    if (!reply.ok) return;
    if (reply.data !== 'success') {
      this.app.ui.showToast({ title: '删除失败', icon: 'error', duration: 1000 });
      return;
    }
    const foods = masterOf(g).foods;
    // Searched after the reply, since positions may shift during the wait. The check below
    // matters: splice with -1 would remove the last goods record.
    const index = foods.findIndex((food) => sameId(food.id, template.id));
    if (index >= 0) foods.splice(index, 1);
    this.app.ui.showToast({ title: '删除成功', icon: 'success', duration: 1000 });
    // The page stays in front, so no onShow would refresh it.
    this.shaiXuanTaocan();
  }
}
