import { toRaw } from 'vue';
import { PageModel } from '../../app/page';
import { routeUrl } from '../../app/routes';
import { global_gethuiyuanListIndex } from '../../core/lookups';
import { money2, sumPlain, tryDecimal, type DecimalInput } from '../../core/money';
import { masterOf, type MemberRecord } from '../../core/records';
import { typedDecimal } from '../../core/text';
import { pushTopUpVoucher } from '../../printing/routing';
import { huiyuan_chongzhi } from '../../service/actions/members';
import { openWholeSaleCommission } from '../shared/sale/memberSale';
import { PayPanel, type PayHostBase } from '../shared/sale/payPanel';

export const MEMBER_PICKER_URL = routeUrl('pages/vip-search/vip-search', { id: 2 });

const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 1000 });

/**
 * Books money into a member's balance (a negative amount takes it out), paid
 * with one method, optionally with a voucher for every printer.
 */
const plainOrNaN = (values: DecimalInput[]): number => {
  try {
    return sumPlain(values);
  } catch {
    return NaN;
  }
};

export default class VipChongzhiPage extends PageModel implements PayHostBase {
  private member: MemberRecord | '' = '';
  /** What the two boxes show, as typed. */
  payText = '';
  zsText = '';
  /** The amount paid and the gift, 0 while a box is empty, NaN for a text that is no number. */
  payMoneys = 0;
  zsMoney = 0;
  heijiMoneys = 0;
  chonghouMoneys = 0;
  allTicheng1 = '';
  allTicheng2 = '选择员工';

  readonly pay = new PayPanel(this, { book: (payType, print) => this.hyChongZhiok(payType, print) });

  /**
   * The member; the member picker writes it here. Choosing or clearing a
   * member starts the amounts afresh, so no amount typed for one member is
   * booked for another or checked against another's balance.
   */
  get huiyuanItem(): MemberRecord | '' {
    return this.member;
  }

  set huiyuanItem(member: MemberRecord | '') {
    this.member = member;
    this.resetAmounts();
  }

  get showPay(): boolean {
    return this.pay.show;
  }

  text2(value: number): string {
    return Number.isFinite(value) ? money2(value) : '0.00';
  }

  chooseHuiyuan(): void {
    this.app.nav.navigateTo(MEMBER_PICKER_URL);
  }

  quxiaoHuiyuan(): void {
    this.huiyuanItem = '';
  }

  paymoneyInput(text: string): void {
    this.payText = String(text ?? '');
    this.payMoneys = typedDecimal(this.payText, 0);
    this.jisuanHeji();
  }

  zsmoneyInput(text: string): void {
    this.zsText = String(text ?? '');
    this.zsMoney = typedDecimal(this.zsText, 0);
    this.jisuanHeji();
  }

  /** Exact sums, not rounded; the screen shows them with two decimals. A box that is no number gives NaN. */
  jisuanHeji(): void {
    const balance = this.member ? tryDecimal(this.member.moneys) ?? 0 : 0;
    this.heijiMoneys = plainOrNaN([this.payMoneys, this.zsMoney]);
    this.chonghouMoneys = plainOrNaN([balance, this.heijiMoneys]);
  }

  tichengSeting(): void {
    const base = Number.isFinite(this.payMoneys) ? this.payMoneys : 0;
    openWholeSaleCommission(this.app, masterOf(this.app.globalData).tichengs?.chongzhirabet, base);
  }

  /** "充 值": the checks, then the pay sheet with its first method chosen. */
  showPaytypes(): void {
    const { ui } = this.app;
    if (!this.member) {
      ui.showToast(bottom('请选择会员'));
      return;
    }
    this.jisuanHeji();
    if (!Number.isFinite(this.payMoneys) || this.payMoneys === 0) {
      ui.showToast(bottom('充值金额无效'));
      return;
    }
    if (!(this.zsMoney >= 0)) {
      ui.showToast(bottom('赠送金额无效'));
      return;
    }
    if (!(this.chonghouMoneys >= 0)) {
      ui.showToast(bottom('充值金额无效'));
      return;
    }
    this.pay.open();
  }

  hidePay(): void {
    this.pay.close();
  }

  /** The booking; the pay panel keeps its buttons locked until this returns. */
  async hyChongZhiok(payType: string, print: boolean): Promise<void> {
    const member = this.member;
    if (!member) return;
    const g = this.app.globalData;
    const reply = await huiyuan_chongzhi(
      this.app.service,
      g.phoneNum,
      {
        money: this.payMoneys,
        songmoney: this.zsMoney,
        huiyuanid: String(member.id),
        staffname: g.userName,
        paytype: payType,
        ticheng: this.allTicheng1,
        doorid: String(g.doorItem?.id ?? ''),
      },
      '正在充值',
    );
    if (!reply.ok) return;
    const hy = reply.data.code === 'success' ? reply.data.hy : undefined;
    if (!hy) {
      this.app.ui.showToast(bottom('充值失败'));
      return;
    }
    const index = global_gethuiyuanListIndex(g, member.id);
    const cached = index === undefined ? member : g.hyList[index];
    cached.moneys = hy.moneys;
    if (print) {
      pushTopUpVoucher(g, {
        syyname: g.userName,
        // The list's own record, which already holds the new balance.
        huiyuanitem: toRaw(cached) as MemberRecord & Record<string, unknown>,
        paymoney: this.payMoneys,
        zsmoney: this.zsText.trim() === '' ? 0 : this.zsMoney,
        czhmoneys: hy.moneys,
      });
    }
    this.app.ui.showToast({ title: '充值成功', icon: 'success', duration: 1000 });
    this.huiyuanItem = '';
    this.allTicheng1 = '';
    this.allTicheng2 = '选择员工';
    this.pay.close();
  }

  private resetAmounts(): void {
    this.payText = '';
    this.zsText = '';
    this.payMoneys = 0;
    this.zsMoney = 0;
    this.heijiMoneys = 0;
    this.chonghouMoneys = 0;
  }
}
