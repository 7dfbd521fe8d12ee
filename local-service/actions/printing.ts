/*
 * Checks print requests and turns them into messages published under the account's mobile. Each
 * message has the title 'print', a `magic` that names the kind of job and a `magicstring` that
 * holds its data as an object. Nothing is stored, and 'success' says that the message was
 * published, not that paper came out.
 */
import type { Handler, Handlers } from '../handler';

// Print work forwarded by a secondary device, published on the account's topic
// as the print message the main device prints.

const KITCHEN_TYPES = new Set(['0', '1', '2']);

/**
 * The blank test is needed because Number('') is 0. Negative amounts pass.
 */
const isAmount = (text: string) => text.trim() !== '' && Number.isFinite(Number(text));

const print_kitchen: Handler = (req, state, svc) => {
  const account = state.account(req.get('phone'));
  const type = req.get('type');
  // Only type '1' carries the hand number; the other types send it empty.
  if (!account || !KITCHEN_TYPES.has(type) || req.get('billstring') === '') return 'error';
  const magicstring = {
    type,
    seatid: req.get('seatid'),
    paihao: type === '1' ? req.get('paihao') : '',
    billstring: req.get('billstring'),
    remarks: req.get('remarks'),
    staffname: req.get('staffname'),
  };
  svc.publish(account.mobile, { mnstitle: 'print', mnscontent: { magic: 'downbill', magicstring } });
  return 'success';
};

const print_bill: Handler = (req, state, svc) => {
  const account = state.account(req.get('phone'));
  let bill: unknown;
  try {
    // Throws on empty or malformed text, which is answered with 'error'.
    bill = JSON.parse(req.get('printstring'));
  } catch {
    return 'error';
  }
  // typeof gives 'object' for null and arrays too, so both are ruled out separately. The bill's
  // own fields are passed on as received.
  if (!account || typeof bill !== 'object' || bill === null || Array.isArray(bill)) return 'error';
  svc.publish(account.mobile, { mnstitle: 'print', mnscontent: { magic: 'payment', magicstring: bill } });
  return 'success';
};

const preprint_bill: Handler = (req, state, svc) => {
  const account = state.account(req.get('phone'));
  const amounts = ['foodcounts', 'foodmoney', 'servicemoney'].map((name) => req.get(name));
  if (!account || !amounts.every(isAmount)) return 'error';
  // Relies on the order of the names listed above; change both together.
  const [foodcounts, foodmoney, servicemoney] = amounts.map(Number);
  const magicstring = { seatname: req.get('seatname'), billstring: req.get('billstring'), foodcounts, foodmoney, servicemoney, staffname: req.get('staffname') };
  svc.publish(account.mobile, { mnstitle: 'print', mnscontent: { magic: 'preprint', magicstring } });
  return 'success';
};

const print_tui: Handler = (req, state, svc) => {
  const account = state.account(req.get('phone'));
  const tuistring = req.get('tuistring');
  // At least three slashes are required: "a/b/c" splits into three parts and is refused.
  if (!account || tuistring.split('/').length < 4) return 'error';
  const magicstring = { seatid: req.get('seatid'), tuistring, staffname: req.get('staffname') };
  svc.publish(account.mobile, { mnstitle: 'print', mnscontent: { magic: 'tui', magicstring } });
  return 'success';
};

export const printingHandlers: Handlers = { print_kitchen, print_bill, preprint_bill, print_tui };
