/*
 * Sends payments to a local service over HTTP and checks both the reply and what the service then
 * holds in its state. One service runs for the whole run on a port of its own and is reset after
 * each test, so every case starts from the seeded members and balances. A typical case puts an
 * open seat straight into the state, builds the form fields with the client's own payment
 * builders, sends them, and reads the account's bills, seats and member log. Seat closings are
 * also listened for over MQTT, and close_bill is called as a plain function without HTTP.
 */
import { connectAsync, type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { brokerPassword, brokerUsername, topicOf } from './broker';
import { closeBillHandlers } from './actions/payment';
import type { HandlerRequest } from './handler';
import type { OpenSeat } from './openBills';
import { startLocalService, type LocalService } from './server';
import { encodeForm } from '../src/service/codec';
import {
  cancellationPayment,
  goodsSalePayment,
  quickSalePayment,
  readPaymentReply,
  seatBillPayment,
  tabletSeatPayment,
  tabletSerialPayment,
  type PaymentRequest,
  type SettledBill,
} from '../src/core/settlement';

const OWNER = '13800000001';
const who = { phoneNum: OWNER, userName: '管理员', doorItem: { id: '1' } as never };

let svc: LocalService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from svc.url and
  // MQTT clients theirs from svc.brokerUrl.
  svc = await startLocalService({ port: 0 });
});
// Later cases count on this reset: they expect exact balances such as 500 for member 2, and only
// their own seats and bills.
afterEach(() => svc.reset());
afterAll(() => svc.close());

/**
 * Looked up again on every call, so no test goes on reading an account object it fetched before a
 * reset.
 */
const account = () => svc.state.account(OWNER)!;
const memberById = (id: string) => account().huiyuans.find((m) => String(m.id) === id)!;
// The bills this test settled: the seeded history keeps ids below those handed out.
const bills = () => (account().settledBills as unknown as SettledBill[]).filter((b) => Number(b.billid) > 1000);

