/*
 * Shows the store's goods with their commission and lets one be changed in a dialog. onLoad turns
 * the matching master records into rows, search narrows them, and the shown getter cuts the result
 * to the current paging limit. setting loads a row into the dialog, the input methods collect
 * text, and queding validates it, sends it and, once accepted, writes it to both the row and the
 * master record. setting has to come first, as queding does nothing without a chosen row.
 */
import { PageModel } from '../../app/page';
import { sameId } from '../../core/ids';
import { decimal, shortDecimal } from '../../core/money';
import { findById, masterOf, type GoodsRecord } from '../../core/records';
import { typedDecimal } from '../../core/text';
import { update_food_takeparms } from '../../service/actions/admin';

/**
 * A row is a flat copy of a goods record with prices and commission values made numeric, so a
 * change to it does not reach the master record by itself.
 */
export interface CommissionRow {
  id: GoodsRecord['id'];
  name: string;
  barcode: string;
  ftypeid: GoodsRecord['ftypeid'];
  price: number;
  unit: string;
  helpcode: string;
  goodtype: string;
  taketype: string;
  takerebate: number;
  takemoney: number;
}

const PAGE_SIZE = 50;
const MORE = 100;
const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 1000 });
/**
 * Text that is no number, or a missing value, becomes 0, so later comparisons and formatting never
 * meet NaN.
 */
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** "商品提成设置": each goods or service item of this store, by percent of the line or a fixed amount per unit. */
export default class XtTichengGoodsPage extends PageModel {
  searchArr: CommissionRow[] = [];
  /**
   * The rows that match the search. With no search this is the very same array as searchArr, so it
   * must be replaced and not changed in place.
   */
  searchArrr: CommissionRow[] = [];
  totle = PAGE_SIZE;
  inputVal = '';
  goodsItem: CommissionRow | null = null;
  /** The chosen kind in the dialog: "1" percent, "2" fixed amount, "" none yet. */
  tcState = '';
  inputRabet = '';
  inputMoney = '';
  showFeiyong = false;

  get shown(): CommissionRow[] {
    return this.searchArrr.slice(0, this.totle);
  }

  override onLoad(): void {
    const g = this.app.globalData;
    const door = g.doorItem.id;
    this.searchArr = masterOf(g)
      .foods.filter((f) => (String(f.door) === '' || sameId(f.door, door)) && (String(f.goodtype) === '0' || String(f.goodtype) === '1'))
      .map((f) => ({
        id: f.id,
        name: f.name,
        barcode: f.barcode,
        ftypeid: f.ftypeid,
        price: num(f.price),
        unit: f.unit,
        helpcode: f.helpcode,
        goodtype: String(f.goodtype),
        taketype: String(f.taketype ?? '0'),
        takerebate: num(f.takerebate),
        takemoney: num(f.takemoney),
      }));
    this.searchArrr = this.searchArr;
  }

  search(text: string): void {
    this.inputVal = String(text ?? '');
    if (this.inputVal === '') {
      this.searchArrr = this.searchArr;
      this.totle = PAGE_SIZE;
      return;
    }
    // The match is case-sensitive and runs over name, barcode and help code joined together. The
    // paging limit is kept here; only clearing the text resets it.
    this.searchArrr = this.searchArr.filter((row) => (row.name + row.barcode + row.helpcode).includes(this.inputVal));
  }

  override onReachBottom(): void {
    this.totle += MORE;
    // Subtracting MORE from both sides shows the test: were there undrawn rows before this step?
    // With 120 rows the first bottom gives 150 < 220, still loading; the second gives 250 < 220,
    // the end.
    this.app.ui.showToast(bottom(this.totle < this.searchArrr.length + MORE ? '正在加载更多' : '已经到底了'));
  }

  description(row: CommissionRow): string {
    if (row.taketype === '1') return '按消费金额的' + shortDecimal(row.takerebate) + '%提成';
    if (row.taketype === '2') return '按固定金额' + shortDecimal(row.takemoney) + '元提成';
    return '未设置';
  }

  setting(row: CommissionRow): void {
    this.goodsItem = row;
    // A stored kind such as '0' becomes '', which makes queding insist on a choice.
    this.tcState = row.taketype === '1' || row.taketype === '2' ? row.taketype : '';
    this.inputRabet = row.taketype === '1' ? shortDecimal(row.takerebate) : '';
    this.inputMoney = row.taketype === '2' ? shortDecimal(row.takemoney) : '';
    this.showFeiyong = true;
  }

  radioChange(kind: string): void {
    this.tcState = kind;
  }

  rabetInput(text: string): void {
    this.inputRabet = String(text ?? '').slice(0, 3);
  }

  moneyInput(text: string): void {
    this.inputMoney = String(text ?? '').slice(0, 5);
  }

  closeFeiyong(): void {
    this.showFeiyong = false;
  }

  async queding(): Promise<void> {
    const row = this.goodsItem;
    if (!row) return;
    const { ui, globalData } = this.app;
    // Both values start from the row, so the kind that is not chosen is sent back unchanged and
    // survives a switch.
    let takerebate = row.takerebate;
    let takemoney = row.takemoney;
    if (this.tcState === '1') {
      // The NaN fallback makes an emptied field fail the check instead of counting as 0.
      takerebate = typedDecimal(this.inputRabet, NaN);
      if (Number.isNaN(takerebate) || takerebate < 0 || takerebate > 100) return ui.showToast(bottom('请输入正确的比例数值'));
    } else if (this.tcState === '2') {
      takemoney = typedDecimal(this.inputMoney, NaN);
      // The amount may equal the unit price but not exceed it: at a price of 48, 48 passes and
      // 48.01 is refused.
      if (Number.isNaN(takemoney) || takemoney < 0 || decimal(takemoney).gt(decimal(row.price))) return ui.showToast(bottom('请输入正确的数值'));
    } else {
      return ui.showToast(bottom('请选择提成方案'));
    }
    const taketype = this.tcState;
    const reply = await update_food_takeparms(this.app.service, globalData.phoneNum, String(row.id), taketype, takerebate, takemoney);
    // Leaving here keeps the dialog open with its input, and neither copy of the goods has been
    // touched yet.
    if (!reply.ok || reply.data !== 'success') return;
    // Both lists hold this same row object, so the screen follows at once; the master record is a
    // separate object and gets its own update.
    Object.assign(row, { taketype, takerebate, takemoney });
    const food = findById(masterOf(globalData).foods, row.id);
    if (food) Object.assign(food, { taketype, takerebate, takemoney });
    ui.showToast({ title: '设置成功', icon: 'success', duration: 1000 });
    this.showFeiyong = false;
  }
}
