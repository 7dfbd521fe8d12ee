import { toRaw } from 'vue';
import { PageModel } from '../../../app/page';
import type { CallResult } from '../../../service/client';
import { codePasses, COUNTDOWN_SECONDS, endCode, sendCode, type CodeState } from '../../../service/verifyCode';

const bottom = (title: string, duration: number) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration });

/** The texts of one form; they differ between registering and resetting. */
export interface CodeFormTexts {
  wrongCode: string;
  shortPassword: string;
  passwordsDiffer: string;
  done: string;
  /** The reply "error//phone". */
  phoneRefused: string;
  failed: string;
}

/**
 * A form that proves the mobile with a texted code, then sets a password:
 * the checks in order, the send, and the way back after the success toast.
 */
export abstract class CodeFormPage extends PageModel implements CodeState {
  phoneNum = '';
  yzmNum = '';
  mimaNum = '';
  qrmimaNum = '';
  dsTime = COUNTDOWN_SECONDS;
  showsend = true;
  showmiao = false;
  suiJishu = '';
  suiJishuPhone = '';

  protected abstract readonly texts: CodeFormTexts;
  protected abstract send(phone: string, password: string): Promise<CallResult<string>>;

  async sendDuanXin(): Promise<void> {
    if (this.phoneNum.length !== 11) {
      this.app.ui.showToast(bottom('手机号格式错误', 2000));
      return;
    }
    await sendCode(this, { service: this.app.service, ui: this.app.ui, random: () => this.app.platform.system.random() }, this.phoneNum);
  }

  protected async submit(): Promise<void> {
    const { ui } = this.app;
    const t = this.texts;
    if (!codePasses(this, this.yzmNum, this.phoneNum)) return ui.showToast(bottom(t.wrongCode, 2000));
    if (this.mimaNum.length < 6 || this.qrmimaNum.length < 6) return ui.showToast(bottom(t.shortPassword, 2000));
    if (this.mimaNum !== this.qrmimaNum) return ui.showToast(bottom(t.passwordsDiffer, 2000));
    const reply = await this.send(this.phoneNum, this.qrmimaNum);
    if (!reply.ok) return;
    if (reply.data === 'success') {
      ui.showToast({ title: t.done, icon: 'success', duration: 2000, mask: true });
      setTimeout(() => this.backIfShown(), 2000);
    } else if (reply.data === 'error//phone') {
      ui.showToast(bottom(t.phoneRefused, 3000));
    } else {
      ui.showToast(bottom(t.failed, 3000));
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
