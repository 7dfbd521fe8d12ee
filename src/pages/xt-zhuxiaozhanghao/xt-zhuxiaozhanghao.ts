import { remove_user } from '../../service/actions/account';
import { forgetAccount } from '../../core/session';
import { endCode } from '../../service/verifyCode';
import { bottomToast as bottom, OwnerCodePage } from '../shared/admin/ownerCodePage';

/** Deletion of the whole account: a code texted to the owner's mobile, then the administrator's password. */
export default class DeleteAccountPage extends OwnerCodePage {
  zhuXiaoClick(): void {
    this.askPassword();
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
}
