/*
 * Lists the master data's timed rules and runs the choice made on one of them. Changing sends the
 * rule as JSON in the editor's address; deleting asks first, calls the service and then removes
 * the record from the shared list, which takes it off the page too.
 */
import { PageModel } from '../../app/page';
import { routeUrl } from '../../app/routes';
import { masterOf, removeRecord, type TimeRule } from '../../core/records';
import { del_timerule } from '../../service/actions/seatsAdmin';

const TYPE_LABELS: Record<string, string> = { '1': '按小时计费', '2': '按包段计费', '3': '分段按小时' };

/** The account's timed rules; change and delete behind an action sheet, and the button for a new one. */
export default class GlJishiGuanliPage extends PageModel {
  /** The master data's list itself, so rules saved by the editors show on return. */
  guizeList: TimeRule[] = [];

  override onLoad(): void {
    this.guizeList = masterOf(this.app.globalData).trules;
  }

  typeLabel(rule: TimeRule): string {
    // Number 2 and text " 2 " both find 按包段计费; an unknown type gives an empty label.
    return TYPE_LABELS[String(rule.type).trim()] ?? '';
  }

  addGuize(): void {
    this.app.nav.navigateTo('/pages/gl-jishi-add/gl-jishi-add');
  }

  async chooseGuize(rule: TimeRule): Promise<void> {
    const { ui, nav } = this.app;
    // A closed sheet answers null, which matches neither branch, so nothing happens.
    const index = await ui.showActionSheet(['修改', '删除'], { title: rule.name });
    if (index === 0) nav.navigateTo(routeUrl('pages/gl-jishi-update/gl-jishi-update', { item: JSON.stringify(rule) }));
    else if (index === 1) {
      const answer = await ui.showModal({ title: rule.name, content: '确定要删除吗?' });
      if (answer.confirm) await this.quedingDeleteTrules(rule);
    }
  }

  async quedingDeleteTrules(rule: TimeRule): Promise<void> {
    const { ui, globalData } = this.app;
    const reply = await del_timerule(this.app, rule.id);
    if (!reply.ok) return;
    if (reply.data !== 'success') return ui.showToast({ title: '删除失败', icon: 'error', duration: 1000 });
    // The record goes after the service has answered "success"; any other outcome has returned
    // above and keeps the rule.
    removeRecord(masterOf(globalData).trules, rule.id);
    ui.showToast({ title: '删除成功', icon: 'success', duration: 1000 });
  }
}
