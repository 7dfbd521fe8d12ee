import { PageModel, type Query } from '../../app/page';
import { sameId } from '../../core/ids';
import { money2 } from '../../core/money';
import { masterOf, type GoodsCategory, type GoodsRecord, type Id } from '../../core/records';

/** A service item as the picker lists it and hands it back. */
export interface ServiceItemPick {
  id: Id;
  code: string;
  barcode: string;
  name: string;
  ftypeid: Id;
  /** Two decimals. */
  price: string;
  hyprice1: string;
  unit: string;
  rebate: string;
  helpcode: string;
  recommend: unknown;
  goodtype: '1';
  status: '1' | '0';
  /** Filled in by the push-mode caller: the uses of a template row. */
  counts: string;
}

/** 1 appends to the caller's `foodsList`; 2 sets its `goodsItem` and `goodsName`. */
export type PickMode = 1 | 2;

const amount = (value: unknown) => {
  const n = Number(value);
  return money2(Number.isFinite(n) ? n : 0);
};

export function serviceItemPick(goods: GoodsRecord): ServiceItemPick {
  return {
    id: goods.id,
    code: String(goods.code ?? ''),
    barcode: String(goods.barcode ?? ''),
    name: String(goods.name ?? ''),
    ftypeid: goods.ftypeid,
    price: amount(goods.price),
    hyprice1: amount(goods.hyprice1),
    unit: String(goods.unit ?? ''),
    rebate: String(goods.rebate ?? ''),
    helpcode: String(goods.helpcode ?? ''),
    recommend: goods.recommend,
    goodtype: '1',
    status: String(goods.status) === '0' ? '0' : '1',
    counts: '',
  };
}

/** The service items the current store may sell: its own and those of every store, disabled ones included. */
export function serviceItemsOf(foods: readonly GoodsRecord[], doorId: unknown): ServiceItemPick[] {
  return foods
    .filter((goods) => String(goods.goodtype) === '1' && (String(goods.door ?? '').trim() === '' || sameId(goods.door, doorId)))
    .map(serviceItemPick);
}

interface PushCaller {
  foodsList: ServiceItemPick[];
}

interface SetCaller {
  goodsItem: ServiceItemPick | '';
  goodsName: string;
}

/** Lists the service items by category and hands the tapped one to the page below. */
export default class GlCaipinSearchPage extends PageModel {
  pageId: PickMode = 1;
  foodTypes: GoodsCategory[] = [];
  foodsList: ServiceItemPick[] = [];
  ftypesItem: GoodsCategory | null = null;
  curNav = 0;

  /** The items of the selected category, in list order. */
  get shownFoods(): ServiceItemPick[] {
    const category = this.ftypesItem;
    return category ? this.foodsList.filter((item) => sameId(item.ftypeid, category.id)) : [];
  }

  override onLoad(query: Query): void {
    this.pageId = Number(query.id) === 2 ? 2 : 1;
    const g = this.app.globalData;
    const master = masterOf(g);
    this.foodTypes = master.ftypes ?? [];
    this.ftypesItem = this.foodTypes[0] ?? null;
    this.curNav = 0;
    this.foodsList = serviceItemsOf(master.foods ?? [], g.doorItem?.id);
  }

  chooseGoodstype(index: number): void {
    const category = this.foodTypes[index];
    if (!category) return;
    this.ftypesItem = category;
    this.curNav = index;
  }

  /** The picker's own record goes back, so the push-mode caller writes its uses on it. */
  caipinContent(item: ServiceItemPick): void {
    const below = this.app.nav.pageBelow() as unknown as Partial<PushCaller & SetCaller> | undefined;
    if (!below) return;
    if (this.pageId === 1) {
      if (!Array.isArray(below.foodsList)) below.foodsList = [];
      below.foodsList.push(item);
    } else {
      below.goodsItem = item;
      below.goodsName = item.name;
    }
    this.app.nav.navigateBack();
  }
}
