import { PageModel } from '../../app/page';
import { routeUrl } from '../../app/routes';
import { toRaw } from 'vue';
import { sameId } from '../../core/ids';
import { masterOf, sortByRecommend, type GoodsCategory, type GoodsRecord } from '../../core/records';
import { cleanText } from '../../core/text';
import type { HeldRights } from '../../core/globalData';
import { addCategory, moveGoods, moveToast, neighbourOf, successToast } from '../shared/catalog/catalogAdmin';

const ADD_PAGE = 'pages/gl-caipin-add/gl-caipin-add';
const DETAIL_PAGE = 'pages/gl-caipin-content/gl-caipin-content';

const isListed = (goods: GoodsRecord) => ['0', '1'].includes(String(goods.goodtype));

/** Goods and service items of the current store by category, the search over every store, and the moves. */
export default class GlCaipinPage extends PageModel {
  /** The master data's category list itself: sorting it sorts the master data. */
  foodTypes: GoodsCategory[] = [];
  ftypesItem: GoodsCategory | null = null;
  curNav = 0;
  foodsList: GoodsRecord[] = [];
  caipinTotle = 0;
  inputmsg = '';
  showTypeAdd = false;
  /** The typed name as it stands in the field, and its cleaned copy. */
  ftypeNameText = '';
  ftypeName = '';
  quanxianObj: HeldRights = {};

  get showsArrows(): boolean {
    return this.inputmsg === '';
  }

  get hidesBuyPrice(): boolean {
    return String(this.quanxianObj.sp_costbuy) === '1';
  }

  override onLoad(): void {
    const g = this.app.globalData;
    this.quanxianObj = { ...g.quanxianObj };
    this.foodTypes = sortByRecommend(masterOf(g).ftypes);
    this.ftypesItem = this.foodTypes[0] ?? null;
    this.curNav = 0;
  }

  /** Also on return from the detail, the editor and the category manager, which change what is listed. */
  override onShow(): void {
    this.foodTypes = sortByRecommend(masterOf(this.app.globalData).ftypes);
    const selected = this.ftypesItem;
    this.curNav = selected ? this.foodTypes.findIndex((c) => sameId(c.id, selected.id)) : -1;
    this.refresh();
  }

  /** The category view, or the search result while a text is entered (the footer keeps the category's count). */
  private refresh(): void {
    this.shaiXuanFoodsByid();
    if (this.inputmsg !== '') this.searchClink();
  }

  shaiXuanFoodsByid(): void {
    const g = this.app.globalData;
    const category = this.ftypesItem;
    const doorId = g.doorItem.id;
    const foods = category
      ? toRaw(masterOf(g).foods).filter(
          (f) => isListed(f) && sameId(f.ftypeid, category.id) && (String(f.door ?? '') === '' || sameId(f.door, doorId)),
        )
      : [];
    this.foodsList = sortByRecommend(foods);
    this.caipinTotle = this.foodsList.length;
  }

  chooseGoodstype(index: number): void {
    const category = this.foodTypes[index];
    if (!category) return;
    this.ftypesItem = category;
    this.curNav = index;
    this.refresh();
  }

  searchInput(text: string): void {
    this.inputmsg = text;
    this.searchClink();
  }

  /** Every goods and service item of any store and status whose name, number or help code holds the text as typed. */
  searchClink(): void {
    const text = this.inputmsg;
    if (text === '') return this.shaiXuanFoodsByid();
    this.foodsList = toRaw(masterOf(this.app.globalData).foods).filter(
      (f) => isListed(f) && (String(f.name ?? '') + String(f.barcode ?? '') + String(f.helpcode ?? '')).includes(text),
    );
  }

  searchDell(): void {
    this.inputmsg = '';
    this.shaiXuanFoodsByid();
  }

  upFoods(index: number): Promise<void> {
    return this.move(index, true);
  }

  downFoods(index: number): Promise<void> {
    return this.move(index, false);
  }

  private async move(index: number, up: boolean): Promise<void> {
    if (!this.showsArrows) return;
    const moved = this.foodsList[index];
    const neighbour = neighbourOf(this.foodsList, index, up);
    if (!moved || !neighbour) return;
    if (!(await moveGoods(this.app, moved, neighbour))) return;
    // A search typed while the reply was on its way keeps its result.
    if (this.inputmsg === '') this.shaiXuanFoodsByid();
    this.app.ui.showToast(moveToast(up));
  }

  openGoods(goods: GoodsRecord): void {
    this.app.nav.navigateTo(routeUrl(DETAIL_PAGE, { item: JSON.stringify(toRaw(goods)) }));
  }

  addGoods(): void {
    this.app.nav.navigateTo(routeUrl(ADD_PAGE, { item: JSON.stringify(toRaw(this.ftypesItem)) }));
  }

  override onNavigationBarButtonTap(): void {
    this.addGoods();
  }

  openCategories(): void {
    this.app.nav.navigateTo('/pages/gl-caipintype/gl-caipintype');
  }

  caipinTypeAdd(): void {
    this.ftypeNameText = '';
    this.ftypeName = '';
    this.showTypeAdd = true;
  }

  inputFtypeName(text: string): void {
    this.ftypeNameText = text;
    this.ftypeName = cleanText(text);
  }

  closeTypeAdd(): void {
    this.showTypeAdd = false;
  }

  async caipinTypeAddok(): Promise<void> {
    const category = await addCategory(this.app, this.ftypeName);
    if (!category) return;
    this.ftypesItem = category;
    this.curNav = this.foodTypes.length - 1;
    this.refresh();
    this.showTypeAdd = false;
    this.app.ui.showToast(successToast('保存成功', 1000));
  }
}
