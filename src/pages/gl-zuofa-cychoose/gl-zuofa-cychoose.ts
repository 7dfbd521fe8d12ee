import type { Query } from '../../app/page';
import type { TasteEntry } from '../../core/records';
import { TasteListPage } from '../shared/catalog/tasteAdmin';

/** The tablet ordering page below: the line remark in edit and the whole-order remark with its dialog. */
export interface RemarkPickerTarget {
  foodBeizhu: string;
  zhengdanBeizhu: string;
  showzhengdanBeizhu: boolean;
}

/** Puts an entry's text into the remark of one order line (item 0) or of the whole order (item 1). */
export default class GlZuofaCychoosePage extends TasteListPage {
  beiZhuState = -1;

  override onLoad(query: Query): void {
    super.onLoad();
    // Digits only: an empty or blank item is no line remark (Number('') is 0).
    const text = String(query.item ?? '').trim();
    this.beiZhuState = /^\d+$/.test(text) ? Number(text) : -1;
  }

  chooseZoufa(entry: TasteEntry): void {
    const below = this.app.nav.pageBelow() as unknown as Partial<RemarkPickerTarget> | undefined;
    if (below && this.beiZhuState === 0) {
      // The caller's line-remark dialog stays open with the text in it.
      below.foodBeizhu = entry.name;
    } else if (below && this.beiZhuState === 1) {
      below.zhengdanBeizhu = entry.name;
      below.showzhengdanBeizhu = false;
    }
    this.app.nav.navigateBack();
  }
}
