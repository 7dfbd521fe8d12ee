import { routeUrl } from '../../app/routes';
import { masterOf, type MemberRecord } from '../../core/records';
import { cleanText } from '../../core/text';
import { floorQuotient, roundMoney, shortDecimal } from '../../core/money';
import { global_getNowDateTime } from '../../core/dates';
import { openWholeSaleCommission } from '../shared/sale/memberSale';
import { quickSalePayment } from '../../core/settlement';
import type { BillPrintRecord } from '../../printing/records';
import type { Field } from '../../service/codec';
import { PayPanel, type PayHost } from '../shared/sale/payPanel';
import { expressionSum, type KeypadKey } from '../shared/sale/keypad';
import { KeypadAmountPage } from '../shared/sale/keypadPage';

export const MEMBER_PICKER_URL = routeUrl('pages/vip-search/vip-search', { id: 2 });

export type { KeypadKey };

/** An amount written in more characters than this does not fit the counter's amounts. */
const MAX_AMOUNT_CHARS = 7;

/**
 * The amount of a typed expression: its parts added, each read as the longest
 * decimal at its start, rounded to cents. A part with no number at its start
 * (".", "..") makes the whole amount NaN, which the checkout refuses.
 */
export function jisuanHejiOf(expression: string): number {
  const amount = roundMoney(expressionSum(expression));
  if (Number.isFinite(amount) && shortDecimal(amount).length > MAX_AMOUNT_CHARS) return 0;
  return amount;
}

/** Charges a typed amount at the counter, without goods and without a seat. */
export default class DcKuaisuPage extends KeypadAmountPage implements PayHost {
  payMoneys = 0;
  huiyuanItem: MemberRecord | '' = '';
  zhekouLeixing = '';
  jifenlv: number | '' = '';
  /** Written by the member picker; a quick sale is never discounted. */
  zheKoulv: number | '' = '';
  benciJifen = 0;
  allTicheng1 = '';
  allTicheng2 = '选择员工';
  zhengdanBeizhu = '';
  paiHao = '';

  readonly pay = new PayPanel(this);

  get handNumber(): string {
    return this.paiHao;
  }

  override onShow(): void {
    // The member picker may have just written the member and its points rate.
    if (this.huiyuanItem) this.jisuanJifen();
  }

  override clearNum(): void {
    this.benciJifen = 0;
    super.clearNum();
  }

  jisuanHeji(): void {
    this.hejiMoneys = jisuanHejiOf(this.inputMsg);
    this.jisuanJifen();
  }

  /** The points preview; the bill's real points come back in the reply. */
  jisuanJifen(): void {
    if (this.jifenlv === '' || Number(this.jifenlv) === 0) return;
    const points = floorQuotient(this.hejiMoneys, this.jifenlv);
    this.benciJifen = Number.isFinite(points) ? points : 0;
  }

  chooseMember(): void {
    this.app.nav.navigateTo(MEMBER_PICKER_URL);
  }

  clearMember(): void {
    this.huiyuanItem = '';
    this.benciJifen = 0;
    this.jifenlv = 0;
  }

  openWholeCommission(): void {
    openWholeSaleCommission(this.app, masterOf(this.app.globalData).tichengs?.kuaisurabet, this.hejiMoneys);
  }

  inputBeizhu(text: string): void {
    this.zhengdanBeizhu = cleanText(text);
  }

  /** "结 帐": the quick sale's checks, then the shared pay panel. */
  checkout(): void {
    const g = this.app.globalData;
    this.pay.payTitle = '支付方式';
    if (g.quanxianObj.billpay === '0') {
      this.app.ui.showToast({ title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 });
      return;
    }
    if (!(this.hejiMoneys > 0)) {
      this.app.ui.showToast({ title: '消费金额无效', icon: 'error', duration: 1000 });
      return;
    }
    if (Number(g.alltcBool) === 1 && !this.allTicheng1) {
      this.app.ui.showToast({ title: '整单提成未设置', icon: 'none', position: 'center', duration: 1000 });
      return;
    }
    this.payMoneys = this.hejiMoneys;
    this.pay.open();
  }

  paymentFields(payType: string, payString: string): readonly Field[] {
    return quickSalePayment(this.app.globalData, {
      choosePayType: payType,
      payString,
      payMoneys: this.payMoneys,
      member: this.huiyuanItem,
      allTicheng1: this.allTicheng1,
      zhengdanBeizhu: this.zhengdanBeizhu,
    });
  }

  receiptRecord(billid: string, slots: string[], paytypename: string): BillPrintRecord {
    const record: BillPrintRecord = {
      danhao: billid,
      renshu: 0,
      times: 0,
      jishimoneys: 0,
      seatname: '',
      syyname: this.app.globalData.userName,
      ywdt: global_getNowDateTime(),
      goodscount: 0,
      goodsmoney: 0,
      zhekoulv: 100,
      zhekouyouhui: 0,
      youhui: 0,
      feiyong: 0,
      paytypename,
      models: '【快速消费】',
      paymoney: this.payMoneys,
      foodslist: [],
      ckdata: [],
      zdbeizhu: this.zhengdanBeizhu,
    };
    if (slots.length) record.huiyuan = [...slots];
    return record;
  }
}
