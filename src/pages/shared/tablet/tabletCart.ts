import { reactive } from 'vue';
import type { AppContext } from '../../../app/context';
import { routeUrl } from '../../../app/routes';
import { sameId } from '../../../core/ids';
import { linesTotal, money2, roundPlaces, sumExact, type DecimalInput } from '../../../core/money';
import { masterOf, sortByRecommend, type GoodsRecord, type Id, type NumText } from '../../../core/records';
import { storedPictures, type PictureCacheEntry } from '../../../core/pictureCache';
import { offeredInStore } from '../../../core/saleGoods';
import { STORAGE_KEYS } from '../../../core/storageKeys';
import { cleanText, typedDecimal } from '../../../core/text';
import type { SetMenuPart } from '../../../printing/records';
import { TabletChoice } from './tabletChoice';

// The goods picker and cart of the two tablet sale pages (the table page and the
// serial page). Each page mounts one and tells it, through its host, how it differs.

export const NO_PICTURE = '../../static/wutupian.png';
const NO_PICTURE_URL = '/static/wutupian.png';
export const REMARK_PICKER = 'pages/gl-zuofa-cychoose/gl-zuofa-cychoose';
/** Tiles added each time the grid reaches its end. */
export const PAGE_STEP = 100;
/** Tiles rendered after a category tap or "×". */
export const CATEGORY_TOTLE = 30;

export const KEYBOARD_LETTERS: readonly (readonly string[])[] = [
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M', '←'],
];
export const KEYBOARD_DIGITS: readonly (readonly string[])[] = [
  ['7', '8', '9', '0'],
  ['4', '5', '6', ''],
  ['1', '2', '3', '←'],
];

export interface PickerCategory {
  id: Id;
  name: string;
  recommend: NumText;
  /** Units of this category in the cart; "" for no badge. */
  foodcounts: number | '';
}

export interface GoodsTile {
  id: Id;
  code: string;
  name: string;
  ftypeid: Id;
  price: NumText;
  unit: string;
  rebate: NumText;
  helpcode: string;
  recommend: NumText;
  sizemodels: string;
  tastes: string;
  taochanlist: string;
  /** 1: sizes or tastes, the tap opens the size dialog. */
  biaoji: 0 | 1;
  foodbeizhu: '';
  /** The sold-out flag of the first entry naming the goods, or 0. */
  guqing: string | number;
  imgpath: string;
  counts: number;
  info: string;
}

export interface SoldOutEntry {
  foodid: string;
  guqing: string;
}

export interface CartLine {
  id: Id;
  code: string;
  name: string;
  ftypeid: Id;
  unit: string;
  rebate: NumText;
  price: number;
  chooseguige: string;
  choosezuofa: string;
  taochanlist: SetMenuPart[] | '';
  counts: number;
  biaoji: 0 | 1;
  foodbeizhu: string;
}

/** What a sale page gives the cart it mounts. */
export interface CartHost {
  readonly app: AppContext;
  /** The table page lists the seat's must-order dishes above the cart. */
  readonly mustOrder: boolean;
  /** Tiles rendered at first and after the search field is emptied by typing. */
  readonly firstTotle: number;
  /** Before the line edit or the whole-order remark dialog opens. */
  beforeEdit?(): void;
  /** After every recompute of the totals (the serial page keeps its own unrounded ones). */
  cartChanged?(): void;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/** Counts step and sum on exact decimals, so 0.1 + 0.2 stays 0.3. */
export const countSum = (values: readonly DecimalInput[]): number => roundPlaces(sumExact(values), 6);
const positive = <T extends { counts: number }>(lines: readonly T[]) => lines.filter((line) => Number(line.counts) > 0);

/** A tile is available when its flag reads as the number 0 (0, "0" or ""). */
export function tileAvailable(tile: Pick<GoodsTile, 'guqing'>): boolean {
  return Number(tile.guqing) === 0;
}

export function tileSoldOut(tile: Pick<GoodsTile, 'guqing'>): boolean {
  return Number(tile.guqing) === 1;
}

/** `SoldOutString` pieces "id/flag" joined by "//". */
export function getGuqingList(guqing: unknown): SoldOutEntry[] {
  return text(guqing)
    .split('//')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const [foodid = '', flag = ''] = piece.split('/');
      return { foodid, guqing: flag };
    });
}

