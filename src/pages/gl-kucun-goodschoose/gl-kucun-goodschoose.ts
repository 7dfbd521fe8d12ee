import { toRaw } from 'vue';
import { PageModel, type Query } from '../../app/page';
import { sameId } from '../../core/ids';
import { linesTotal, money2, sumExact } from '../../core/money';
import { masterOf, sortByRecommend, type Id, type NumText } from '../../core/records';
import {
  countedStockLines,
  isStockGoods,
  normCount,
  readStockLines,
  stepCount,
  stockOf,
  type StockCartLine,
  type StockLevel,
  type StockLine,
  type StockPickerEntry,
} from '../../core/stock';
import { get_stock_list } from '../../service/actions/stock';
import { readCount, rememberPickerMode, type CategoryColumnHost, type KeyPadHost, type SearchBarHost } from '../dc-caidan/dc-caidan';

export interface StockCategoryEntry {
  id: Id;
  name: string;
  recommend: NumText;
  /** Picked quantity of the category; "" for none. */
  foodcounts: number | '';
}

/** The page below that takes the picks: a purchase or a stocktake. */
export interface StockPickerTarget {
  foodsList: StockLine[];
}

const COUNT_MAX_CHARS = 6;
const NO_CATEGORY = -1;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The entries of the current store, by display order, with their stock. */
export function buildStockEntries(app: PageModel['app'], levels: readonly StockLevel[]): StockPickerEntry[] {
  const g = app.globalData;
  return sortByRecommend(
    toRaw(masterOf(g).foods)
      .filter((f) => isStockGoods(f, g.doorItem.id))
      .map(
        (f): StockPickerEntry => ({
          id: f.id,
          code: text(f.code),
          barcode: text(f.barcode),
          name: text(f.name),
          ftypeid: f.ftypeid,
          unit: text(f.unit),
          rebate: text(f.rebate),
          helpcode: text(f.helpcode),
          recommend: f.recommend,
          hyprice1: num(f.hyprice1),
          price: num(f.buyprice),
          stock: stockOf(levels, f.id),
          counts: 0,
        }),
      ),
  );
}

function newCartLine(entry: StockPickerEntry): StockCartLine {
  return {
    id: entry.id,
    code: entry.code,
    barcode: entry.barcode,
    name: entry.name,
    ftypeid: entry.ftypeid,
    unit: entry.unit,
    price: entry.price,
    hyprice1: entry.hyprice1,
    rebate: entry.rebate,
    stock: entry.stock,
    counts: 1,
    biaoji: 0,
    foodbeizhu: '',
  };
}

/**
 * The stock goods picker: goods of the current store with purchase price and
 * stock, by category or keypad, and a cart handed back as the lines of the
 * purchase or stocktake below. The entries are cached in globalData; their
 * counts belong to the opening in progress and are set anew on every opening.
 */
export default class GlKucunGoodschoosePage extends PageModel implements SearchBarHost, CategoryColumnHost, KeyPadHost {
  gouwucheList: StockLine[] = [];
  searchArr: StockPickerEntry[] = [];
  searchArrr: StockPickerEntry[] = [];
  foodTypes: StockCategoryEntry[] = [];
  foodTypesNum: Id = '';
  curNav = 0;
  inputmsg = '';
  /** 1 keypad, 2 categories. */
  jianpanShow = 2;
  hejiCount = 0;
  hejiMoney = '0.00';
  showGouwuche = false;

  /** The count dialog: open, the goods in edit and the typed count. */
  shuliangDialog = false;
  shuliangId: Id = '';
  shuliangName = '';
  shuliangText = '';

