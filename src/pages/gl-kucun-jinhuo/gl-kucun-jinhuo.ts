import { PURCHASE, StockBillPage } from '../shared/stock/stockBill';

/** Purchase entry: goods received with their quantities and purchase prices, added to the store's stock. */
export default class GlKucunJinhuoPage extends StockBillPage {
  readonly kind = PURCHASE;
}
