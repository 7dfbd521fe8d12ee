import { toRaw } from 'vue';
import { PageModel } from '../../../app/page';
import { routeUrl } from '../../../app/routes';
import { cleanText, typedDecimal } from '../../../core/text';
import {
  countedStockLines,
  normCount,
  packStockBillLines,
  purchaseTotals,
  stepCount,
  stocktakeTotals,
  type StockLine,
} from '../../../core/stock';
import { saveStockBill, type StockSaveAction } from '../../../service/actions/stock';

export const PICKER_PAGE = 'pages/gl-kucun-goodschoose/gl-kucun-goodschoose';
const REMARK_MAX = 100;
const PRICE_MAX_CHARS = 6;
const COUNT_MAX_CHARS = 5;

export interface StockBillKind {
  action: StockSaveAction;
  history: string;
  loading: string;
  saved: string;
  /** The stocktake keeps the goods' purchase price: only the count is typed. */
  priceTyped: boolean;
}

export const PURCHASE: StockBillKind = {
  action: 'stock_buy',
  history: 'pages/gl-kucun-jinhuo-list/gl-kucun-jinhuo-list',
  loading: '正在入库',
  saved: '入库成功',
  priceTyped: true,
};

export const STOCKTAKE: StockBillKind = {
  action: 'stock_pandian',
  history: 'pages/gl-kucun-pandian-list/gl-kucun-pandian-list',
  loading: '正在保存',
  saved: '保存成功',
  priceTyped: false,
};

/**
 * A purchase or a stocktake being entered: lines from the stock goods picker
 * (or a past purchase), their counts and prices, the totals, a whole-bill
 * remark and the save. The page stays open for the next bill after a save.
 */
export abstract class StockBillPage extends PageModel {
  abstract readonly kind: StockBillKind;

  foodsList: StockLine[] = [];
  hejiCounts = 0;
  hejiMoneys = 0;
  /** Stocktake: the counted total. */
  pandianCounts = 0;
  zhengdanBeizhu = '';

  /** The line dialog: the line in edit, its index and the typed price and count. */
  showLine = false;
  lineItem: StockLine | null = null;
  lineIndex = -1;
  xinPrice = '';
  xinCounts = '';

  private saving = false;

  override onShow(): void {
    this.jisuanHeji();
  }

  override onNavigationBarButtonTap(): void {
    this.app.nav.navigateTo('/' + this.kind.history);
  }

  /** The lines that show: those above 0, with their place in foodsList. */
  get shownLines(): { line: StockLine; index: number }[] {
    return this.foodsList.map((line, index) => ({ line, index })).filter((e) => e.line.counts > 0);
  }

  jisuanHeji(): void {
    // Lines come back from other pages; their counts are normalised before they are summed.
    for (const line of this.foodsList) {
      const counts = normCount(line.counts);
      if (line.counts !== counts) line.counts = counts;
    }
    const lines = toRaw(this.foodsList);
    if (this.kind.priceTyped) {
      Object.assign(this, purchaseTotals(lines));
    } else {
      Object.assign(this, stocktakeTotals(lines));
    }
  }

  addGoods(): void {
    this.app.nav.navigateTo(routeUrl(PICKER_PAGE, { item: JSON.stringify(toRaw(this.foodsList)) }));
  }

  addCounts(index: number): void {
    const line = this.foodsList[index];
    if (!line) return;
    line.counts = stepCount(line.counts, 1);
    this.jisuanHeji();
  }

  downCounts(index: number): void {
    const line = this.foodsList[index];
    if (!line || line.counts === 0) return;
    line.counts = stepCount(line.counts, -1);
    this.jisuanHeji();
  }

  openLine(index: number): void {
    const line = this.foodsList[index];
    if (!line) return;
    this.lineItem = line;
    this.lineIndex = index;
    this.xinPrice = String(line.price);
    this.xinCounts = String(line.counts);
    this.showLine = true;
  }

  priceInput(value: string): void {
    if (this.kind.priceTyped) this.xinPrice = value.slice(0, PRICE_MAX_CHARS);
  }

  countsInput(value: string): void {
    this.xinCounts = value.slice(0, COUNT_MAX_CHARS);
  }

  hideLine(): void {
    this.showLine = false;
  }

  deleteLine(): void {
    const line = this.foodsList[this.lineIndex];
    if (line) line.counts = 0;
    this.showLine = false;
    this.jisuanHeji();
  }

  confirmLine(): void {
    const line = this.foodsList[this.lineIndex];
    if (!line) return;
    const price = typedDecimal(this.xinPrice, NaN);
    const counts = typedDecimal(this.xinCounts, NaN);
    if (this.kind.priceTyped && !(price > 0)) {
      this.app.ui.showToast({ title: '新价格错误', icon: 'none', position: 'bottom', duration: 3000 });
      return;
    }
    if (!(counts > 0) || normCount(counts) <= 0) {
      this.app.ui.showToast({ title: '数量错误', icon: 'none', position: 'bottom', duration: 3000 });
      return;
    }
    if (this.kind.priceTyped) line.price = price;
    line.counts = normCount(counts);
    this.showLine = false;
    this.jisuanHeji();
  }

  remarkInput(value: string): void {
    this.zhengdanBeizhu = cleanText(value.slice(0, REMARK_MAX));
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const g = this.app.globalData;
    if (countedStockLines(this.foodsList).length === 0) {
      this.app.ui.showToast({ title: '无商品明细', icon: 'error', duration: 1000 });
      return;
    }
    this.saving = true;
    try {
      const result = await saveStockBill(
        this.app.service,
        this.kind.action,
        {
          phone: g.phoneNum,
          doorid: String(g.doorItem.id),
          storages: packStockBillLines(toRaw(this.foodsList)),
          staffname: g.userName,
          info: this.zhengdanBeizhu,
        },
        this.kind.loading,
      );
      if (!result.ok) return;
      // A refusal keeps the bill for another try, without a message.
      if (result.data !== 'success') return;
      this.foodsList = [];
      this.hejiCounts = 0;
      this.hejiMoneys = 0;
      this.pandianCounts = 0;
      this.zhengdanBeizhu = '';
      // The next picker opening asks for the new stock.
      g.searchArr_kucun = [];
      g.searchArrr_kucun = [];
      this.app.ui.showToast({ title: this.kind.saved, icon: 'success', duration: 1000 });
    } finally {
      this.saving = false;
    }
  }
}
