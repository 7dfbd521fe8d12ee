import { STOCKTAKE, StockBillPage } from '../shared/stock/stockBill';

/** Stocktake: the counted quantities become the store's stock. */
export default class GlKucunPandianPage extends StockBillPage {
  readonly kind = STOCKTAKE;
}
