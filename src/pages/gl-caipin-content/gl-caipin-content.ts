/*
 * Shows one goods and lets the user switch its sale status, change it or delete it. The goods
 * arrives as JSON in the query, so the page holds a copy apart from the master records. Switching
 * and deleting ask the service first and touch local data after its success, the switch updating
 * both the copy and the master record. Changing hands the copy, with its current status, to the
 * change page.
 */
import { PageModel, type Query } from '../../app/page';
import { routeUrl } from '../../app/routes';
import { toRaw } from 'vue';
import type { HeldRights } from '../../core/globalData';
import { readPictureStamps, shownPictureUrl } from '../../core/goodsPicture';
import { sameId } from '../../core/ids';
import { global_getFtypeItem } from '../../core/lookups';
import { findById, masterOf, removeRecord, type GoodsCategory, type GoodsRecord } from '../../core/records';
import { del_food, update_food_status } from '../../service/actions/goods';
import { errorToast, NO_RIGHT, successToast } from '../shared/catalog/catalogAdmin';

const CHANGE_PAGE = 'pages/gl-caipin-updata/gl-caipin-updata';

function parseGoods(text: string | undefined): GoodsRecord | null {
  try {
    // A missing query value becomes an empty text, which JSON.parse rejects, so it ends in the
    // catch like broken JSON.
    const value = JSON.parse(text ?? '');
    // null, plain values and arrays are valid JSON but no goods, so they give null too.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as GoodsRecord) : null;
  } catch {
    return null;
  }
}

/** One goods as the list handed it over: on or off sale, change and delete. */
export default class GlCaipinContentPage extends PageModel {
  foodItem: GoodsRecord | null = null;
  ftypeItem: GoodsCategory | undefined = undefined;
  doorName = '';
  imgPath = '';
  quanxianObj: HeldRights = {};

  get statusOn(): boolean {
    return String(this.foodItem?.status) === '1';
  }

  /**
   * Works the other way round from the change and delete rights: here 1 takes something away,
   * there 0 does.
   */
  get hidesBuyPrice(): boolean {
    return String(this.quanxianObj.sp_costbuy) === '1';
  }

  override onLoad(query: Query): void {
    const g = this.app.globalData;
    const goods = parseGoods(query.item);
    // A copy made on load: rights replaced or edited in globalData later do not reach this page.
    this.quanxianObj = { ...g.quanxianObj };
    // Without a goods the fields keep their empty defaults, and each handler returns early.
    if (!goods) return;
    this.foodItem = goods;
    this.ftypeItem = global_getFtypeItem(g, goods.ftypeid);
    // A door that matches no store, such as the empty one of a shared goods, is labelled as
    // shared.
    this.doorName = findById(masterOf(g).doors, goods.door)?.name ?? '门店共享';
    this.imgPath = shownPictureUrl(g, readPictureStamps(this.app.storage), goods);
  }

  switchChangeMaingoods(on: boolean): Promise<void> {
    return this.changeGoodsState(on ? '1' : '0');
  }

  async changeGoodsState(status: '1' | '0'): Promise<void> {
    const goods = this.foodItem;
    if (!goods) return;
    const reply = await update_food_status(this.app, goods.id, status);
    // A failed request ends here without a toast of its own; a reply that arrived but is not
    // success gets one below.
    if (!reply.ok) return;
    if (reply.data !== 'success') return this.app.ui.showToast(errorToast('切换失败', 1000));
    goods.status = status;
    // The master record is a separate object and has to be changed too, or the list would go on
    // with the old status.
    const stored = masterOf(this.app.globalData).foods.find((f) => sameId(f.id, goods.id));
    if (stored) stored.status = status;
    this.app.ui.showToast(successToast('切换成功', 1000));
  }

  updataFoods(): void {
    if (!this.foodItem) return;
    // Just a value of 0 refuses; a right that is not set lets the change through.
    if (String(this.quanxianObj.sp_updata) === '0') return this.app.ui.showToast(NO_RIGHT);
    // toRaw takes the record out of Vue's reactive wrapper before it is turned into text.
    this.app.nav.navigateTo(routeUrl(CHANGE_PAGE, { item1: JSON.stringify(toRaw(this.foodItem)) }));
  }

  async deleteFoods(): Promise<void> {
    if (!this.foodItem) return;
    if (String(this.quanxianObj.sp_delet) === '0') return this.app.ui.showToast(NO_RIGHT);
    const answer = await this.app.ui.showModal({ title: '提示', content: '确定删除此商品?' });
    // Any answer but yes ends here, before a request is sent.
    if (answer.confirm) await this.quedingDeleteFoods();
  }

  async quedingDeleteFoods(): Promise<void> {
    const goods = this.foodItem;
    if (!goods) return;
    const reply = await del_food(this.app, goods.id);
    if (!reply.ok) return;
    if (reply.data !== 'success') return this.app.ui.showToast(errorToast('删除失败', 1000));
    // Removed by id, since foodItem is not the object in the list; a refused delete returns before
    // this and keeps the record.
    removeRecord(masterOf(this.app.globalData).foods, goods.id);
    this.app.ui.showToast(successToast('删除成功', 1000));
    this.app.nav.navigateBack();
  }
}
