import { PageModel } from '../../app/page';
import { routeUrl } from '../../app/routes';
import { dateText, global_getNowDateTime } from '../../core/dates';
import { global_gethuiyuanListIndex, global_getPaytypeNamebyid, global_jiexiZuhePay } from '../../core/lookups';
import { money2, subPlain } from '../../core/money';
import { punchCardLines, type PunchCardTemplate } from '../../core/punchCardTemplates';
import { masterOf, type MemberRecord } from '../../core/records';
import type { BillPrintRecord } from '../../printing/records';
import { pushBill } from '../../printing/routing';
import { append_countcard } from '../../service/actions/members';
import { memberBalanceText, openWholeSaleCommission } from '../shared/sale/memberSale';
import { BALANCE_ID, COMBINED_ID, PayPanel, type PayHostBase } from '../shared/sale/payPanel';

export const MEMBER_PICKER_URL = routeUrl('pages/vip-search/vip-search', { id: 2 });
export const TEMPLATE_PICKER_URL = '/pages/gl-cika-choose/gl-cika-choose';

const bottom = (title: string, duration = 1000) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration });

/** The receipt of a punch-card sale, from the sale page or rebuilt from its ledger entry. */
export function cardSaleReceipt(sale: {
  syyname: string;
  ywdt: string;
  paytypename: string;
  paymoney: number | string;
  services: readonly { id?: unknown; foodid?: unknown; name: unknown; count?: unknown; counts?: unknown }[];
  days: unknown;
  huiyuan: Array<string | number> | '';
}): BillPrintRecord {
  return {
    danhao: '',
    renshu: 0,
    times: 0,
    jishimoneys: 0,
    seatname: '',
    syyname: sale.syyname,
    ywdt: sale.ywdt,
    goodscount: 0,
    goodsmoney: 0,
    zhekoulv: 100,
    zhekouyouhui: 0,
    youhui: 0,
    feiyong: 0,
    paytypename: sale.paytypename,
    models: '【次卡销售】',
    paymoney: sale.paymoney,
    foodslist: [],
    ckdata: punchCardLines(sale.services, sale.days),
    huiyuan: sale.huiyuan,
    zdbeizhu: '',
  };
}

/** Sells a punch card: member, template, commission, and the pay sheet with every method. */
export default class GlCikaChongciPage extends PageModel implements PayHostBase {
  huiyuanItem: MemberRecord | '' = '';
  cikaItem: PunchCardTemplate | '' = '';
  payMoneys = 0;
  yuePayMoneys = 0;
  allTicheng1 = '';
  allTicheng2 = '选择员工';
  // Written by the member picker; a card sale takes no discount or points.
  zhekouLeixing = '';
  jifenlv: number | string = 0;
  zheKoulv: number | string = 100;

  readonly pay = new PayPanel(this, { full: true, book: (payType, print, payString) => this.huiyuanChongci(payType, print, payString) });

  get payText(): string {
    return money2(Number.isFinite(this.payMoneys) ? this.payMoneys : 0);
  }

  get balanceText(): string {
    return memberBalanceText(this.huiyuanItem);
  }

  chooseHuiyuan(): void {
    this.app.nav.navigateTo(MEMBER_PICKER_URL);
  }

  /** The template and the commission stay for the next member. */
  quxiaoHuiyuan(): void {
    this.huiyuanItem = '';
  }

  chooseCika(): void {
    this.app.nav.navigateTo(TEMPLATE_PICKER_URL);
  }

  tichengSeting(): void {
    openWholeSaleCommission(this.app, masterOf(this.app.globalData).tichengs?.cikarabet, this.payMoneys);
  }

  /** "结 帐": the right, the member and the template, then the sheet in single mode. */
  showPaytypes(): void {
    const { ui, globalData: g } = this.app;
    if (g.quanxianObj.billpay === '0') {
      ui.showToast(bottom('没有此权限', 3000));
      return;
    }
    if (!this.huiyuanItem) {
      ui.showToast(bottom('请选择会员'));
      return;
    }
    if (!this.cikaItem) {
      ui.showToast(bottom('请选择次卡套餐'));
      return;
    }
    this.pay.open();
  }

  hidePay(): void {
    this.pay.close();
  }

  /** The balance share of the payment: all of it for a balance payment, its part of a combined one. */
  private balanceShare(payType: string): number {
    if (payType === BALANCE_ID) return this.payMoneys;
    if (payType !== COMBINED_ID) return 0;
    const entry = this.pay.payTypes.find((e) => e.id === BALANCE_ID && e.choose === 1);
    return entry ? Number(entry.paymoney) || 0 : 0;
  }

  /** The sale; the pay panel has checked the methods, the password and a single balance payment. */
  async huiyuanChongci(payType: string, print: boolean, payString: string): Promise<void | 'keep-lock'> {
    const member = this.huiyuanItem;
    const template = this.cikaItem;
    if (!member || !template) return;
    const g = this.app.globalData;
    const services = template.tcmingxi ?? [];
    this.yuePayMoneys = payType === COMBINED_ID ? this.balanceShare(payType) : 0;
    const reply = await append_countcard(
      this.app.service,
      g.phoneNum,
      {
        huiyuanid: String(member.id),
        data: JSON.stringify(services.map((s) => ({ foodid: s.id, name: s.name, count: s.counts }))),
        date: dateText(new Date()),
        days: services[0]?.days ?? '0',
        money: this.payMoneys,
        paytype: payType,
        paylist: payType === COMBINED_ID ? payString : '',
        staffname: g.userName,
        ticheng: this.allTicheng1,
        doorid: String(g.doorItem?.id ?? ''),
      },
      '正在保存',
      bottom('充次失败'),
    );
    // Not reached: the card may be sold, so the sheet stays locked. An answer of no known form is a refusal.
    if (!reply.ok) return reply.reason === 'transport' ? 'keep-lock' : undefined;
    if (reply.data.code !== 'success') {
      this.app.ui.showToast(bottom('充次失败'));
      return;
    }
    const share = this.balanceShare(payType);
    // Exact and unrounded: every decimal of the difference is kept, and no binary digits creep in.
    const balanceLeft = subPlain(Number(member.moneys) || 0, share);
    if (print) {
      const paytypename = payType === COMBINED_ID ? global_jiexiZuhePay(g, payString) : global_getPaytypeNamebyid(g, payType);
      const record = cardSaleReceipt({
        syyname: g.userName,
        ywdt: global_getNowDateTime(),
        paytypename,
        paymoney: this.payMoneys,
        services,
        days: services[0]?.days ?? 0,
        huiyuan: [member.phone, member.name, 0, 0, 0, balanceLeft],
      });
      pushBill(g, record, { copies: true });
    }
    if (share > 0) {
      const index = global_gethuiyuanListIndex(g, member.id);
      const cached = index === undefined ? member : g.hyList[index];
      cached.moneys = balanceLeft;
      member.moneys = balanceLeft;
    }
    this.app.ui.showToast({ title: '结帐成功', icon: 'success', duration: 1000 });
    this.reset();
  }

  private reset(): void {
    this.huiyuanItem = '';
    this.cikaItem = '';
    this.payMoneys = 0;
    this.yuePayMoneys = 0;
    this.allTicheng1 = '';
    this.allTicheng2 = '选择员工';
    this.pay.reset();
  }
}