  override async onLoad(query: Query): Promise<void> {
    const g = this.app.globalData;
    this.gouwucheList = readStockLines(query.item);
    this.foodTypes = sortByRecommend(masterOf(g).ftypes.map((c) => ({ id: c.id, name: c.name, recommend: c.recommend, foodcounts: '' as const })));
    this.foodTypesNum = this.foodTypes[0]?.id ?? '';
    this.curNav = 0;
    this.jianpanShow = Number(g.jianpanLeixin) === 1 ? 1 : 2;
    if (g.searchArr_kucun.length > 0) {
      this.searchArr = g.searchArr_kucun;
      this.searchArrr = g.searchArrr_kucun;
      this.mirrorCart();
      return;
    }
    const result = await get_stock_list(this.app.service, g.phoneNum, String(g.doorItem.id));
    // Nothing is cached from a failed load, so the next opening asks again.
    if (!result.ok) return;
    const entries = buildStockEntries(this.app, result.data);
    const first = entries.filter((e) => sameId(e.ftypeid, this.foodTypesNum));
    g.searchArr_kucun = entries;
    g.searchArrr_kucun = first;
    this.searchArr = g.searchArr_kucun;
    this.searchArrr = g.searchArrr_kucun;
    this.mirrorCart();
  }

  /** Entries and badges follow the handed lines; entries of an earlier opening lose their counts. */
  mirrorCart(): void {
    if (this.gouwucheList.length === 0) {
      this.clearGouWuche();
      return;
    }
    for (const entry of this.searchArr) if (entry.counts !== 0) entry.counts = 0;
    for (const line of this.gouwucheList) {
      const entry = this.entryOf(line.id);
      if (entry) entry.counts = line.counts;
      this.jisuanFoodtypesCounts(line.ftypeid);
    }
    this.jisuanHeji();
  }

  private entryOf(id: Id): StockPickerEntry | undefined {
    return this.searchArr.find((e) => sameId(e.id, id));
  }

  private lineOf(id: Id): StockLine | undefined {
    return this.gouwucheList.find((l) => sameId(l.id, id));
  }

  // ---- totals and badges

  jisuanHeji(): void {
    const lines = countedStockLines(this.gouwucheList);
    this.hejiCount = normCount(sumExact(lines.map((l) => l.counts)));
    this.hejiMoney = money2(linesTotal(lines, (l) => l.counts, (l) => l.price));
  }

  jisuanFoodtypesCounts(ftypeid: Id | undefined): void {
    const category = this.foodTypes.find((c) => sameId(c.id, ftypeid));
    if (!category) return;
    const lines = countedStockLines(this.gouwucheList.filter((l) => sameId(l.ftypeid, ftypeid)));
    const sum = normCount(sumExact(lines.map((l) => l.counts)));
    category.foodcounts = sum === 0 ? '' : sum;
  }

  /** The entry and the cart line of a goods take the count; a goods without a line gets one. */
  private setCount(id: Id, counts: number): void {
    const entry = this.entryOf(id);
    if (entry) entry.counts = counts;
    const line = this.lineOf(id);
    if (line) line.counts = counts;
    else if (entry && counts > 0) this.gouwucheList.push({ ...newCartLine(entry), counts });
    this.jisuanHeji();
    this.jisuanFoodtypesCounts(entry?.ftypeid ?? line?.ftypeid);
  }

  // ---- goods rows and tiles

  addShuliang(entry: Pick<StockPickerEntry, 'id'>): void {
    const own = this.entryOf(entry.id);
    if (!own) return;
    this.setCount(own.id, stepCount(own.counts, 1));
    this.inputmsg = '';
  }

  downShuliang(entry: Pick<StockPickerEntry, 'id'>): void {
    const own = this.entryOf(entry.id);
    if (!own || own.counts === 0) return;
    this.setCount(own.id, stepCount(own.counts, -1));
  }

  // ---- cart panel

  gwcaddShuliang(line: Pick<StockLine, 'id'>): void {
    const own = this.lineOf(line.id);
    if (own) this.setCount(own.id, stepCount(own.counts, 1));
  }