export function selectGugingState(entries: readonly SoldOutEntry[], id: unknown): string | number {
  return entries.find((entry) => sameId(entry.foodid, id))?.guqing ?? 0;
}

/** A line of a goods as every tap that is no size choice makes it. */
type GoodsFields = Pick<GoodsRecord, 'id' | 'code' | 'name' | 'ftypeid' | 'unit' | 'price'> & { rebate: NumText };

export function newCartLine(goods: GoodsFields, counts: number): CartLine {
  return {
    id: goods.id,
    code: text(goods.code),
    name: goods.name,
    ftypeid: goods.ftypeid,
    unit: goods.unit,
    rebate: goods.rebate,
    price: Number(goods.price) || 0,
    chooseguige: '',
    choosezuofa: '',
    taochanlist: '',
    counts,
    biaoji: 0,
    foodbeizhu: '',
  };
}

/** The picker: categories, tiles, search and letter keyboard; the cart with its dialogs and totals. */
export class TabletCart {
  foodTypes: PickerCategory[] = [];
  curNav = 0;
  foodTypesNum: Id | '' = '';
  searchArr: GoodsTile[] = [];
  searchArrr: GoodsTile[] = [];
  totle: number;
  inputmsg = '';
  /** 2 grid mode, 1 keyboard mode. */
  jianpanShow: 1 | 2 = 2;
  /** The stored picture setting; 2 while the keyboard is open. */
  tupianBool: unknown = 0;
  imgpathList: PictureCacheEntry[] = [];
  guqingList: SoldOutEntry[] = [];

  // cart count dialog
  splistone: CartLine | '' = '';
  xiugaiCount = '';
  gwcFoodIndex = -1;
  ArrrGoodsIndex = -1;
  showShuLiangGwc = false;

  // line edit dialog
  foodListone: CartLine | '' = '';
  downfoodIndex = -1;
  foodBeizhu = '';
  xinPrice = '';
  showfoodBeizhu = false;

  zhengdanBeizhu = '';
  zhengdanBeizhuInput = '';
  showzhengdanBeizhu = false;

  gouwucheList: CartLine[] = [];
  bidianList: CartLine[] = [];
  gwcHejiCount = 0;
  gwcHejiMoney = '0.00';

  readonly choice: TabletChoice;
  private storedTupian: unknown = 0;

  constructor(private readonly rawHost: CartHost) {
    this.totle = rawHost.firstTotle;
    this.choice = new TabletChoice(this);
  }

  /** The host as the screen sees it, so what a hook changes there shows. */
  private get host(): CartHost {
    return reactive(this.rawHost) as CartHost;
  }

  private get app(): AppContext {
    return this.rawHost.app;
  }

  /** Picture tiles only for a stored 1; any other value gives text tiles. */
  get pictures(): boolean {
    return Number(this.tupianBool) === 1;
  }

  /** The tiles the grid renders. */
  get shownTiles(): GoodsTile[] {
    return this.searchArrr.slice(0, this.totle);
  }

  /** Cart lines on screen with their place in the list (hidden lines keep theirs). */
  get shownLines(): { line: CartLine; index: number }[] {
    return this.gouwucheList.map((line, index) => ({ line, index })).filter(({ line }) => line.counts > 0);
  }

  get shownMustOrder(): { line: CartLine; index: number }[] {
    if (this.gouwucheList.length === 0) return [];
    return this.bidianList.map((line, index) => ({ line, index })).filter(({ line }) => line.counts > 0);
  }

  /** Builds categories and tiles from the master data and the device settings. */
  load(): void {
    this.storedTupian = this.app.storage.get(STORAGE_KEYS.tupianbool) ?? 0;
    this.tupianBool = this.storedTupian;
    this.imgpathList = this.pictures ? storedPictures(this.app.storage) : [];
    this.chongZhuFoodtypesList();
    this.chongZhuGoodsList();
  }

