import { PageModel } from '../../app/page';
import { remove_user } from '../../service/actions/account';
import { forgetAccount } from '../../core/session';
import { codePasses, COUNTDOWN_SECONDS, endCode, sendCode, type CodeState } from '../../service/verifyCode';

const bottom = (title: string, duration: number) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration });

/** Deletion of the whole account: a code texted to the owner's mobile, then the administrator's password. */
export default class DeleteAccountPage extends PageModel implements CodeState {
  yzmNum = '';
  mimaNum = '';
  dsTime = COUNTDOWN_SECONDS;
  showsend = true;
  showmiao = false;
  suiJishu = '';
  suiJishuPhone = '';
  showMima = false;

  /** The code goes to the account id, the owner's mobile, also when an operator is logged in. */
  async sendDuanXin(): Promise<void> {
    const { service, ui, platform, globalData } = this.app;
    await sendCode(this, { service, ui, random: () => platform.system.random() }, globalData.phoneNum);
  }

  zhuXiaoClick(): void {
    if (!codePasses(this, this.yzmNum)) {
      this.app.ui.showToast(bottom('验证码不正确', 2000));
      return;
    }
    this.mimaNum = '';
    this.showMima = true;
  }

  closeMima(): void {
    this.showMima = false;
    this.mimaNum = '';
  }

  async quediangZhuxiao(): Promise<void> {
    const { ui, nav, globalData: g, storage, protectedStorage } = this.app;
    const reply = await remove_user(this.app.service, g.phoneNum, this.mimaNum);
    if (!reply.ok) return;
    if (reply.data === 'success') {
      this.closeMima();
      endCode(this);
      // The account is gone whatever the user does with the dialog: forget it now.
      forgetAccount(g, storage, protectedStorage);
      await ui.showModal({ title: '注销成功', content: '再见', showCancel: false, confirmText: '退出软件' });
      nav.reLaunch('/pages/login/login');
    } else if (reply.data === '密码错误') {
      ui.showToast(bottom('密码错误', 3000));
    } else {
      ui.showToast(bottom('注销失败,错误？', 3000));
    }
  }

  override onUnload(): void {
    endCode(this);
  }
}
