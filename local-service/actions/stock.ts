import type { Handler, Handlers } from '../handler';
import type { Account, StockLogEntry } from '../state';
import { dateTimeText } from '../../src/core/dates';
import { normCount, readStockBillLines } from '../../src/core/stock';
import { sumExact } from '../../src/core/money';

// Stock per store and goods, and the purchases and stocktakes that change it.

function doorOf(account: Account | undefined, doorid: string) {
  return account?.allList.doors.find((d) => String(d.id) === doorid);
}

/** The stock levels of one store, one element per goods that has any. */
const get_stock_list: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const levels = account?.stock[req.get('doorid')] ?? {};
  return JSON.stringify(Object.entries(levels).map(([foodid, stock]) => ({ foodid, stock })));
};

/** Saves the bill and changes the store's stock: a purchase adds each count, a stocktake sets it. */
function saveBill(kind: StockLogEntry['kind']): Handler {
  return (req, state) => {
    const account = state.account(req.get('phone'));
    const doorid = req.get('doorid');
    const storages = req.get('storages');
    const lines = readStockBillLines(storages);
    if (!account || !doorOf(account, doorid) || !lines || lines.length === 0) return 'error';
    if (lines.some((line) => !(line.counts > 0))) return 'error';
    const levels = (account.stock[doorid] ??= {});
    for (const line of lines) {
      levels[line.id] = kind === 'buy' ? normCount(sumExact([levels[line.id] ?? 0, line.counts])) : line.counts;
    }
    account.stockLog.push({
      id: state.nextId(account),
      kind,
      doorid,
      staffname: req.get('staffname'),
      waterdt: dateTimeText(new Date()),
      info: req.get('info'),
      storages,
    });
    return 'success';
  };
}

/** The bills of one kind saved in the period (bounds included), of one store or, for "", of every store. */
function queryBills(kind: StockLogEntry['kind']): Handler {
  return (req, state) => {
    const account = state.account(req.get('phone'));
    const doorid = req.get('doorid');
    const start = req.get('startdt');
    const stop = req.get('stopdt');
    const bills = (account?.stockLog ?? []).filter(
      (bill) => bill.kind === kind && (doorid === '' || bill.doorid === doorid) && bill.waterdt >= start && bill.waterdt <= stop,
    );
    return JSON.stringify(bills.map(({ kind: _kind, ...bill }) => bill));
  };
}

export const stock: Handlers = {
  get_stock_list,
  stock_buy: saveBill('buy'),
  stock_pandian: saveBill('pandian'),
  query_stock_buy_list: queryBills('buy'),
  query_stock_pandian_list: queryBills('pandian'),
};