  chongZhuFoodtypesList(): void {
    const master = masterOf(this.app.globalData);
    const types = sortByRecommend(master.ftypes.map((t) => ({ id: t.id, name: t.name, recommend: t.recommend, foodcounts: '' as const })));
    this.foodTypes = types;
    this.foodTypesNum = types[0]?.id ?? '';
    this.curNav = 0;
  }

  /** The goods of the current store that the phone's picker offers too, in download order. */
  private offeredGoods(): GoodsRecord[] {
    const g = this.app.globalData;
    return masterOf(g).foods.filter((goods) => offeredInStore(goods, g.doorItem?.id));
  }

  chongZhuGoodsList(): void {
    const master = masterOf(this.app.globalData);
    this.guqingList = getGuqingList(master.guqing);
    const tiles = this.offeredGoods().map((goods): GoodsTile => ({
      id: goods.id,
      code: text(goods.code),
      name: goods.name,
      ftypeid: goods.ftypeid,
      price: goods.price,
      unit: goods.unit,
      rebate: goods.rebate,
      helpcode: text(goods.helpcode),
      recommend: goods.recommend,
      sizemodels: text(goods.sizemodels),
      tastes: text(goods.tastes),
      taochanlist: text(goods.taochanlist),
      biaoji: text(goods.sizemodels) !== '' || text(goods.tastes) !== '' ? 1 : 0,
      foodbeizhu: '',
      guqing: selectGugingState(this.guqingList, goods.id),
      imgpath: this.pictures ? this.getImgPath(goods.id) : '',
      counts: 0,
      info: text(goods.info),
    }));
    this.searchArr = sortByRecommend(tiles);
    this.searchArrr = this.searchArr.filter((tile) => sameId(tile.ftypeid, this.foodTypesNum));
  }

  /** Where the screen loads a tile's picture: the saved file, else the bundled no-picture image. */
  async pictureUrl(path: string): Promise<string> {
    if (path === '' || path === NO_PICTURE) return NO_PICTURE_URL;
    return (await this.app.platform.files.displayUrl(path).catch(() => undefined)) ?? NO_PICTURE_URL;
  }

  getImgPath(id: unknown): string {
    return this.imgpathList.find((entry) => sameId(entry.foodid, id))?.path ?? NO_PICTURE;
  }

  getFoodsIndex(id: unknown): number {
    return this.searchArr.findIndex((tile) => sameId(tile.id, id));
  }

  getfoodTypesIndex(id: unknown): number {
    return this.foodTypes.findIndex((type) => sameId(type.id, id));
  }

  private tileOf(id: unknown): GoodsTile | undefined {
    return this.searchArr[this.getFoodsIndex(id)];
  }

  // ---- categories, paging, search, keyboard

  chooseGoodstype(category: PickerCategory, index: number): void {
    this.curNav = index;
    this.totle = CATEGORY_TOTLE;
    this.searchArrr = this.searchArr.filter((tile) => sameId(tile.ftypeid, category.id));
    this.inputmsg = '';
  }

  dibuleAdd(): void {
    const hidden = this.totle < this.searchArrr.length;
    this.totle += PAGE_STEP;
    this.app.ui.showToast({ title: hidden ? '正在加载中...' : '已经到底了', icon: 'none', position: 'bottom', duration: 1000 });
  }

  searchInput(value: string): void {
    this.inputmsg = value;
    if (value !== '') this.searchClink(value);
    else {
      this.totle = this.rawHost.firstTotle;
      this.searchArrr = [...this.searchArr];
    }
  }

  /** Name, code and help code one after the other must hold the text as it is: no case folding. */
  searchClink(value: string): void {
    this.searchArrr = this.searchArr.filter((tile) => (tile.name + tile.code + tile.helpcode).includes(value));
  }

  searchDell(): void {
    this.inputmsg = '';
    this.totle = CATEGORY_TOTLE;
    this.searchArrr = [...this.searchArr];
  }

  openJianpan(): void {
    this.tupianBool = 2;
    this.searchArrr = [];
    this.jianpanShow = 1;
  }

  closeJianpan(): void {
    this.tupianBool = this.storedTupian;
    this.jianpanShow = 2;
    this.searchArrr = [...this.searchArr];
  }

