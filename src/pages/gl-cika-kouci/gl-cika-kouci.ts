/*
 * Takes uses off a member's punch cards. The cards in hycardData are copied into cardData rows,
 * and the plus and minus buttons change a row's choosecount and bring hejiCounts up to date. A
 * dialog keeps its own pair of commission texts and writes them to the row once confirmed.
 * huiyuanKouci then checks right, member and uses in that order, sends the rows with uses above 0,
 * and clears the page after the service accepts. Until then a refusal or failed request leaves all
 * choices in place.
 */
import { toRaw } from 'vue';
import { PageModel } from '../../app/page';
import { routeUrl } from '../../app/routes';
import { joinCommissionSplits, lineCommissionArgs, lineSaleAmount } from '../../core/commission';
import { global_getNowDateTime } from '../../core/dates';
import { global_getFoodsItem } from '../../core/lookups';
import { chongzuCikaList, isUnlimited, type MemberPunchCard } from '../../core/punchCards';
import type { GoodsRecord, MemberRecord } from '../../core/records';
import type { CardUseSlip } from '../../printing/records';
import { reduce_countcard } from '../../service/actions/members';
import { memberBalanceText, openCommissionPicker } from '../shared/sale/memberSale';

export const MEMBER_PICKER_URL = routeUrl('pages/vip-search/vip-search', { id: 4 });

/** The goods of a card whose service item was deleted since it was sold. */
export const DELETED_GOODS: Pick<GoodsRecord, 'name' | 'price' | 'unit' | 'hyprice1' | 'hyprice2' | 'hyprice3' | 'taketype' | 'takerebate' | 'takemoney' | 'status' | 'info'> = {
  name: '(原商品已删除)',
  price: '0',
  unit: '份',
  hyprice1: '0',
  hyprice2: '0',
  hyprice3: '0',
  taketype: '0',
  takerebate: '0',
  takemoney: '0',
  status: '1',
  info: '1',
};

type CommissionGoods = typeof DELETED_GOODS;

/** A card as the page shows it: the uses chosen now and their commission. */
export interface CardRow extends MemberPunchCard {
  shixiaofou: boolean;
  choosecount: number;
  ticheng1: string;
  ticheng2: string;
}

const bottom = (title: string, duration = 1000) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration });

/** Takes uses off a member's punch cards, each card with its own commission. */
export default class GlCikaKouciPage extends PageModel {
  huiyuanItem: MemberRecord | '' = '';
  hycardData: MemberPunchCard[] = [];
  cardData: CardRow[] = [];
  hejiCounts = 0;
  /** Rebuild the cards when shown; false while a commission is being set, so the chosen uses survive the picker. */
  shifouSuaxin = true;
  // The commission dialog
  showTicheng = false;
  /**
   * -1 means no row is being edited; quedingTicheng then finds no card and just closes the dialog.
   */
  tichengIndex = -1;
  goodsItem: CommissionGoods | null = null;
  dialogCounts = 0;
  goodsTicheng1 = '';
  goodsTicheng2 = '';

  get balanceText(): string {
    return memberBalanceText(this.huiyuanItem);
  }

  usesText(card: MemberPunchCard): string {
    // An unlimited card gets its own text, because its count is no number of uses to print.
    return isUnlimited(card.count) ? '剩余次数：不限次' : '剩余次数：' + String(card.count) + '次';
  }

  expiryText(card: MemberPunchCard): string {
    // A days value of 0, empty or not a number fails the comparison and reads as a card without
    // expiry.
    return Number(card.days) > 0 ? '到期时间：' + card.todate : '到期时间：不限期';
  }

  override onShow(): void {
    if (this.shifouSuaxin) this.chongzuCikaList();
  }

  /** New rows from the member's cards, valid ones first; the cards as handed over stay as they are. */
  chongzuCikaList(now: Date = new Date()): void {
    // The spread gives each row its own top-level fields, so counting uses does not write into
    // hycardData. Every rebuild starts from 0 uses and no commission, which is why it must not run
    // while choices are to be kept.
    const rows = toRaw(this.hycardData).map((card) => ({ ...toRaw(card), shixiaofou: false, choosecount: 0, ticheng1: '', ticheng2: '' }) as CardRow);
    // The bare name calls the imported function, not this method; the method itself needs the this
    // prefix.
    this.cardData = chongzuCikaList(rows, now) as CardRow[];
    // The rebuilt rows all hold 0 uses, so the old total has to be worked out again.
    this.jisuanHeji();
  }

  chooseHuiyuan(): void {
    this.app.nav.navigateTo(MEMBER_PICKER_URL);
  }

  quxiaoHuiyuan(): void {
    this.huiyuanItem = '';
    this.hycardData = [];
    this.cardData = [];
    this.hejiCounts = 0;
    this.goodsTicheng1 = '';
    this.goodsTicheng2 = '';
    // setTicheng switches rebuilding off; switching it back on here lets the next onShow build
    // rows for the next member.
    this.shifouSuaxin = true;
  }

