import { updatepassword } from '../../service/actions/account';
import { CodeFormPage } from '../shared/admin/codeFormPage';

/** A new password for a registered mobile, proved by a texted code. */
export default class ResetPasswordPage extends CodeFormPage {
  protected readonly texts = {
    wrongCode: '验证码不正确',
    shortPassword: '密码至少6位数!',
    passwordsDiffer: '两次密码输入不一样',
    done: '修改成功!',
    phoneRefused: '修改失败,该帐号不存在',
    failed: '修改失败,错误？',
  };

  protected send(phone: string, password: string) {
    return updatepassword(this.app.service, phone, password);
  }

  chongzhiMima(): Promise<void> {
    return this.submit();
  }
}
