import type { ServiceClient } from '../client';
import { jsonReply } from '../codec';
import { wordReply } from '../replies';
import { StockBillsSchema, StockLevelsSchema } from '../../core/stock';

// The stock actions of the live base. Lists must be arrays of their records;
// a bill whose line text holds a count or price that is no number fails whole.

/** get_stock_list */
export const StockLevelsReply = jsonReply(StockLevelsSchema);
/** query_stock_buy_list, query_stock_pandian_list */
export const StockBillsReply = jsonReply(StockBillsSchema);

/** The stock levels of one store. */
export function get_stock_list(service: ServiceClient, phone: string, doorid: string) {
  return service.call({
    base: 'weburl_dynamicpage',
    action: 'get_stock_list',
    fields: [
      ['phone', phone],
      ['doorid', doorid],
    ],
    reply: StockLevelsReply,
    loading: '正在加载',
  });
}

export type StockSaveAction = 'stock_buy' | 'stock_pandian';

export interface StockSave {
  phone: string;
  doorid: string;
  storages: string;
  staffname: string;
  info: string;
}

/** A purchase (adds to stock) or a stocktake (sets stock); the word "success" when saved. */
export function saveStockBill(service: ServiceClient, action: StockSaveAction, bill: StockSave, loading: string) {
  return service.call({
    base: 'weburl_dynamicpage',
    action,
    fields: [
      ['phone', bill.phone],
      ['doorid', bill.doorid],
      ['storages', bill.storages],
      ['staffname', bill.staffname],
      ['info', bill.info],
    ],
    reply: wordReply,
    loading,
  });
}

export type StockListAction = 'query_stock_buy_list' | 'query_stock_pandian_list';

/** The purchases or stocktakes of a store ("" every store) in a period. */
export function queryStockBills(service: ServiceClient, action: StockListAction, phone: string, startdt: string, stopdt: string, doorid: string) {
  return service.call({
    base: 'weburl_dynamicpage',
    action,
    fields: [
      ['phone', phone],
      ['startdt', startdt],
      ['stopdt', stopdt],
      ['doorid', doorid],
    ],
    reply: StockBillsReply,
    loading: '正在加载',
  });
}
