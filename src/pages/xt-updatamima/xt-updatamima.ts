/*
 * Checks a new password and its repetition on the device, sends the old and new ones to the
 * service and turns the reply word into a message. Input reaches the fields through typed, which
 * stores cleaned text, so the checks in changMima measure exactly what is sent. After 'success'
 * the page goes back once the dialog has been answered; a refusal listed in the table leaves it
 * open.
 */
import { PageModel } from '../../app/page';
import { changepassword } from '../../service/actions/account';
import { cleanText } from '../../core/text';

type PasswordField = 'jiuMima' | 'xinMima' | 'xinMimaOk';

const plain = (title: string) => ({ title, icon: 'none' as const, duration: 3000 });

const REFUSALS: Record<string, string> = {
  'error//password': '旧密码错误',
  'error//phone': '用户不存在',
  'error//changepassword': '数据库读写失败',
};

/** Change of the account's password with the old one given. */
export default class ChangePasswordPage extends PageModel {
  phone = '';
  jiuMima = '';
  xinMima = '';
  xinMimaOk = '';

  override onLoad(): void {
    this.phone = this.app.globalData.phoneNum;
  }

  /** Every password is cleaned as it is typed. */
  typed(field: PasswordField, text: string): void {
    this[field] = cleanText(text);
  }

  async changMima(): Promise<void> {
    const { ui, nav } = this.app;
    // Length is tested before equality, so two matching five-character entries get the length
    // message.
    if (this.xinMima.length < 6 || this.xinMimaOk.length < 6) return ui.showToast(plain('密码至少6位数!'));
    if (this.xinMima !== this.xinMimaOk) return ui.showToast(plain('两次密码输入不一致'));
    const reply = await changepassword(this.app.service, this.app.globalData.phoneNum, this.jiuMima, this.xinMima);
    if (!reply.ok) return;
    if (reply.data === 'success') {
      await ui.showModal({ title: '提示', content: '修改成功', showCancel: false });
      nav.navigateBack();
      return;
    }
    const refusal = REFUSALS[reply.data];
    if (refusal) ui.showToast(plain(refusal));
  }

  openReset(): void {
    this.app.nav.navigateTo('/pages/xt-chongzhimima/xt-chongzhimima');
  }
}
