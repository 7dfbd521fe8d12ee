import { PageModel } from '../../../app/page';
import { codePasses, COUNTDOWN_SECONDS, endCode, sendCode, type CodeState, type SendOptions } from '../../../service/verifyCode';

export const bottomToast = (title: string, duration: number) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration });

/** A step that cannot be undone: a code texted to the owner's mobile, then the administrator's password. */
export abstract class OwnerCodePage extends PageModel implements CodeState {
  yzmNum = '';
  mimaNum = '';
  dsTime = COUNTDOWN_SECONDS;
  showsend = true;
  showmiao = false;
  suiJishu = '';
  suiJishuPhone = '';
  showMima = false;

  /** How a drawn code comes to pass: by default only once its text went out. */
  protected readonly sendOptions: SendOptions = {};

  /** The code goes to the account id, the owner's mobile, also when an operator is logged in. */
  async sendDuanXin(): Promise<void> {
    const { service, ui, platform, globalData } = this.app;
    await sendCode(this, { service, ui, random: () => platform.system.random() }, globalData.phoneNum, this.sendOptions);
  }

  protected codeMatches(typed: string): boolean {
    return codePasses(this, typed);
  }

  /** Opens the empty password dialog once the typed code passes; false when it does not. */
  protected askPassword(): boolean {
    if (!this.codeMatches(this.yzmNum)) {
      this.app.ui.showToast(bottomToast('验证码不正确', 2000));
      return false;
    }
    this.mimaNum = '';
    this.showMima = true;
    return true;
  }

  closeMima(): void {
    this.showMima = false;
    this.mimaNum = '';
  }

  override onUnload(): void {
    endCode(this);
    this.mimaNum = '';
  }
}
