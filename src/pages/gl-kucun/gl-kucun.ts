/*
 * Shows what the current store has in stock, with totals, a category filter, a search and three
 * sorts. onLoad fetches the stock levels and joins them with the goods of the master data into
 * searchArr, the full list. Category choice, search and sort each derive the shown list,
 * searchArrr, from it, and shownRows cuts that to the rows to draw. Totals are computed on loading
 * and on a category choice; a search or sort keeps the previous figures.
 */
import { toRaw } from 'vue';
import { PageModel } from '../../app/page';
import { mulExact, money2, roundMoney, sumExact } from '../../core/money';
import { masterOf, type GoodsCategory, type Id } from '../../core/records';
import { isStockGoods, stockOf } from '../../core/stock';
import { get_stock_list } from '../../service/actions/stock';

/** One goods of the current store with its stock. */
export interface StockQueryRow {
  id: Id;
  name: string;
  barcode: string;
  ftypeid: Id;
  unit: string;
  helpcode: string;
  buyprice: number;
  stock: number;
}

/**
 * Also the limit that a category choice or a cleared search returns to, so a long list is not
 * drawn at once.
 */
export const FIRST_ROWS = 50;
const MORE_ROWS = 100;
export const ALL_CATEGORIES = '全部分类';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Numeric strings such as '10' count; undefined, other text and infinite values become 0, so an
 * unusable price adds nothing to the value.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A row's value at purchase price, two decimals. */
export const rowMoney = (row: StockQueryRow) => money2(mulExact(row.stock, row.buyprice));

/** The stock query: read-only, asked once at opening. */
export default class GlKucunPage extends PageModel {
  /**
   * All rows in the order of the last sort; the filters read it and leave it whole.
   */
  searchArr: StockQueryRow[] = [];
  searchArrr: StockQueryRow[] = [];
  /**
   * Upper limit of drawn rows, which may exceed the rows there are.
   */
  totle = FIRST_ROWS;
  choosTypes = ALL_CATEGORIES;
  kcCounts = 0;
  kcTotlo = '0.00';
  foodTypes: GoodsCategory[] = [];
  quanxianObj: Record<string, string> = {};
  inputmsg = '';
  showTypes = false;
  showSort = false;

  override async onLoad(): Promise<void> {
    const g = this.app.globalData;
    this.foodTypes = [...masterOf(g).ftypes];
    // A copy: a permission changed later shows at the next opening.
    this.quanxianObj = { ...g.quanxianObj };
    const result = await get_stock_list(this.app.service, g.phoneNum, String(g.doorItem.id));
    // Leaves the list empty and the totals at 0 and 0.00.
    if (!result.ok) return;
    const levels = result.data;
    this.searchArr = toRaw(masterOf(g).foods)
      .filter((f) => isStockGoods(f, g.doorItem.id))
      .map((f) => ({
        id: f.id,
        name: text(f.name),
        barcode: text(f.barcode),
        ftypeid: f.ftypeid,
        unit: text(f.unit),
        helpcode: text(f.helpcode),
        buyprice: num(f.buyprice),
        stock: stockOf(levels, f.id),
      }));
    this.searchArrr = [...this.searchArr];
    this.jisuanHeji();
  }

  /** Whether purchase prices and values show. */
  get showCost(): boolean {
    // Hidden for 1 as number or string; a missing entry counts as permission to see them.
    return String(this.quanxianObj.sp_costbuy) !== '1';
  }

  get shownRows(): StockQueryRow[] {
    return this.searchArrr.slice(0, this.totle);
  }

  /** Totals over the shown list. */
  jisuanHeji(): void {
    const rows = toRaw(this.searchArrr);
    // Rounded once, after the exact sum: 1.234 + 2 = 3.234 gives 3.23.
    this.kcCounts = roundMoney(sumExact(rows.map((r) => r.stock)));
    this.kcTotlo = money2(sumExact(rows.map((r) => mulExact(r.stock, r.buyprice))));
  }

  override onNavigationBarButtonTap(): void {
    this.showSort = !this.showSort;
  }

  openTypes(): void {
    this.showTypes = true;
  }

  hideTypes(): void {
    this.showTypes = false;
  }

  hideSort(): void {
    this.showSort = false;
  }

  /** A category of the menu; -1 is "全部分类". */
  chooseType(index: number): void {
    // An index outside the list, -1 included, yields undefined and so leads to the full list.
    const category = this.foodTypes[index];
    this.showTypes = false;
    this.totle = FIRST_ROWS;
    if (!category) {
      this.choosTypes = ALL_CATEGORIES;
      this.searchArrr = [...toRaw(this.searchArr)];
    } else {
      this.choosTypes = category.name;
      // Compared as strings, so that 1 and '1' are the same category.
      this.searchArrr = toRaw(this.searchArr).filter((r) => String(r.ftypeid) === String(category.id));
    }
    this.jisuanHeji();
  }

  searchInput(value: string): void {
    this.inputmsg = value;
    if (value === '') {
      this.totle = FIRST_ROWS;
      this.searchArrr = [...toRaw(this.searchArr)];
      return;
    }
    // A hit in name, barcode or helpcode is enough, and case counts. The chosen category does not
    // narrow the search.
    this.searchArrr = toRaw(this.searchArr).filter((r) => (r.name + r.barcode + r.helpcode).includes(value));
  }

  /** Sorts the full list in place (stable) and shows all of it. */
  sortBy(kind: 'stockDown' | 'stockUp' | 'moneyDown'): void {
    // sumExact wraps the single stock so that both keys are exact decimals with cmp.
    const key = kind === 'moneyDown' ? (r: StockQueryRow) => mulExact(r.stock, r.buyprice) : (r: StockQueryRow) => sumExact([r.stock]);
    const sign = kind === 'stockUp' ? 1 : -1;
    // Sorting the full list itself makes later filters keep the order, and equal keys stay as the
    // previous sort left them.
    const sorted = toRaw(this.searchArr).sort((a, b) => sign * key(a).cmp(key(b)));
    this.searchArr = sorted;
    this.searchArrr = [...sorted];
    this.showSort = false;
  }

  /** The list was scrolled near its end: draw 100 rows more. */
  loadMore(): void {
    // The old limit picks the message: with 120 rows the first call compares 50 and announces
    // more, the second compares 150 and reports the end.
    const before = this.totle;
    this.totle += MORE_ROWS;
    const title = before < this.searchArrr.length ? '正在加载中...' : '已经到底了';
    this.app.ui.showToast({ title, icon: 'none', position: 'bottom', duration: 1000 });
  }
}