  chooseZimu(key: string): void {
    if (key === '←') return this.clearLastsub();
    if (key === '') return;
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

  // ---- taps

  addShuliang(tile: GoodsTile, index: number): void {
    if (!tileAvailable(tile)) return;
    if (tile.biaoji === 1) this.choice.chooseGuige(tile, index);
    else if (tile.taochanlist !== '') this.choice.openTaocan(tile, index);
    else {
      tile.counts = countSum([tile.counts, 1]);
      const at = this.panDuanGouWuChe(this.gouwucheList, tile);
      if (at >= 0) this.gouwucheList[at].counts = tile.counts;
      else this.gouwucheList.push(newCartLine(tile, 1));
      this.changed(tile.ftypeid);
    }
    this.inputmsg = '';
  }

  panDuanGouWuChe(lines: readonly CartLine[], tile: Pick<GoodsTile, 'code'>): number {
    return lines.findIndex((line) => line.code === text(tile.code));
  }

  /** Must-order dishes: musttype 1 once per person, 2 once per seat; none found keeps the list. */
  getBidianCai(renshu: unknown): void {
    const people = Number(renshu);
    const lines: CartLine[] = [];
    for (const goods of this.offeredGoods()) {
      const kind = String(goods.musttype ?? '').trim();
      if (kind === '1') lines.push(newCartLine(goods, Number.isFinite(people) ? people : 0));
      else if (kind === '2') lines.push(newCartLine(goods, 1));
    }
    if (lines.length > 0) this.bidianList = lines;
  }

  // ---- cart lines

  private followTile(line: CartLine, step: number): void {
    const tile = this.tileOf(line.id);
    if (!tile) return;
    tile.counts = line.biaoji === 0 ? line.counts : Math.max(0, countSum([tile.counts, step]));
  }

  gwcaddShuliang(line: CartLine): void {
    line.counts = countSum([line.counts, 1]);
    this.followTile(line, 1);
    this.changed(line.ftypeid);
  }

  /** Never below 0: a line of half a unit stops at 0 too. */
  gwcdownShuliang(line: CartLine): void {
    if (Number(line.counts) === 0) return;
    line.counts = Math.max(0, countSum([line.counts, -1]));
    this.followTile(line, -1);
    this.changed(line.ftypeid);
  }

  gwcupdataCount(line: CartLine, index: number): void {
    this.splistone = line;
    this.gwcFoodIndex = index;
    this.ArrrGoodsIndex = this.getFoodsIndex(line.id);
    this.xiugaiCount = String(line.counts);
    this.showShuLiangGwc = true;
  }

  gwcXiugaiCountInput(value: string): void {
    this.xiugaiCount = value;
  }

  /** An emptied field is 0; a text that is no count keeps the dialog open. */
  gwcXiugaiShuLiangok(): void {
    const line = this.splistone;
    if (line === '') return;
    const counts = typedDecimal(this.xiugaiCount, 0);
    if (!(counts >= 0)) return;
    line.counts = roundPlaces(counts, 6);
    const tile = this.tileOf(line.id);
    if (tile) tile.counts = line.biaoji === 0 ? line.counts : this.goodsCount(line.id);
    this.changed(line.ftypeid);
    this.showShuLiangGwc = false;
  }

  hideShuLiangGwc(): void {
    this.showShuLiangGwc = false;
  }

  private goodsCount(id: unknown): number {
    return countSum(this.gouwucheList.filter((line) => sameId(line.id, id)).map((line) => line.counts));
  }

  shanchuDownFoods(line: CartLine): void {
    line.counts = 0;
    const tile = this.tileOf(line.id);
    if (tile) tile.counts = this.goodsCount(line.id);
    this.changed(line.ftypeid);
  }

  // ---- line edit

  xiugaiDownFoods(line: CartLine, index: number): void {
    this.host.beforeEdit?.();
    this.foodListone = line;
    this.downfoodIndex = index;
    this.foodBeizhu = line.foodbeizhu;
    this.xinPrice = String(line.price);
    this.showfoodBeizhu = true;
  }

  foodPriceInput(value: string): void {
    this.xinPrice = value;
  }

  foodBeizhuInput(value: string): void {
    this.foodBeizhu = cleanText(value);
  }

  danpinBeizhu(): void {
    this.app.nav.navigateTo(routeUrl(REMARK_PICKER, { item: 0 }));
  }

  /** The price may only rise: a lower, empty or non-numeric one keeps the dialog and saves nothing. */
  foodBeizhuok(): void {
    const line = this.foodListone;
    if (line === '') return;
    const price = typedDecimal(this.xinPrice, NaN);
    if (!(price >= Number(line.price))) {
      this.app.ui.showToast({ title: '新价格不能低于原价', icon: 'none', position: 'bottom', duration: 3000 });
      return;
    }
    line.foodbeizhu = cleanText(this.foodBeizhu);
    line.price = price;
    this.jisuanGouwucheHeji();
    this.showfoodBeizhu = false;
  }

  deletFoodone(): void {
    if (this.foodListone !== '') this.shanchuDownFoods(this.foodListone);
    this.showfoodBeizhu = false;
  }

  hidefoodBeizhu(): void {
    this.showfoodBeizhu = false;
  }

  // ---- whole-order remark

  beizhuShou(): void {
    this.host.beforeEdit?.();
    this.zhengdanBeizhuInput = this.zhengdanBeizhu;
    this.showzhengdanBeizhu = true;
  }

  zhengdaninfoInput(value: string): void {
    this.zhengdanBeizhuInput = cleanText(value);
  }

  chooseKouwei(): void {
    this.app.nav.navigateTo(routeUrl(REMARK_PICKER, { item: 1 }));
  }

  zhengdanBeizhuok(): void {
    this.zhengdanBeizhu = cleanText(this.zhengdanBeizhuInput);
    this.showzhengdanBeizhu = false;
  }

  deletzhengdanBeizhu(): void {
    this.zhengdanBeizhuInput = '';
    this.zhengdanBeizhu = '';
    this.showzhengdanBeizhu = false;
  }

  hidezhengdanBeizhu(): void {
    this.showzhengdanBeizhu = false;
  }

  // ---- clearing and totals

  /** Empties the cart, its tile and category marks and the whole-order remark; must-order lines stay. */
  clearGouWuche(): void {
    this.gouwucheList = [];
    for (const tile of this.searchArr) tile.counts = 0;
    for (const type of this.foodTypes) type.foodcounts = '';
    this.zhengdanBeizhu = '';
    this.jisuanGouwucheHeji();
  }

  /** A cart put back whole (a recalled order): totals, tile and category marks follow its lines. */
  replaceCart(lines: CartLine[]): void {
    this.gouwucheList = lines;
    for (const tile of this.searchArr) tile.counts = this.goodsCount(tile.id);
    for (const type of this.foodTypes) {
      const units = countSum(positive(lines.filter((line) => sameId(line.ftypeid, type.id))).map((line) => line.counts));
      type.foodcounts = units > 0 ? units : '';
    }
    this.jisuanGouwucheHeji();
  }

  /** Must-order and cart lines above 0: units unrounded, money to cents, halves up. */
  jisuanGouwucheHeji(): void {
    const lines = this.orderedLines();
    this.gwcHejiCount = countSum(lines.map((line) => line.counts));
    this.gwcHejiMoney = money2(linesTotal(lines, (line) => line.counts, (line) => line.price));
    this.host.cartChanged?.();
  }

  /** The must-order lines (on a page that has them), then the cart, each above 0: what an order sends. */
  orderedLines(): CartLine[] {
    return [...(this.rawHost.mustOrder ? positive(this.bidianList) : []), ...positive(this.gouwucheList)];
  }

  jisuanFoodtypesCounts(ftypeid: unknown): void {
    const index = this.getfoodTypesIndex(ftypeid);
    if (index < 0) return;
    this.foodTypes[index].foodcounts = countSum(positive(this.gouwucheList.filter((line) => sameId(line.ftypeid, ftypeid))).map((line) => line.counts));
  }

  /** After a change of a line of the given category. */
  changed(ftypeid: unknown): void {
    this.jisuanGouwucheHeji();
    this.jisuanFoodtypesCounts(ftypeid);
  }
}