async function send(fields: PaymentRequest | [string, string][], base = 'payment', action = 'payment'): Promise<string> {
  const res = await fetch(`${svc.url}/api/${base}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm(fields),
  });
  // A form-encoded reply writes a space as "+", which decodeURIComponent leaves alone, so it
  // becomes %20 first. Doing this after decoding would also turn a real plus sign, sent as %2B,
  // into a space.
  return decodeURIComponent((await res.text()).replace(/\+/g, '%20'));
}

/** Seat 5 open with two sold lines of 红烧肉 at 48 and one returned 米饭. */
function openSeat(seatid = '5', billstring = '1/2/ /1/48/42/ //9/1/ /-1/2/2/ '): OpenSeat {
  // The seat goes directly into the state, so no request is spent on opening it and nothing is
  // announced. It counts as opened ten minutes ago (600000 ms). An empty billstring leaves the
  // seat without any batch at all, not with an empty one.
  const seat: OpenSeat = { seatid, peoples: 3, opentime: Date.now() - 600000, huiyuanid: '', batches: [] };
  if (billstring) seat.batches.push({ id: '1', billstring, downtime: '2024-05-06 12:00:00', staffname: '管理员', remarks: '' });
  account().openSeats.push(seat);
  return seat;
}

/**
 * A valid bill for seat 5, two dishes at 48 making 96, of which a case changes only what it is
 * about. hejiMoneys stays 96 whatever payMoneys says, so 95 or 100.5 is a paid amount that differs
 * from the bill's total.
 */
function seatBill(over: { payMoneys?: number; choosePayType?: string; payString?: string; member?: string; seatid?: string } = {}) {
  return seatBillPayment(who, {
    lines: [{ id: '1', name: '红烧肉', ftypeid: '1', counts: 2, price: 48, state: '1', foodbeizhu: '' }],
    hejiCounts: 2,
    payMoneys: over.payMoneys ?? 96,
    feiyongMoney: 0,
    jianmianMoney: 0,
    youhuiMoney: 0,
    hejiMoneys: 96,
    zheKoulv: 100,
    choosePayType: over.choosePayType ?? '0',
    payString: over.payString ?? '',
    seat: { id: over.seatid ?? '5', name: 'A05' },
    renShu: 3,
    member: over.member ? { id: over.member } : '',
    openTime: '2024-05-06 12:00:00',
    shiyongTimes: '10分钟',
    jishiMoneys: 0,
    allTicheng1: '',
    zhengdanBeizhu: '',
    paydt: '2024-05-06 12:10:00',
  });
}

describe('payment: members', () => {
  // Each row gives the changed fields, the slots text of the reply, the member afterwards, whether
  // the members' stamp moves, and the ledger entries as magic and amount. The slots read phone,
  // name, points earned, points now, balance spent and balance left. Points are rounded down: 95
  // at 2 yuan a point is 47, and 96 at 5 is 19. A combined payment earns on its whole amount, so
  // 100.5 gives 20 points though only 30 of it came from the balance.
  it.each<[string, Parameters<typeof seatBill>[0], string, { scores: number; moneys: number }, boolean, [number, number][]]>([
    // 金卡会员: 2 yuan per point
    ['cash earns points by the level rate', { member: '1', payMoneys: 95 }, '13700000001/陈静/47/1307/0/2350.5', { scores: 1307, moneys: 2350.5 }, true, [[31, 95], [13, 47]]],
    // 银卡会员: 5 yuan per point
    ['the balance pays it all', { member: '2', payMoneys: 96, choosePayType: '20' }, '13700000002/刘洋/19/339/96/404', { scores: 339, moneys: 404 }, true, [[31, 96], [2, 96], [13, 19]]],
    ['a combined payment takes its balance part', { member: '2', payMoneys: 100.5, choosePayType: '100', payString: '1:70.5;20:30' }, '13700000002/刘洋/20/340/30/470', { scores: 340, moneys: 470 }, true, [[31, 100.5], [2, 30], [13, 20]]],
    // 协议客户 earns no points: nothing of the member moved
    ['a level without points', { member: '4', payMoneys: 96 }, '13700000004/孙强/0/0/0/1000', { scores: 0, moneys: 1000 }, false, [[31, 96]]],
  ])('%s', async (_, over, slots, after, touched, entries) => {
    openSeat();
    // Stamp and log length are taken before the payment, because the seeded log may already hold
    // entries and only what this bill adds is compared.
    const stamp = account().lasthytime;
    const logged = account().memberLog.length;
    const reply = readPaymentReply(await send(seatBill(over)));
    expect(reply).toMatchObject({ state: 'success', slotsText: slots });
    expect(memberById(over!.member!)).toMatchObject(after);
    // lasthytime may move only when the member's record changed. A cash bill of a member without
    // points still writes its ledger entry, yet leaves the stamp as it was.
    expect(account().lasthytime !== stamp).toBe(touched);
    expect(bills().at(-1)).toMatchObject({ huiyuan: slots, huiyuanid: over!.member, exdata: { huiyuan: slots } });
    // The member's ledger holds the bill, the balance spent and the points earned, each naming the bill.
    const billid = bills().at(-1)!.billid;
    // The order matters too: the bill's entry (31) comes first, then the balance spent (2), then
    // the points earned (13). The paylist check below relies on this when it takes the first new
    // entry as the bill's own.
    expect(account().memberLog.slice(logged).map((e) => [e.magic, e.data, e.huiyuanid, (e.exdata as { billid: string }).billid])).toEqual(
      entries.map(([magic, data]) => [magic, data, over!.member, billid]),
    );
    // The bill's own entry carries the parts of a combined payment, and only then.
    const own = account().memberLog[logged].exdata as { paylist?: string };
    expect(own.paylist).toBe(over!.choosePayType === '100' ? over!.payString : undefined);
  });

  // Member 2 holds 500, so 500.01 is short by a single cent. In the combined case 10 and 600 do
  // add up to 610, which leaves the balance as the only ground for refusal.
  it.each<[string, Parameters<typeof seatBill>[0]]>([
    ['by balance alone', { member: '2', payMoneys: 500.01, choosePayType: '20' }],
    ['in a combined payment', { member: '2', payMoneys: 610, choosePayType: '100', payString: '1:10;20:600' }],
  ])('a balance that does not cover the balance part %s refuses the bill and keeps the seat', async (_, over) => {
    openSeat();
    // This refusal has a reply of its own, apart from the plain "error" of the cases below.
    // Points, balance, seat and bills must all be as before, so nothing may be changed ahead of
    // the balance check.
    expect(await send(seatBill(over))).toBe('error//huiyuanbalance');
    expect(memberById('2')).toMatchObject({ scores: 320, moneys: 500 });
    expect(account().openSeats).toHaveLength(1);
    expect(bills()).toEqual([]);
  });

  // Each row breaks one rule and keeps the rest valid, so the refusal can be pinned to it. The
  // split without a member adds up (66 and 30 are 96), while 70 and 30 make 100 against a bill of
  // 96. The last row names seat 6 while only seat 5 is open.
  it.each<[string, Parameters<typeof seatBill>[0]]>([
    ['the balance without a member', { payMoneys: 96, choosePayType: '20' }],
    ['a balance part without a member', { payMoneys: 96, choosePayType: '100', payString: '0:66;20:30' }],
    ['a member that does not exist', { member: '99' }],
    ['a split that does not add up', { member: '2', payMoneys: 96, choosePayType: '100', payString: '1:70;20:30' }],
    ['a split of one part', { member: '2', payMoneys: 96, choosePayType: '100', payString: '20:96' }],
    ['a disabled pay type', { payMoneys: 96, choosePayType: '3' }],
    ['a seat that is not open', { seatid: '6' }],
  ])('refuses %s with "error"', async (_, over) => {
    openSeat();
    expect(await send(seatBill(over))).toBe('error');
    expect(account().openSeats).toHaveLength(1);
  });

  it('refuses an amount that is no number', async () => {
    openSeat();
    // The amount is replaced after the builder has run, so the text "NaN" reaches the service as a
    // form value without the builder having to accept it.
    const fields = seatBill().map(([k, v]) => [k, k === 'paymoney' ? 'NaN' : String(v)] as [string, string]);
    expect(await send(fields)).toBe('error');
  });
});

describe('payment: seats and bills', () => {
  const clients: MqttClient[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its clients, so a client is ended once and not
    // again after the next test.
    await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
  });

  async function listen(): Promise<string[]> {
    // The broker password is derived from the client id, so the connection and brokerPassword must
    // be given the same one.
    const clientId = `GID_mesaro@@@mesaro${OWNER}111111`;
    const client = await connectAsync(svc.brokerUrl, {
      clientId,
      username: brokerUsername(svc.brokerKeys),
      password: brokerPassword(clientId, svc.brokerKeys),
      reconnectPeriod: 0,
    });
    clients.push(client);
    // The subscription is awaited before the caller goes on, because a message published earlier
    // would not reach this client. The array returned is the live one, and it keeps filling after
    // listen has returned.
    await client.subscribeAsync(topicOf(OWNER), { qos: 0 });
    const heard: string[] = [];
    client.on('message', (_, payload) => heard.push(payload.toString('utf8')));
    return heard;
  }

  const closed = (seatid: string) => JSON.stringify({ mnstitle: 'state', mnscontent: { type: 'closebill', seatid } });

  it('settles a seat bill: the seat is closed, announced and its bill kept', async () => {
    openSeat();
    openSeat('7');
    const heard = await listen();
    const reply = readPaymentReply(await send(seatBill({ choosePayType: '100', payString: '1:66;0:30' })));
    expect(reply).toMatchObject({ state: 'success', slotsText: '' });
    expect(account().openSeats.map((s) => s.seatid)).toEqual(['7']);
    // The announcement travels over another connection than the HTTP reply and may come later, so
    // the list is polled rather than read once. Comparing the whole list also proves that seat 7
    // was not announced.
    await expect.poll(() => heard).toEqual([closed('5')]);
    expect(bills()).toEqual([
      expect.objectContaining({
        billid: reply.state === 'success' ? reply.billId : '?',
        seatid: '5',
        state: 0,
        paytype: '100',
        paymoney: 96,
        foodlist: '红烧肉/2/48/1/ /1/1',
        pay_dt: '2024-05-06 12:10:00',
        exdata: expect.objectContaining({ paylist: '1:66;0:30', seatname: 'A05', peoples: 3, times: '10分钟', huiyuan: '' }),
      }),
    ]);
  });

  it('cancels a bill with lines: closed, announced and kept as cancelled', async () => {
    openSeat();
    const heard = await listen();
    // The list carries the returned line as well as the sold one, but count and total cover only
    // the sold dishes: 2 at 48 make 96. The cancelled bill keeps that 96 as its paymoney.
    const fields = cancellationPayment(who, { foodlist: '红烧肉/2/48/1/ /1/1//米饭/1/2/-1/ /9/2', hejiCounts: 2, hejiMoneys: 96, seat: { id: '5', name: 'A05' }, renShu: 3 });
    expect(readPaymentReply(await send(fields)).state).toBe('success');
    expect(account().openSeats).toEqual([]);
    await expect.poll(() => heard).toEqual([closed('5')]);
    expect(bills()).toEqual([expect.objectContaining({ state: -2, paytype: '-1', paymoney: 96, huiyuan: '' })]);
  });

  // A cancellation is marked twice, by pay type "-1" and by state "-2". Each row starts from a
  // valid one and resets a single mark, and the service must refuse the contradiction instead of
  // trusting either mark alone.
  it.each<[string, (fields: PaymentRequest) => PaymentRequest]>([
    ['pay type "-1" with state "0"', (f) => f.map(([k, v]) => [k, k === 'state' ? '0' : v])],
    ['state "-2" with a pay type', (f) => f.map(([k, v]) => [k, k === 'paytype' ? '0' : v])],
  ])('refuses a half cancellation: %s', async (_, change) => {
    openSeat();
    const fields = cancellationPayment(who, { foodlist: '红烧肉/2/48/1/ /1/1', hejiCounts: 2, hejiMoneys: 96, seat: { id: '5', name: 'A05' }, renShu: 3 });
    expect(await send(change(fields))).toBe('error');
    expect(account().openSeats).toHaveLength(1);
  });

  // Sales without a table are kept under fixed seat ids, -1001 for a quick sale and -1000 for a
  // goods sale. No seat with such an id is open, so the rule that a bill needs an open seat does
  // not hold for them.
  it.each<[string, () => PaymentRequest, string]>([
    ['quick sale', () => quickSalePayment(who, { payMoneys: 30, choosePayType: '0', payString: '', member: '', allTicheng1: '', zhengdanBeizhu: '' }), '-1001'],
    [
      'goods sale',
      () =>
        goodsSalePayment(who, {
          lines: [{ id: 1, name: '红烧肉', ftypeid: 1, price: 48, hyprice1: 42, counts: 1, foodbeizhu: '' }],
          zhekouLeixing: '',
          hejiCounts: 1,
          payMoneys: 48,
          feiyongMoney: 0,
          jianmianMoney: 0,
          youhuiMoney: 0,
          hejiMoneys: 48,
          zheKoulv: 100,
          choosePayType: '0',
          payString: '',
          paiHao: '12',
          member: '',
          OpenSeatTime: '',
          shiyongTimes: '0',
          allTicheng1: '',
          zhengdanBeizhu: '',
        }),
      '-1000',
    ],
  ])('settles a %s without a seat and leaves open seats alone', async (_, build, seatid) => {
    openSeat();
    const heard = await listen();
    expect(readPaymentReply(await send(build())).state).toBe('success');
    expect(account().openSeats).toHaveLength(1);
    expect(bills()).toEqual([expect.objectContaining({ seatid, state: 0 })]);
    // A closebill would arrive within the same round trip as the reply.
    await send([['phone', OWNER]], 'dynamic', 'get_seatstate');
    expect(heard).toEqual([]);
  });

  it('numbers bills in their own sequence: batches and parked orders between them take no bill number', async () => {
    const quick = () => quickSalePayment(who, { payMoneys: 1, choosePayType: '0', payString: '', member: '', allTicheng1: '', zhengdanBeizhu: '' });
    const billId = async () => {
      const reply = readPaymentReply(await send(quick()));
      return reply.state === 'success' ? Number(reply.billId) : NaN;
    };
    // The seat starts without batches, so the two counted further down are exactly those sent by
    // down_bill. That count proves the batches were really taken between the first bill and the
    // second.
    openSeat('5', '');
    const first = await billId();
    for (let i = 0; i < 2; i++) {
      expect(await send([['phone', OWNER], ['seatid', '5'], ['billstring', '1/1/ /1/48/42/ '], ['downtime', '2024-05-06 12:00:00'], ['staffname', '管理员'], ['remarks', '']], 'dynamic', 'down_bill')).not.toBe('error');
    }
    expect(account().openSeats[0]!.batches).toHaveLength(2);
    // The two bills are sent one after the other, since the array's elements are awaited in turn.
    // Had the batches drawn from the same counter, the second bill would be first + 3 instead of
    // first + 1.
    expect([await billId(), await billId()]).toEqual([first + 1, first + 2]);
  });
});

describe('close_bill', () => {
  const call = (seatid: string) => {
    const fields: [string, string][] = [['phone', OWNER], ['seatid', seatid]];
    // Holds just the request parts listed here, hence the cast. As get answers an empty text for a
    // field that was not sent, the handler never sees undefined.
    const req = { base: 'dynamic', action: 'close_bill', fields, host: '', get: (n: string) => fields.find(([k]) => k === n)?.[1] ?? '' } as HandlerRequest;
    return closeBillHandlers.close_bill(req, svc.state, svc);
  };

  // The lines of the second row include one returned dish (state -1), and the seat still may not
  // be closed without a bill. Only a seat with no batches goes away this way.
  it.each<[string, string, string, number]>([
    ['closes a seat without lines', '', 'success', 0],
    ['refuses a seat with lines, returned ones included', '9/1/ /-1/2/2/ ', 'error', 1],
  ])('%s', async (_, billstring, reply, left) => {
    openSeat('5', billstring);
    expect(await call('5')).toBe(reply);
    expect(account().openSeats).toHaveLength(left);
  });

  it('refuses a seat that is not open', async () => {
    expect(await call('5')).toBe('error');
  });
});

describe('tablet settlements and serial numbers', () => {
  // The store id differs from that of `who`, so a bill with doorid 2 can only have got it from the
  // tablet's own request.
  const tablet = { ...who, clientCode: 'SN-1', doorItem: { id: '2' } as never };
  const amounts = { payMoneys: 88, feiyongMoney: 0, jianmianMoney: 0, youhuiMoney: 0, hejiMoneys: 88, zheKoulv: 100, choosePayType: '0', renShu: 2, member: '' as const };
  // The body is read without any decoding, so the comparison also shows that the number arrives
  // bare, without quotes or encoding.
  const serialNumber = async (phone: string) => (await fetch(`${svc.url}/api/dynamic/get_auto_paihao`, { method: 'POST', body: encodeForm([['phone', phone]]) })).text();

  it('hands out serial numbers counting up per account, as a bare body', async () => {
    // The awaits run from left to right, with another account asking third. It gets its own 1, and
    // the owner's count goes on to 3 undisturbed.
    expect([await serialNumber(OWNER), await serialNumber(OWNER), await serialNumber('13800000000'), await serialNumber(OWNER)]).toEqual(['1', '2', '1', '3']);
    expect(await serialNumber('19900000000')).toBe('');
  });

  it('keeps a serial sale with its store, number and set-menu parts; a tablet seat bill closes its seat', async () => {
    const lines = [{ name: '双人下午茶', counts: 1, price: 88, chooseguige: '', taochanlist: '龙井茶/1/壶//桂花糕/2/份' }];
    const reply = readPaymentReply(await send(tabletSerialPayment(tablet, { ...amounts, lines, hejiCounts: 1, seatName: '8', paiHao: '27' })));
    expect(reply.state).toBe('success');
    // A serial sale is kept under the goods sale's seat id, with the table name marked by "#". The
    // set-menu parts lose their unit on the way: "龙井茶/1/壶" is kept as "龙井茶/1".
    expect(bills().at(-1)).toMatchObject({ seatid: '-1000', doorid: '2', paihao: '27', seatname: '#8', foodlist: '双人下午茶/1/88/1/ /1', taochanlist: '龙井茶/1//桂花糕/2' });

    openSeat('5', '1/2/ /1/44/ / ');
    // Two at 44 make the shared amount of 88. The closed seat is the only open one, so the
    // expected count of open seats is 0.
    const seat = readPaymentReply(await send(tabletSeatPayment(tablet, { ...amounts, lines: [{ name: '红烧肉', counts: 2, price: 44, state: '1' }], hejiCounts: 2, seat: { id: '5', name: 'A05' } })));
    expect([seat.state, account().openSeats.length, bills().at(-1)!.doorid]).toEqual(['success', 0, '2']);
  });
});
