import type { Handler, Handlers } from '../handler';
import { readOrderLineString } from '../../src/core/orderLine';
import { dateTimeText } from '../../src/core/dates';

/**
 * Parks a goods sale under a hand number, or with `id` replaces the content of
 * that parked order. The order keeps the time it was first parked, and with it
 * its place in the overtime marks of the home tab.
 */
const submit_guadan_bill: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return 'error';
  const billstring = req.get('billstring');
  const money = Number(req.get('money'));
  const paihao = req.get('paihao');
  if (readOrderLineString(billstring).length === 0 || !/^\d{1,4}$/.test(paihao)) return 'error';
  if (req.get('money').trim() === '' || !Number.isFinite(money) || money < 0) return 'error';
  const content = {
    doorid: req.get('doorid'),
    huiyuanid: req.get('huiyuanid'),
    paihao,
    money,
    peoples: 0,
    staffname: req.get('staffname'),
    billstring,
    ticheng: req.get('ticheng').trim(),
    describe: req.get('describe'),
  };
  const id = req.get('id');
  if (id !== '') {
    const row = account.parkedOrders.find((r) => String(r.id) === id);
    if (!row) return 'error';
    Object.assign(row, content);
    return JSON.stringify({ result: 'success', id });
  }
  const now = Date.now();
  const row = { id: state.nextId(account), ...content, guadantime: dateTimeText(new Date(now)), parktime: now };
  account.parkedOrders.push(row);
  return JSON.stringify({ result: 'success', id: row.id });
};

export const parkedHandlers: Handlers = { submit_guadan_bill };
