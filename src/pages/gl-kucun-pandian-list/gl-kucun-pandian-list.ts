import { STOCKTAKE_HISTORY, StockHistoryPage } from '../shared/stock/stockHistory';

/** The stocktakes of the current store. */
export default class GlKucunPandianListPage extends StockHistoryPage {
  readonly kind = STOCKTAKE_HISTORY;
}
