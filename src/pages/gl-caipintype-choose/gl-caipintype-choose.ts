import { PageModel } from '../../app/page';
import { masterOf, type GoodsCategory } from '../../core/records';

/** The page below that takes the chosen category: the new-goods or the goods change page. */
export interface CategoryPickerTarget {
  ftypesItem: GoodsCategory | null;
}

/** Lists the categories; a tap hands one to the goods editor below and goes back. */
export default class GlCaipintypeChoosePage extends PageModel {
  foodTypes: GoodsCategory[] = [];

  override onLoad(): void {
    this.foodTypes = masterOf(this.app.globalData).ftypes;
  }

  chooseType(category: GoodsCategory): void {
    const below = this.app.nav.pageBelow() as unknown as Partial<CategoryPickerTarget> | undefined;
    if (below && 'ftypesItem' in below) below.ftypesItem = category;
    this.app.nav.navigateBack();
  }
}
