import { STORAGE_KEYS } from '../../core/storageKeys';
import { clear_system_datas } from '../../service/actions/admin';
import { codePasses, endCode } from '../../service/verifyCode';
import { bottomToast as bottom, OwnerCodePage } from '../shared/admin/ownerCodePage';

/** The clearing types, with their buttons and explanation lines; "100" resets the whole account. */
export const CLEAR_TYPES = [
  { type: '0', button: '清空帐单数据', line: '1、清空帐单数据(包含：快速消费帐单，商品消费帐单，房台消费帐单)' },
  { type: '1', button: '清空会员流水记录', line: '2、清空会员流水记录(包含：会员充值记录，消费记录，次卡记录，积分记录，余额明细。会保留会员余额，积分，次卡项目)' },
  { type: '2', button: '清空库存数据', line: '3、清空库存数据(包含：商品进货记录，商品盘点记录，库存数量清零)' },
  { type: '100', button: '重置系统', line: '4、重置系统(清空所有数据，相当于回到刚注册的时候)' },
] as const;

/**
 * "数据清除": a code texted to the account's mobile, then the owner's password.
 * The code drawn last passes from its draw on, whatever its send answered;
 * before a draw in this visit only the initial code of the settings, and none
 * while that setting is empty.
 */
export default class XtQingchushujuPage extends OwnerCodePage {
  type = '';
  phoneNum = '';
  readonly types = CLEAR_TYPES;
  protected override readonly sendOptions = { drawnPasses: true };

  protected override codeMatches(typed: string): boolean {
    if (this.suiJishu !== '') return codePasses(this, typed);
    const initial = this.app.settings.clearingCode;
    return initial !== '' && typed === initial;
  }

  override onLoad(): void {
    this.phoneNum = this.app.globalData.phoneNum;
  }

  clearDataClick(type: string): void {
    if (this.askPassword()) this.type = type;
  }

  async delet_Shuju_Type(): Promise<void> {
    const { ui, nav, globalData, storage } = this.app;
    const type = this.type;
    const password = this.mimaNum;
    // The password is gone from the page whatever the answer; a retry types it again.
    this.mimaNum = '';
    const reply = await clear_system_datas(this.app.service, globalData.phoneNum, password, type);
    if (!reply.ok) return;
    if (reply.data === 'success') {
      this.closeMima();
      ui.showToast({ title: '操作成功', icon: 'success', duration: 2000 });
      if (type === '100') {
        // Without the stamps the next login downloads the emptied master data and members.
        storage.remove(STORAGE_KEYS.lasttime);
        endCode(this);
        nav.reLaunch('/pages/login/login');
      }
    } else if (reply.data === 'error:密码错误') {
      ui.showToast(bottom('密码错误', 3000));
    } else {
      ui.showToast(bottom('清除失败,错误？', 3000));
    }
  }
}
