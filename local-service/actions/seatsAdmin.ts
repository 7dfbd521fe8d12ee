import type { Handler, HandlerRequest, Handlers } from '../handler';
import type { AreaRecord, SeatRecord, TimeRule } from '../records';
import { masterList, writeMaster as write } from './masterWrite';

// Areas, seats and timed-billing rules of the master data.

const same = (a: unknown, b: unknown) => String(a) === String(b);

const floors = masterList<AreaRecord>((account) => account.allList.floors, 'floorid');
const seats = masterList<SeatRecord>((account) => account.allList.seats, 'seatid');
const trules = masterList<TimeRule>((account) => account.allList.trules, 'truleid');

const insert_floor = floors.add((req, account) => {
  const name = req.get('name').trim();
  const doorid = req.get('doorid');
  if (name === '' || !account.allList.doors.some((d) => same(d.id, doorid))) return undefined;
  return { name, doorid, info: req.get('info') };
});

const update_floor = floors.change((req, floor) => {
  const name = req.get('name').trim();
  return name === '' ? undefined : { name, doorid: req.get('doorid') || floor.doorid, info: req.get('info') };
});

/** An area that still holds seats stays. */
const del_floor = floors.remove((account, id) => account.allList.seats.some((s) => same(s.floorid, id)));

function sitesOf(text: string): number | undefined {
  const sites = Number(text);
  return Number.isInteger(sites) && sites >= 0 ? sites : undefined;
}

/** Written out here because the seat's code is made from its new id. */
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

const update_seat = seats.change((req) => {
  const name = req.get('name').trim();
  const sites = sitesOf(req.get('sites'));
  if (name === '' || sites === undefined) return undefined;
  return { name, timetype: req.get('timetype'), sites, servicemoney: req.get('servicemoney') || '0', info: req.get('info') };
});

/** A seat with an open bill stays until the bill is settled or cancelled. */
const del_seat = seats.remove((account, id) => account.openSeats.some((s) => same(s.seatid, id)));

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

const insert_timerule = trules.add(ruleFields);
const update_timerule = trules.change(ruleFields);
/** Seats that still name a deleted rule are charged nothing, as the app reads a missing rule. */
const del_timerule = trules.remove();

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
