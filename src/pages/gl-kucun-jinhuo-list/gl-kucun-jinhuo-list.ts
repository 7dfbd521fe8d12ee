import { PURCHASE_HISTORY, StockHistoryPage } from '../shared/stock/stockHistory';

/** The purchases of the current store, whose lines can go back into the purchase entry. */
export default class GlKucunJinhuoListPage extends StockHistoryPage {
  readonly kind = PURCHASE_HISTORY;
}
