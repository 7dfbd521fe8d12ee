import { PageModel, type Query } from '../../app/page';
import { masterOf } from '../../core/records';
import { cleanText } from '../../core/text';
import type { KitchenGroup, SplitCategorySet } from '../../printing/records';
import { categoryIds } from '../../printing/routing';

export interface CategoryEntry {
  id: string;
  name: string;
  /** 1 chosen, 0 not. */
  state: 0 | 1;
}

/** The page below a checklist: the set-up form with its groups and split set. */
export interface KitchenForm {
  zongDan: KitchenGroup[];
  fenDan: SplitCategorySet;
}

const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 3000 });

export function parseQuery<T>(text: string | undefined): T | undefined {
  try {
    return text === undefined ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

/** A list of the goods categories to tick, handed back to the page below on "保存". */
export abstract class CategoryChecklistPage extends PageModel {
  list: CategoryEntry[] = [];
  /** The "全选" box. */
  quanbu = false;

  /** Every category in master-data order, ticked where `fdtypes` names it. */
  protected buildEntries(fdtypes: string): void {
    const chosen = new Set(categoryIds(fdtypes));
    this.list = masterOf(this.app.globalData).ftypes.map((type) => ({
      id: String(type.id),
      name: type.name,
      state: chosen.has(String(type.id)) ? 1 : 0,
    }));
  }

  printerChecked(index: number): void {
    const entry = this.list[index];
    if (entry) entry.state = entry.state === 1 ? 0 : 1;
  }

  quanbuChoose(checked: boolean): void {
    this.quanbu = checked;
    for (const entry of this.list) entry.state = checked ? 1 : 0;
  }

  override onNavigationBarButtonTap(): void {
    this.getZongdanObj();
  }

  /** The chosen ids in list order and how many. */
  protected chosen(): { fdtypes: string; geshu: number } {
    const ids = this.list.filter((e) => e.state === 1).map((e) => e.id);
    return { fdtypes: ids.join('/'), geshu: ids.length };
  }

  protected refuse(text: string): void {
    this.app.ui.showToast(bottom(text));
  }

  protected form(): KitchenForm | undefined {
    return this.app.nav.pageBelow() as unknown as KitchenForm | undefined;
  }

  abstract getZongdanObj(): void;
}

/** The two group pages: a name and categories. */
export abstract class KitchenGroupPage extends CategoryChecklistPage {
  zdName = '';

  nameInput(value: string): void {
    this.zdName = cleanText(value);
  }

  /** The group as typed, or nothing after a refusal. */
  protected group(): KitchenGroup | undefined {
    const { fdtypes, geshu } = this.chosen();
    if (!this.zdName) {
      this.refuse('请输入厨单名称');
      return undefined;
    }
    if (geshu === 0) {
      this.refuse('至少要选择一个分类');
      return undefined;
    }
    return { name: this.zdName, fdtypes, geshu };
  }

  abstract override onLoad(query: Query): void;
}
