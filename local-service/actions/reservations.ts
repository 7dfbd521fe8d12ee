import type { Handler, HandlerRequest, Handlers } from '../handler';
import type { Account, Row } from '../state';

// Reservations of a store: booked (0), arrived (1). Overdue is the list's own
// reading of a booked one whose time has passed; the service never stores it.

const ARRIVAL = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

function ofStore(req: HandlerRequest, account: Account): Row | undefined {
  return account.reservations.find((r) => String(r.id) === req.get('orderid') && String(r.doorid) === req.get('doorid'));
}

/** A bare list of the store's reservations, oldest booking first. */
const get_order_list: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  if (!account) return 'error';
  return JSON.stringify(account.reservations.filter((r) => String(r.doorid) === req.get('doorid')));
};

const put_order: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const doorid = req.get('doorid');
  const customername = req.get('customername').trim();
  const ordertel = req.get('ordertel').trim();
  const useddt = req.get('useddt').trim();
  if (!account || !account.allList.doors.some((d) => String(d.id) === doorid)) return 'error';
  if (customername === '' || ordertel === '' || !ARRIVAL.test(useddt)) return 'error';
  account.reservations.push({
    id: state.nextId(account),
    doorid,
    status: 0,
    customername,
    ordertel,
    huiyuan: req.get('huiyuan'),
    orderproject: req.get('orderproject'),
    ordertecher: req.get('ordertecher'),
    useddt,
    info: req.get('info'),
    staffname: req.get('staffname'),
  });
  return 'success';
};

const confirm_order: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const reservation = account && ofStore(req, account);
  if (!reservation || Number(reservation.status) === 1) return 'error';
  reservation.status = 1;
  return 'success';
};

const del_order: Handler = (req, state) => {
  const account = state.account(req.get('phone'));
  const reservation = account && ofStore(req, account);
  if (!account || !reservation) return 'error';
  account.reservations.splice(account.reservations.indexOf(reservation), 1);
  return 'success';
};

export const reservationHandlers: Handlers = { get_order_list, put_order, confirm_order, del_order };
