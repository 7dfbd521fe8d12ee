import { readPictureStamps, shownPictureUrl } from '../../core/goodsPicture';
import { markRaw, toRaw } from 'vue';
import { PageModel, type Query } from '../../app/page';
import { routeUrl } from '../../app/routes';
import { sameId } from '../../core/ids';
import { linesTotal, money2, shortDecimal } from '../../core/money';
import { masterOf, sortByRecommend, type GoodsRecord, type Id, type NumText } from '../../core/records';
import { countedLines, newSaleLine, type SaleLine } from '../../core/saleLine';
import { offeredInStore } from '../../core/saleGoods';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { NavState } from '../../core/globalData';
import { TileSearch } from './tileSearch';

/** A goods or service item of the current store as the picker shows it. */
export interface GoodsTile {
  id: Id;
  code: string;
  barcode: string;
  name: string;
  ftypeid: Id;
  price: number;
  hyprice1: number;
  unit: string;
  rebate: string;
  helpcode: string;
  recommend: NumText;
  taketype: string;
  takerebate: NumText;
  takemoney: NumText;
  foodbeizhu: string;
  /** Picture address, "" in text rows. */
  imgpath: string;
  /** The count of this goods in the cart. */
  counts: number;
  info: string;
}

export interface CategoryEntry {
  id: Id;
  name: string;
  recommend: NumText;
  /** Sum of the cart counts of the category; "" until the category had a line. */
  foodcounts: number | '';
}

/** The page below in a goods sale, which takes the picks. */
export interface GoodsSaleTarget {
  foodsList: SaleLine[];
  addFoodsList: SaleLine[];
}

/** What the search bar needs of a picker page; the stock goods picker mounts it too. */
export interface SearchBarHost {
  inputmsg: string;
  searchInput(value: string): void;
  shuruFocus(): void;
  searchDell(): void;
  openJianpan(): void;
}

/** What the category column needs of a picker page. */
export interface CategoryColumnHost {
  foodTypes: readonly { id: Id; name: string; foodcounts: number | '' }[];
  curNav: number;
  chooseGoodstype(index: number): void;
}

/** What the letter keypad needs of a picker page. */
export interface KeyPadHost {
  closeJianpan(): void;
  tapKey(key: string): void;
}

/** One shown cart line, as the cart panel draws it. */
export interface CartPanelLine {
  id: Id;
  name: string;
  price: number;
  counts: number;
}

/** What the bottom bar and the cart panel need of a picker page. */
export interface CartBarHost {
  hejiCount: number;
  hejiMoney: string;
  showGouwuche: boolean;
  readonly shownLines: readonly CartPanelLine[];
  gouwucheClink(): void;
  hideGouWuche(): void;
  clearGouWuche(): void;
  gwcaddShuliang(line: CartPanelLine): void;
  gwcdownShuliang(line: CartPanelLine): void;
  quxiaDan(): void;
}

/** What the count dialog needs of a picker page; the dialog is open while `shuliangDialog` is set. */
export interface CountDialogHost {
  shuliangDialog: unknown;
  shuliangName: string;
  shuliangText: string;
  shuliangInput(value: string): void;
}

/** Both goods pickers open in the mode last chosen in either: 1 keypad, 2 categories. */
export function rememberPickerMode(app: PageModel['app'], mode: 1 | 2): void {
  app.globalData.jianpanLeixin = mode;
  app.storage.set(STORAGE_KEYS.jianpanleixin, mode);
}

export const ORDER_PAGE = 'pages/dc-order1/dc-order1';
export const KEYPAD_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['×', 'Z', 'X', 'C', 'V', 'B', 'N', 'M', '←'],
];
const COUNT_MAX_CHARS = 6;
const NO_CATEGORY = 999;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
// A price or count left empty or unreadable counts as 0, so no total turns into NaN.
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
// Sums of fractional counts keep no binary noise (0.1 + 0.2 shows as 0.3).
const clean = (value: number) => Number(shortDecimal(value));

/** A typed count: digits with at most one point, "" meaning 0; anything else (a lone point) is no count. */
export function readCount(typed: string): number | undefined {
  const t = typed.trim();
  if (t === '') return 0;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}

/** The goods picker: categories, search and keypad, a cart of sale lines, and the hand-back to the flow that opened it. */
export default class DcCaidanPage extends PageModel {
  zhekouLeixing = '';
  navgetSate: NavState = '';
  /** 1 text rows, 2 picture rows. */
  tupianBool = 2;
  /** 1 letter keypad, 2 category list. */
  jianpanShow = 2;