  addShuliang(index: number): void {
    const card = this.cardData[index];
    if (!card || card.shixiaofou) return;
    // Compared before adding, so choosecount can reach the remaining uses but not pass them: with
    // 5 left, a tap at 4 gives 5 and a tap at 5 shows the toast. Unlimited cards skip the
    // comparison.
    if (!isUnlimited(card.count) && card.choosecount >= Number(card.count)) {
      this.app.ui.showToast(bottom('剩余次数不足', 2000));
      return;
    }
    card.choosecount += 1;
    this.jisuanHeji();
  }

  downShuliang(index: number): void {
    const card = this.cardData[index];
    // Stops at 0, so a row cannot hold negative uses and lower the total.
    if (!card || card.choosecount <= 0) return;
    card.choosecount -= 1;
    this.jisuanHeji();
  }

  jisuanHeji(): void {
    this.hejiCounts = this.cardData.reduce((sum, card) => sum + card.choosecount, 0);
  }

  setTicheng(index: number): void {
    const card = this.cardData[index];
    if (!card) return;
    if (card.choosecount === 0) {
      this.app.ui.showToast({ title: '选择次数后才能设置提成', icon: 'none', duration: 3000 });
      return;
    }
    this.tichengIndex = index;
    // The fallback is a fresh copy, so nothing done to goodsItem can alter the shared
    // DELETED_GOODS constant.
    this.goodsItem = global_getFoodsItem(this.app.globalData, card.foodid) ?? { ...DELETED_GOODS };
    this.dialogCounts = card.choosecount;
    // The dialog edits these two page fields, not the row. quedingTicheng copies them back;
    // quxiaoTicheng leaves the row's earlier commission as it was.
    this.goodsTicheng1 = card.ticheng1;
    this.goodsTicheng2 = card.ticheng2;
    this.shifouSuaxin = false;
    this.showTicheng = true;
  }

  /** The picker works the commission out on the goods price times the uses chosen. */
  chooseTicheng(): void {
    const goods = this.goodsItem;
    if (!goods) return;
    // A price that is no number counts as 0. For a price of '68' and 2 uses the sale amount is
    // worked out from 68 and 2, and the 2 is passed on again as the line's count.
    openCommissionPicker(this.app, lineCommissionArgs(goods, lineSaleAmount(Number(goods.price) || 0, this.dialogCounts), this.dialogCounts));
  }

  quedingTicheng(): void {
    const card = this.cardData[this.tichengIndex];
    if (card) {
      card.ticheng1 = this.goodsTicheng1;
      card.ticheng2 = this.goodsTicheng2;
    }
    this.showTicheng = false;
  }

  quxiaoTicheng(): void {
    this.showTicheng = false;
  }

  /** Every card's commission that is set, in card order, also of a card taken back to 0 uses. */
  hebingTicehng(): string {
    return joinCommissionSplits(this.cardData.map((card) => card.ticheng1));
  }

  async huiyuanKouci(): Promise<void> {
    const { ui, globalData: g } = this.app;
    // Just the text '0' blocks; a missing right or another value passes.
    if (g.quanxianObj.hy_kouci === '0') {
      ui.showToast(bottom('没有此权限', 3000));
      return;
    }
    const member = this.huiyuanItem;
    if (!member) {
      ui.showToast(bottom('请选择会员'));
      return;
    }
    // Keeps references to the row objects. reset later replaces the cardData array but not these
    // rows, so used stays readable.
    const used = this.cardData.filter((card) => card.choosecount > 0);
    if (used.length === 0) {
      ui.showToast(bottom('请选择次数'));
      return;
    }
    const data = JSON.stringify(used.map((card) => ({ cardid: card.id, count: card.choosecount, name: card.name })));
    const reply = await reduce_countcard(this.app.service, g.phoneNum, String(member.id), data, this.hebingTicehng(), { staffname: g.userName, doorid: String(g.doorItem?.id ?? '') }, '正在保存');
    // A failed request ends here without a toast from this page, and the chosen uses stay for
    // another try.
    if (!reply.ok) return;
    if (reply.data.code !== 'success') {
      ui.showToast(bottom('充值失败'));
      return;
    }
    // Taken before the page starts afresh.
    const slip: CardUseSlip = {
      slip: 'cardUse',
      syyname: g.userName,
      ywdt: global_getNowDateTime(),
      huiyuan: { name: member.name, cardnumber: String(member.cardnumber ?? ''), phone: String(member.phone ?? '') },
      cards: used.map((card) => ({
        name: card.name,
        used: card.choosecount,
        left: isUnlimited(card.count) ? '不限次' : String(Number(card.count) - card.choosecount) + '次',
      })),
    };
    // Runs before the print question, so whatever the answer, the uses already taken are no longer
    // chosen and cannot be sent twice. The slip counts what is left from the row's old count: 10
    // uses with 3 taken gives 7次.
    this.reset();
    const answer = await ui.showModal({ title: '扣次成功', content: '是否打印小票', confirmText: '打印' });
    // Declining drops just the slip; the deduction has already been accepted.
    if (answer.confirm) g.jzdFoodsList.push(slip);
  }

  private reset(): void {
    this.quxiaoHuiyuan();
    this.showTicheng = false;
    this.tichengIndex = -1;
    this.goodsItem = null;
    this.dialogCounts = 0;
  }
}
