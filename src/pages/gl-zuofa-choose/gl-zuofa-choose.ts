import type { TasteEntry } from '../../core/records';
import { TasteListPage } from '../shared/catalog/tasteAdmin';

/** What the taste picker writes into the page below; no page of the app holds these fields yet. */
export interface TastePickerTarget {
  Tastes: string[];
  showZuofaAdd: boolean;
}

/** The entries with rename and delete; a tap appends the entry's text to the tastes of the page below. */
export default class GlZuofaChoosePage extends TasteListPage {
  chooseZoufa(entry: TasteEntry): void {
    const below = this.app.nav.pageBelow() as unknown as Partial<TastePickerTarget> | undefined;
    if (below && Array.isArray(below.Tastes)) {
      below.Tastes.push(entry.name);
      below.showZuofaAdd = false;
    }
    this.app.nav.navigateBack();
  }
}