  gwcdownShuliang(line: Pick<StockLine, 'id'>): void {
    const own = this.lineOf(line.id);
    if (own && own.counts !== 0) this.setCount(own.id, stepCount(own.counts, -1));
  }

  gouwucheClink(): void {
    this.showGouwuche = !this.showGouwuche;
  }

  hideGouWuche(): void {
    this.showGouwuche = false;
  }

  clearGouWuche(): void {
    this.gouwucheList = [];
    for (const entry of this.searchArr) if (entry.counts !== 0) entry.counts = 0;
    this.hejiCount = 0;
    this.hejiMoney = money2(0);
    for (const category of this.foodTypes) category.foodcounts = '';
    this.showGouwuche = false;
  }

  get shownLines(): StockLine[] {
    return countedStockLines(this.gouwucheList);
  }

  // ---- count dialog

  updataCount(item: { id: Id; name: string; counts: number }): void {
    this.shuliangDialog = true;
    this.shuliangId = item.id;
    this.shuliangName = item.name;
    this.shuliangText = String(item.counts);
  }

  shuliangInput(value: string): void {
    this.shuliangText = value.slice(0, COUNT_MAX_CHARS);
  }

  XiugaiShuLiangok(): void {
    const counts = readCount(this.shuliangText);
    if (counts === undefined) {
      // A lone point is no count: the dialog stays and nothing changes.
      this.app.ui.showToast({ title: '数量错误', icon: 'none', position: 'bottom', duration: 3000 });
      return;
    }
    this.setCount(this.shuliangId, normCount(counts));
    this.shuliangDialog = false;
  }

  hideShuLiang(): void {
    this.shuliangDialog = false;
  }

  // ---- search, categories and keypad

  searchInput(value: string): void {
    this.inputmsg = value;
    if (value !== '') this.searchClink(value);
  }

  /** Entries of every category whose name, barcode and help code, joined, contain the text; case-sensitive. */
  searchClink(value: string): void {
    this.searchArrr = toRaw(this.searchArr).filter((e) => (e.name + e.barcode + e.helpcode).includes(value));
  }

  shuruFocus(): void {
    this.curNav = NO_CATEGORY;
  }

  searchDell(): void {
    this.inputmsg = '';
  }

  chooseGoodstype(index: number): void {
    const category = this.foodTypes[index];
    if (!category) return;
    this.curNav = index;
    this.foodTypesNum = category.id;
    this.searchArrr = toRaw(this.searchArr).filter((e) => sameId(e.ftypeid, category.id));
    this.inputmsg = '';
  }

  openJianpan(): void {
    this.setMode(1);
  }

  closeJianpan(): void {
    this.setMode(2);
  }

  private setMode(mode: 1 | 2): void {
    this.jianpanShow = mode;
    rememberPickerMode(this.app, mode);
  }

  tapKey(key: string): void {
    if (key === '×') {
      this.inputmsg = '';
      this.searchArrr = [];
    } else if (key === '←') {
      this.inputmsg = this.inputmsg.slice(0, -1);
      if (this.inputmsg !== '') this.searchClink(this.inputmsg);
      else this.searchArrr = [];
    } else {
      this.inputmsg += key.toLowerCase();
      this.searchClink(this.inputmsg);
    }
  }

  dibuleAdd(): void {
    this.app.ui.showToast({ title: '已经到底了', icon: 'none', position: 'bottom', duration: 500 });
  }

  // ---- hand-back

  quxiaDan(): void {
    const picks = countedStockLines(this.gouwucheList);
    if (picks.length === 0) {
      this.app.ui.showToast({ title: '还没有选择商品哦', icon: 'none', position: 'bottom', duration: 1000 });
      return;
    }
    const below = this.app.nav.pageBelow() as unknown as Partial<StockPickerTarget> | undefined;
    // The page below takes copies: the lines are its own from now on.
    if (below) below.foodsList = picks.map((line) => ({ ...toRaw(line) }));
    this.app.nav.navigateBack();
  }
}
