/*
 * Runs orders written by the phone app and by the tablet through a real service over HTTP and
 * checks that both kinds of line live in one bill. The tests share one server, which is reset
 * before each of them. openMixed puts a bill straight into the service's state, post and rebuild
 * send form requests to it, and the assertions read the reply, the changed batches or the
 * published messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../server';
import type { OpenSeat } from '../openBills';

const OWNER = '13800000001';
let svc: LocalService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through svc.url.
  svc = await startLocalService({ port: 0 });
});
beforeEach(() => {
  svc.reset();
  vi.restoreAllMocks();
});
afterAll(() => svc.close());

async function post(action: string, fields: [string, string][]): Promise<string> {
  // Pairs rather than an object keep the fields in the order given, with the phone first.
  const body = [['phone', OWNER], ...fields].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const res = await fetch(`${svc.url}/api/dynamic/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  // decodeURIComponent leaves "+" alone, so plus signs become %20 first to come out as spaces.
  return decodeURIComponent((await res.text()).replace(/\+/g, '%20'));
}

/** Seat 2 open with a phone line (member price, commission) and tablet lines (size, tastes) in one bill. */
function openMixed(): OpenSeat {
  const seat: OpenSeat = {
    seatid: '2',
    peoples: 3,
    opentime: Date.now() - 65 * 60000,
    huiyuanid: '',
    batches: [
      { id: '11', billstring: '1/2/ /1/48/42/7:9.6:96', downtime: '', staffname: '', remarks: '' },
      { id: '12', billstring: '11/1/ /1/22/大杯/去冰;少糖//11/2/ /1/22/大杯/去冰;少糖//11/1/ /1/18/小杯/ ', downtime: '', staffname: '', remarks: '' },
    ],
  };
  // The same object is stored and returned, so a test sees the handlers' changes through its own
  // reference.
  svc.state.account(OWNER)!.openSeats.push(seat);
  return seat;
}

const rebuild = (fields: Record<string, string>) => post('rebuild_one_food', [['seatid', '2'], ...Object.entries(fields)]);

describe('tablet lines beside phone lines', () => {
  it('get_bill merges equal lines and writes each in the form it was written', async () => {
    openMixed();
    // The two large lines of goods 11 differ only in count, so 1 + 2 gives 3; the small one stays
    // apart.
    expect((await post('get_bill', [['seatid', '2']])).split('//')).toEqual(['1/2/ /1/48/42/7:9.6:96', '11/3/ /1/22/大杯/去冰;少糖', '11/1/ /1/18/小杯/ ']);
  });

  it('the tablet names the line by goods, remark, size and tastes; a return splits off and keeps them', async () => {
    const seat = openMixed();
    const tablet = { downid: '12', foodid: '11', price: '18', practice: '', sizemodels: '小杯', tastes: '' };
    // A refusal is the bare word "error", which JSON.parse throws on, so parsing also asserts
    // success.
    JSON.parse(await rebuild({ ...tablet, counts: '1', istui: '1' }));
    expect(seat.batches[1].billstring.split('//')[2]).toBe('11/1/ /-1/18/小杯/ ');
    JSON.parse(await rebuild({ ...tablet, counts: '1', istui: '11' }));
    JSON.parse(await rebuild({ ...tablet, downid: '12', sizemodels: '大杯', tastes: '去冰;少糖', price: '22', counts: '5', istui: '0' }));
    // Of the two equal large lines only the first took the count 5, the second still has 2, and
    // "11" turned the returned small line from -1 back to 1.
    expect(seat.batches[1].billstring.split('//')).toEqual(['11/5/ /1/22/大杯/去冰;少糖', '11/2/ /1/22/大杯/去冰;少糖', '11/1/ /1/18/小杯/ ']);
    // No such line in the state the change applies to.
    expect(await rebuild({ ...tablet, counts: '1', istui: '22' })).toBe('error');
    // The phone's line by its position: member price and commission stay its own.
    JSON.parse(await post('rebuild_one_food', [['foodindex', '0'], ['seatid', '2'], ['downid', '11'], ['foodid', '1'], ['counts', '1'], ['istui', '2'], ['price', '48'], ['practice', ''], ['hyprice', '42'], ['ticheng', '']]));
    // Returning 1 of 2 leaves a line of 1 in state 1 and adds a line of 1 in state 2.
    expect(seat.batches[0].billstring).toBe('1/1/ /1/48/42/7:9.6:96//1/1/ /2/48/42/7:9.6:96');
  });

  it('down_bill hands the phone order to the main device and leaves the tablet order to the tablet', async () => {
    openMixed();
    const publish = vi.spyOn(svc, 'publish');
    const fields = (billstring: string): [string, string][] => [['seatid', '2'], ['billstring', billstring], ['downtime', '2024-05-06 12:00:00'], ['staffname', '管理员'], ['remarks', '']];
    expect(await post('down_bill', fields('4/1/ /1/18/ / '))).toBe('success');
    expect(publish.mock.calls.map(([, m]) => m.mnstitle)).toEqual(['bill']);
    expect(await post('down_bill', fields('4/1/ /1/18/16/ '))).toBe('success');
    // The spy is not cleared between the orders, so the first "bill" here belongs to the tablet
    // order; the phone order, with 16 as its sixth field, added "bill" and "print".
    expect(publish.mock.calls.map(([, m]) => m.mnstitle)).toEqual(['bill', 'bill', 'print']);
  });

  it('get_seat_opentime_peoples answers dining time and people, "error" for a seat not open', async () => {
    openMixed();
    // The bill was opened 65 minutes ago with 3 people.
    expect(await post('get_seat_opentime_peoples', [['seatid', '2']])).toBe('1小时5分钟/3');
    expect(await post('get_seat_opentime_peoples', [['seatid', '5']])).toBe('error');
  });
});
