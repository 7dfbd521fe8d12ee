import { TasteListPage } from '../shared/catalog/tasteAdmin';

/** The cooking methods, tastes and remarks of the account: add, rename, delete. */
export default class GlZuofakouweiPage extends TasteListPage {
  override onNavigationBarButtonTap(): void {
    this.zoufaAdd();
  }
}