  searchArr: GoodsTile[] = [];
  searchArrr: GoodsTile[] = [];
  foodTypes: CategoryEntry[] = [];
  curNav = 0;
  foodTypesNum: Id = '';
  inputmsg = '';

  gouwucheList: SaleLine[] = [];
  hejiCount = 0;
  hejiMoney = '0.00';
  showGouwuche = false;

  /** The count dialog of a tile (1) or of a cart line (2); 0 closed. */
  shuliangDialog: 0 | 1 | 2 = 0;
  shuliangName = '';
  shuliangId: Id = '';
  shuliangText = '';

  // The search over the tiles' texts, aligned with searchArr, and the tile index by goods id: built once at load.
  private tileSearch = new TileSearch([], []);
  private tileIndex: Map<string, number> = markRaw(new Map());

  override onLoad(query: Query): void {
    const g = this.app.globalData;
    this.zhekouLeixing = readKind(query.item);
    this.navgetSate = g.navgetSate;
    this.tupianBool = Number(g.tupianBool) === 1 ? 1 : 2;
    this.chongZhuFoodtypesList();
    this.chongZhuGoodsList();
    const first = this.foodTypes[0];
    if (first) {
      this.foodTypesNum = first.id;
      this.curNav = 0;
      this.searchArrr = this.tilesOf(first.id);
    } else {
      // Without categories nothing could be chosen; every tile is shown so the goods can still be picked.
      this.foodTypesNum = '';
      this.curNav = NO_CATEGORY;
      this.searchArrr = [...toRaw(this.searchArr)];
    }
    this.jianpanShow = Number(g.jianpanLeixin) === 1 ? 1 : 2;
  }

  override onShow(): void {
    if (this.gouwucheList.length === 0) {
      this.clearGouWuche();
      return;
    }
    // The confirmation page may have changed or dropped lines: tiles follow the cart exactly.
    this.setAllTileCounts(0);
    for (const line of this.gouwucheList) {
      // Lines come back from another page; a count typed there as text must not be joined to by "+1".
      if (typeof line.counts !== 'number' || !Number.isFinite(line.counts)) line.counts = num(line.counts);
      const index = this.getFoodsIndex(line.id);
      if (index >= 0) this.searchArr[index].counts = line.counts;
    }
    for (const category of this.foodTypes) this.jisuanFoodtypesCounts(category.id);
    this.jisuanHeji();
  }

  chongZhuFoodtypesList(): void {
    const ftypes = toRaw(masterOf(this.app.globalData)).ftypes;
    this.foodTypes = sortByRecommend(ftypes.map((c) => ({ id: c.id, name: c.name, recommend: c.recommend, foodcounts: '' as const })));
  }

  chongZhuGoodsList(): void {
    const g = this.app.globalData;
    const doorId = g.doorItem?.id;
    const pictures = Number(g.tupianBool) !== 1;
    const stamps = pictures ? readPictureStamps(this.app.storage) : {};
    const eligible = (f: GoodsRecord) => offeredInStore(f, doorId);
    const tiles = sortByRecommend(
      toRaw(masterOf(g)).foods.filter(eligible).map(
        (f): GoodsTile => ({
          id: f.id,
          code: text(f.code),
          barcode: text(f.barcode),
          name: text(f.name),
          ftypeid: f.ftypeid,
          price: num(f.price),
          hyprice1: num(f.hyprice1),
          unit: text(f.unit),
          rebate: f.rebate,
          helpcode: text(f.helpcode),
          recommend: f.recommend,
          taketype: f.taketype,
          takerebate: f.takerebate,
          takemoney: f.takemoney,
          foodbeizhu: '',
          imgpath: pictures ? shownPictureUrl(g, stamps, f) : '',
          counts: 0,
          info: text(f.info),
        }),
      ),
    );
    const texts = tiles.map((t) => t.name + t.barcode + t.helpcode);
    const search = new TileSearch(tiles, texts);
    // Compiling the search's loops and indexing are for the first keys of a search, not for
    // the opening: each waits for a frame to be drawn, one after the other.
    const { display } = this.app.platform;
    const steps = [() => search.warmUp(), () => search.indexCharacters(), () => search.indexPairs()];
    const next = () => {
      const step = steps.shift();
      if (step)
        display.afterNextFrame(() => {
          step();
          next();
        });
    };
    next();
    this.tileSearch = search;
    this.tileIndex = markRaw(new Map(tiles.map((t, i) => [String(t.id), i])));
    this.searchArr = tiles;
  }

