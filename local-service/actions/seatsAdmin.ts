import type { Handler, HandlerRequest, Handlers } from '../handler';
import type { AreaRecord, SeatRecord, TimeRule } from '../records';
import { addRecord, deleteRecord, writeMaster as write } from './masterWrite';

// Areas, seats and timed-billing rules of the master data.

const same = (a: unknown, b: unknown) => String(a) === String(b);

const insert_floor: Handler = (req, state) =>
  write(req, state, (account) => {
    const name = req.get('name').trim();
    const doorid = req.get('doorid');
    if (name === '' || !account.allList.doors.some((d) => same(d.id, doorid))) return undefined;
    const floor = addRecord<AreaRecord>(state, account, account.allList.floors, { name, doorid, info: req.get('info') });
    return JSON.stringify(floor);
  });

const update_floor: Handler = (req, state) =>
  write(req, state, (account) => {
    const floor = account.allList.floors.find((f) => same(f.id, req.get('floorid')));
    const name = req.get('name').trim();
    if (!floor || name === '') return undefined;
    Object.assign(floor, { name, doorid: req.get('doorid') || floor.doorid, info: req.get('info') });
    return JSON.stringify(floor);
  });

/** An area that still holds seats stays. */
const del_floor: Handler = (req, state) =>
  write(req, state, (account) => {
    const id = req.get('floorid');
    if (account.allList.seats.some((s) => same(s.floorid, id))) return undefined;
    return deleteRecord(account.allList.floors, id);
  });

function sitesOf(text: string): number | undefined {
  const sites = Number(text);
  return Number.isInteger(sites) && sites >= 0 ? sites : undefined;
}

const insert_seat: Handler = (req, state) =>
  write(req, state, (account) => {
    const name = req.get('name').trim();
    const floorid = req.get('floorid');
    const sites = sitesOf(req.get('sites'));
    if (name === '' || sites === undefined || !account.allList.floors.some((f) => same(f.id, floorid))) return undefined;
    const id = state.nextId(account);
    const seat: SeatRecord = {
      id,
      code: 'FT' + id.padStart(3, '0'),
      name,
      floorid,
      timetype: req.get('timetype'),
      sites,
      servicemoney: req.get('servicemoney') || '0',
      info: req.get('info'),
    };
    account.allList.seats.push(seat);
    return JSON.stringify(seat);
  });

const update_seat: Handler = (req, state) =>
  write(req, state, (account) => {
    const seat = account.allList.seats.find((s) => same(s.id, req.get('seatid')));
    const name = req.get('name').trim();
    const sites = sitesOf(req.get('sites'));
    if (!seat || name === '' || sites === undefined) return undefined;
    Object.assign(seat, { name, timetype: req.get('timetype'), sites, servicemoney: req.get('servicemoney') || '0', info: req.get('info') });
    return JSON.stringify(seat);
  });

/** A seat with an open bill stays until the bill is settled or cancelled. */
const del_seat: Handler = (req, state) =>
  write(req, state, (account) => {
    const id = req.get('seatid');
    if (account.openSeats.some((s) => same(s.seatid, id))) return undefined;
    return deleteRecord(account.allList.seats, id);
  });

const NUMBER_FIELDS = ['sankeprice1', 'vipprice1', 'bd_hour', 'bd_hourprice', 'zuidiprice', 'zuigaoprice', 'sankeprice2', 'vipprice2'] as const;
const TEXT_FIELDS = ['shiduanstring', 'shiduanstring_ts', 'buzuonehour', 'fuwufeistring', 'xingqistring'] as const;
const SWITCHES = ['fuwufei_bool', 'zuidigao_bool', 'teshuri_bool'] as const;

/** The rule's fields as sent: numbers as numbers, the switch words as truth values; undefined when one is unreadable. */
function ruleFields(req: HandlerRequest): Omit<TimeRule, 'id'> | undefined {
  const name = req.get('name').trim();
  const type = Number(req.get('type'));
  if (name === '' || ![1, 2, 3].includes(type)) return undefined;
  const rule: Record<string, unknown> = { name, type };
  for (const field of NUMBER_FIELDS) {
    const value = Number(req.get(field));
    if (req.get(field).trim() === '' || !Number.isFinite(value)) return undefined;
    rule[field] = value;
  }
  for (const field of TEXT_FIELDS) rule[field] = req.get(field);
  for (const field of SWITCHES) {
    const word = req.get(field);
    if (word !== 'true' && word !== 'false') return undefined;
    rule[field] = word === 'true';
  }
  return rule as Omit<TimeRule, 'id'>;
}

const insert_timerule: Handler = (req, state) =>
  write(req, state, (account) => {
    const fields = ruleFields(req);
    if (!fields) return undefined;
    const rule = addRecord<TimeRule>(state, account, account.allList.trules, fields);
    return JSON.stringify(rule);
  });

const update_timerule: Handler = (req, state) =>
  write(req, state, (account) => {
    const rule = account.allList.trules.find((r) => same(r.id, req.get('truleid')));
    const fields = ruleFields(req);
    if (!rule || !fields) return undefined;
    Object.assign(rule, fields);
    return JSON.stringify(rule);
  });

/** Seats that still name a deleted rule are charged nothing, as the app reads a missing rule. */
const del_timerule: Handler = (req, state) =>
  write(req, state, (account) => {
    return deleteRecord(account.allList.trules, req.get('truleid'));
  });

export const seatsAdmin: Handlers = {
  insert_floor,
  update_floor,
  del_floor,
  insert_seat,
  update_seat,
  del_seat,
  insert_timerule,
  update_timerule,
  del_timerule,
};
