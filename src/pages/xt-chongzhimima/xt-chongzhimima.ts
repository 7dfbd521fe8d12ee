import { toRaw } from 'vue';
import { PageModel } from '../../app/page';
import { updatepassword } from '../../service/actions/account';
import { codePasses, COUNTDOWN_SECONDS, endCode, sendCode, type CodeState } from '../../service/verifyCode';

const bottom = (title: string, duration: number) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration });

/** A new password for a registered mobile, proved by a texted code. */
export default class ResetPasswordPage extends PageModel implements CodeState {
  phoneNum = '';
  yzmNum = '';
  mimaNum = '';
  qrmimaNum = '';
  dsTime = COUNTDOWN_SECONDS;
  showsend = true;
  showmiao = false;
  suiJishu = '';
  suiJishuPhone = '';

  async sendDuanXin(): Promise<void> {
    if (this.phoneNum.length !== 11) {
      this.app.ui.showToast(bottom('手机号格式错误', 2000));
      return;
    }
    await sendCode(this, { service: this.app.service, ui: this.app.ui, random: () => this.app.platform.system.random() }, this.phoneNum);
  }

  async chongzhiMima(): Promise<void> {
    const { ui } = this.app;
    if (!codePasses(this, this.yzmNum, this.phoneNum)) return ui.showToast(bottom('验证码不正确', 2000));
    if (this.mimaNum.length < 6 || this.qrmimaNum.length < 6) return ui.showToast(bottom('密码至少6位数!', 2000));
    if (this.mimaNum !== this.qrmimaNum) return ui.showToast(bottom('两次密码输入不一样', 2000));
    const reply = await updatepassword(this.app.service, this.phoneNum, this.qrmimaNum);
    if (!reply.ok) return;
    if (reply.data === 'success') {
      ui.showToast({ title: '修改成功!', icon: 'success', duration: 2000, mask: true });
      setTimeout(() => this.backIfShown(), 2000);
    } else if (reply.data === 'error//phone') {
      ui.showToast(bottom('修改失败,该帐号不存在', 3000));
    } else {
      ui.showToast(bottom('修改失败,错误？', 3000));
    }
  }

  override onUnload(): void {
    endCode(this);
  }

  /** The back key may have left the page while the toast showed. */
  private backIfShown(): void {
    const current = this.app.nav.current?.model;
    if (current && toRaw(current) === toRaw(this)) this.app.nav.navigateBack();
  }
}