  /** The tiles of one category, in tile order. */
  private tilesOf(categoryId: Id): GoodsTile[] {
    const id = String(categoryId);
    return toRaw(this.searchArr).filter((t) => String(t.ftypeid) === id);
  }

  getFoodsIndex(id: Id): number {
    return this.tileIndex.get(String(id)) ?? -1;
  }

  getcarttFoodsIndex(id: Id): number {
    return this.gouwucheList.findIndex((line) => sameId(line.id, id));
  }

  panDuanGouWuChe(id: Id): boolean {
    return this.getcarttFoodsIndex(id) >= 0;
  }

  getfoodTypesIndex(id: Id): number {
    return this.foodTypes.findIndex((c) => sameId(c.id, id));
  }

  // ---- search and keypad

  searchInput(value: string): void {
    this.inputmsg = value;
    if (value !== '') this.searchClink(value);
  }

  /** Every tile whose name, bar code and help code, joined, contain the text; case-sensitive. */
  searchClink(value: string): void {
    this.searchArrr = this.tileSearch.find(value);
  }

  shuruFocus(): void {
    this.curNav = NO_CATEGORY;
  }

  searchDell(): void {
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

  chooseZimu(key: string): void {
    this.inputmsg += key.toLowerCase();
    this.searchClink(this.inputmsg);
  }

  clearInput(): void {
    this.inputmsg = '';
    this.searchArrr = [];
  }

  clearLastsub(): void {
    this.inputmsg = this.inputmsg.slice(0, -1);
    if (this.inputmsg !== '') this.searchClink(this.inputmsg);
    else this.searchArrr = [];
  }

  /** A key of the keypad: the letters and digits type, "×" and "←" edit. */
  tapKey(key: string): void {
    if (key === '×') this.clearInput();
    else if (key === '←') this.clearLastsub();
    else this.chooseZimu(key);
  }

  chooseGoodstype(index: number): void {
    const category = this.foodTypes[index];
    if (!category) return;
    this.curNav = index;
    this.foodTypesNum = category.id;
    this.searchArrr = this.tilesOf(category.id);
    this.inputmsg = '';
  }

  dibuleAdd(): void {
    this.app.ui.showToast({ title: '已经到底了', position: 'bottom', duration: 500 });
  }

  // ---- counts

  addShuliang(tile: Pick<GoodsTile, 'id'>): void {
    const food = this.tileFor(tile);
    if (!food) return;
    this.setCount(food.id, clean(food.counts + 1));
    this.inputmsg = '';
  }

  addShuliang_jianpan(tile: Pick<GoodsTile, 'id'>): void {
    this.addShuliang(tile);
  }

  downShuliang(tile: Pick<GoodsTile, 'id'>): void {
    const food = this.tileFor(tile);
    if (!food || food.counts <= 0) return;
    this.setCount(food.id, Math.max(0, clean(food.counts - 1)));
  }

  gwcaddShuliang(line: Pick<SaleLine, 'id'>): void {
    const own = this.lineFor(line);
    if (own) this.setCount(own.id, clean(own.counts + 1));
  }

  gwcdownShuliang(line: Pick<SaleLine, 'id'>): void {
    const own = this.lineFor(line);
    if (!own || own.counts <= 0) return;
    this.setCount(own.id, Math.max(0, clean(own.counts - 1)));
  }

  /**
   * The tile and the cart line of one goods take the count, a line being made
   * when the goods had none; then the totals and the goods' badge follow.
   */
  private setCount(id: Id, counts: number): void {
    const index = this.getFoodsIndex(id);
    const food = index >= 0 ? this.searchArr[index] : undefined;
    if (food) food.counts = counts;
    const lineIndex = this.getcarttFoodsIndex(id);
    if (lineIndex >= 0) this.gouwucheList[lineIndex].counts = counts;
    else if (food && counts > 0) this.gouwucheList.push({ ...newSaleLine(food), counts });
    this.jisuanHeji();
    this.jisuanFoodtypesCounts(food?.ftypeid ?? this.gouwucheList[lineIndex]?.ftypeid);
  }

  private tileFor(tile: Pick<GoodsTile, 'id'>): GoodsTile | undefined {
    const index = this.getFoodsIndex(tile.id);
    return index >= 0 ? this.searchArr[index] : undefined;
  }

  private lineFor(line: Pick<SaleLine, 'id'>): SaleLine | undefined {
    return this.gouwucheList[this.getcarttFoodsIndex(line.id)];
  }

  private setAllTileCounts(counts: number): void {
    const raw = toRaw(this.searchArr);
    for (let i = 0; i < raw.length; i++) if (raw[i].counts !== counts) this.searchArr[i].counts = counts;
  }

  updataCount(tile: Pick<GoodsTile, 'id'>): void {
    const food = this.tileFor(tile);
    if (food) this.openCountDialog(1, food.id, food.name, food.counts);
  }

  gwcupdataCount(line: Pick<SaleLine, 'id'>): void {
    const own = this.lineFor(line);
    if (own) this.openCountDialog(2, own.id, own.name, own.counts);
  }

  private openCountDialog(kind: 1 | 2, id: Id, name: string, counts: number): void {
    this.shuliangDialog = kind;
    this.shuliangId = id;
    this.shuliangName = name;
    this.shuliangText = String(counts);
  }

  shuliangInput(value: string): void {
    this.shuliangText = value.slice(0, COUNT_MAX_CHARS);
  }

  XiugaiShuLiangok(): void {
    this.confirmCount();
  }

  gwcXiugaiShuLiangok(): void {
    this.confirmCount();
  }

  private confirmCount(): void {
    const counts = readCount(this.shuliangText);
    if (counts === undefined) {
      // A lone point is no count: the dialog stays open and nothing changes.
      this.app.ui.showToast({ title: '数量错误', position: 'bottom', duration: 3000 });
      return;
    }
    this.setCount(this.shuliangId, counts);
    this.shuliangDialog = 0;
  }

  hideShuLiang(): void {
    this.shuliangDialog = 0;
  }

  hideShuLiangGwc(): void {
    this.shuliangDialog = 0;
  }

  // ---- totals and cart

  jisuanHeji(): void {
    const lines = countedLines(this.gouwucheList);
    let counts = 0;
    for (const line of lines) counts += line.counts;
    this.hejiCount = clean(counts);
    this.hejiMoney = money2(linesTotal(lines, (line) => line.counts, (line) => line.price));
  }

  jisuanFoodtypesCounts(ftypeid: Id | undefined): void {
    const index = ftypeid === undefined ? -1 : this.getfoodTypesIndex(ftypeid);
    if (index < 0) return;
    const lines = this.gouwucheList.filter((line) => sameId(line.ftypeid, ftypeid));
    this.foodTypes[index].foodcounts = lines.length ? clean(countedLines(lines).reduce((sum, line) => sum + line.counts, 0)) : '';
  }

  gouwucheClink(): void {
    this.showGouwuche = true;
  }

  hideGouWuche(): void {
    this.showGouwuche = false;
  }

  clearGouWuche(): void {
    this.gouwucheList = [];
    this.setAllTileCounts(0);
    this.hejiCount = 0;
    this.hejiMoney = money2(0);
    this.showGouwuche = false;
    for (const category of this.foodTypes) category.foodcounts = '';
  }

  /** The cart lines the panel shows. */
  get shownLines(): SaleLine[] {
    return countedLines(this.gouwucheList);
  }

  // ---- hand-back

  quxiaDan(): void {
    const picks = countedLines(this.gouwucheList);
    if (picks.length === 0) {
      this.app.ui.showToast({ title: '还没有选择商品哦', position: 'bottom', duration: 1000 });
      return;
    }
    const flow = String(this.navgetSate);
    if (flow === '1') {
      this.app.nav.navigateTo(routeUrl(ORDER_PAGE, { item: JSON.stringify({ foodslist: picks, zkleixing: this.zhekouLeixing }) }));
    } else if (flow === '2') {
      // The sale takes copies: the lines are its own from now on.
      const lines = picks.map((line) => ({ ...toRaw(line) }));
      const below = this.app.nav.pageBelow() as unknown as Partial<GoodsSaleTarget> | undefined;
      if (below) {
        const before = below.foodsList;
        below.foodsList = [...(Array.isArray(before) ? toRaw(before) : []), ...lines];
        below.addFoodsList = lines;
      }
      this.app.nav.navigateBack();
    }
  }
}

/** The discount kind from the query: JSON text, or the plain text when a caller sent it unquoted. */
function readKind(item: string | undefined): string {
  if (item === undefined || item === '') return '';
  try {
    const value = JSON.parse(item);
    return value === null || value === undefined ? '' : String(value);
  } catch {
    return item;
  }
}
