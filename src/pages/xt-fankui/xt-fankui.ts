/*
 * Cleans feedback text as it is typed, sends it with the account id, and leaves after the thanks
 * dialog is answered. Text that is empty after cleaning is refused before any request.
 */
import { PageModel } from '../../app/page';
import { suggestmessage } from '../../service/actions/account';
import { cleanText } from '../../core/text';

export const FEEDBACK_MAX = 200;

const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 3000 });

/** A feedback text to the store service. */
export default class FeedbackPage extends PageModel {
  fanKui = '';

  /** Each change of the text cleans it. */
  typed(text: string): void {
    this.fanKui = cleanText(text).slice(0, FEEDBACK_MAX);
  }

  async tijiaoFankui(): Promise<void> {
    const { ui, nav } = this.app;
    if (!this.fanKui) {
      ui.showToast(bottom('内客不能为空'));
      return;
    }
    const reply = await suggestmessage(this.app.service, this.app.globalData.phoneNum, this.fanKui);
    // No toast of its own for a failed request; fanKui is kept for a retry.
    if (!reply.ok) return;
    if (reply.data !== 'success') {
      ui.showToast(bottom('提交失败'));
      return;
    }
    // Awaited, so the page goes back only once the dialog is closed.
    await ui.showModal({ title: '提交成功', content: '感谢你的宝贵意见!!!', showCancel: false });
    nav.navigateBack();
  }
}
