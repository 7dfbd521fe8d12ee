import { PageModel, type Query } from '../../app/page';
import {
  buildCommissionSplit,
  buildCommissionSplitText,
  commissionAmounts,
  commissionExplanation,
  commissionTarget,
  jisuanTicheng,
  MAX_COMMISSION_STAFF,
  parseCommissionPickerArgs,
  type CommissionChoice,
  type CommissionPickerArgs,
} from '../../core/commission';
import { sameId } from '../../core/ids';
import { money2, roundMoney, shortDecimal } from '../../core/money';
import { masterOf, type StaffRecord } from '../../core/records';

export interface TecherRow extends StaffRecord {
  choose: boolean;
}

export interface ChosenTecher extends CommissionChoice {
  /** What the amount field shows while it is typed in. */
  text: string;
}

const DECIMAL = /^\d*\.?\d*$/;

/** The typed commission: "" is 0, and a text that is no number (".", "1.2.3") is 0 too, so "确定" refuses it. */
export function typedMoney(text: string): number {
  if (text === '' || !DECIMAL.test(text) || !/\d/.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Picks up to five staff for one sale or line and hands their commission back to the page below. */
export default class GlYuangongtichengPage extends PageModel {
  goodsItem: CommissionPickerArgs = { taketype: '' };
  xiaofeiMoney = 0;
  tcBili = 0;
  allTicheng = 0;
  techerList: TecherRow[] = [];
  chooseList: ChosenTecher[] = [];
  /** The chosen entry whose amount is being typed, -1 for none. */
  tashiIndex = -1;
  private handedBack = false;

  get xiaofeiText(): string {
    return money2(this.xiaofeiMoney);
  }

  get explanation(): string {
    return commissionExplanation(this.goodsItem, this);
  }

  override onLoad(query: Query): void {
    this.goodsItem = parseCommissionPickerArgs(query.item);
    const amounts = commissionAmounts(this.goodsItem);
    this.xiaofeiMoney = amounts.xiaofeiMoney;
    this.tcBili = amounts.tcBili;
    this.allTicheng = amounts.allTicheng;
    // Copies, so the ticks never reach the master data.
    this.techerList = masterOf(this.app.globalData).techers.map((staff) => ({ ...staff, choose: false }));
    this.chooseList = [];
  }

  chooseTecher(index: number): void {
    const row = this.techerList[index];
    if (!row) return;
    if (!row.choose && this.techerList.filter((t) => t.choose).length >= MAX_COMMISSION_STAFF) {
      this.app.ui.showToast({ title: '提成员工最多5个', icon: 'none', position: 'bottom', duration: 1000 });
      return;
    }
    row.choose = !row.choose;
    this.resplit();
  }

  diaoTashi(index: number): void {
    this.tashiIndex = index;
  }

  moneyInput(text: string): void {
    const entry = this.chooseList[this.tashiIndex];
    if (!entry) return;
    // The field takes digits and points only.
    entry.text = String(text ?? '').replace(/[^\d.]/g, '');
    entry.money = typedMoney(entry.text);
  }

  deleteItems(index: number): void {
    const entry = this.chooseList[index];
    if (!entry) return;
    const row = this.techerList.find((t) => sameId(t.id, entry.id));
    if (row) row.choose = false;
    this.resplit();
  }

  quedingClick(): void {
    if (this.handedBack) return;
    // Checked as it will be written: an amount that rounds to 0.00 is no commission either.
    if (this.chooseList.some((c) => !(roundMoney(c.money) > 0))) {
      this.app.ui.showToast({ title: '提成金额不能为0', icon: 'none', position: 'top', duration: 1000 });
      return;
    }
    const target = commissionTarget(this.goodsItem.taketype);
    const below = this.app.nav.pageBelow() as unknown as Record<string, unknown> | undefined;
    if (target && below) {
      below[target.split] = buildCommissionSplit(this.chooseList, this.xiaofeiMoney);
      below[target.text] = buildCommissionSplitText(this.chooseList);
    }
    this.handedBack = true;
    this.app.nav.navigateBack(1);
  }

  biliText(entry: ChosenTecher): string {
    return shortDecimal(entry.bili);
  }

  /** Rebuilds the chosen list from the ticks in staff order; typed amounts give way to the even split. */
  private resplit(): void {
    this.chooseList = jisuanTicheng(
      this.techerList.filter((t) => t.choose),
      this.allTicheng,
    ).map((c) => ({ ...c, text: shortDecimal(c.money) }));
    this.tashiIndex = -1;
  }
}
