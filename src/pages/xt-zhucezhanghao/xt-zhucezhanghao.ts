import { register_user } from '../../service/actions/account';
import { CodeFormPage } from '../shared/admin/codeFormPage';

/** Registration of an owner account, the mobile proved by a texted code. */
export default class RegisterPage extends CodeFormPage {
  protected readonly texts = {
    wrongCode: '验证码错误',
    shortPassword: '密码至少6位数',
    passwordsDiffer: '两次密码不一样',
    done: '注册成功',
    phoneRefused: '注册失败,该帐号已存在',
    failed: '注册失败,错误？',
  };

  protected send(phone: string, password: string) {
    return register_user(this.app.service, phone, password);
  }

  zhuCeZhangHao(): Promise<void> {
    return this.submit();
  }
}
