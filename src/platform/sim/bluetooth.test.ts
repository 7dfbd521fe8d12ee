/*
 * Exercises the simulated Bluetooth adapter through the calls an app makes: open the adapter,
 * discover, connect, find the writable characteristic, write. Every case builds its own adapter
 * and printer with setUp, acts on them, then compares what they recorded: connection events,
 * connect calls, accepted bytes. Failures are compared by their BleError code and not by message,
 * so the wording shown to users can change without breaking a case.
 */
import { describe, expect, it } from 'vitest';
import { BleError, type BleDevice } from '../bluetooth';
import { SimBluetooth } from './bluetooth';

/**
 * Turns the outcome of a call into a string to compare. Success gives 'resolved', so a case that
 * expects an error code also fails when the call unexpectedly succeeds. A rejection with anything
 * but a BleError fails the test here.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(BleError);
    return (e as BleError).code;
  }
  return 'resolved';
}

/**
 * The state listener is attached before any connection is made, so events holds the whole link
 * history of the case.
 */
function setUp() {
  const bt = new SimBluetooth();
  bt.discoveryDelayMs = 1;
  const printer = bt.addPrinter({ deviceId: 'AA:01', name: '58打印机' });
  const events: Array<[string, boolean]> = [];
  bt.onConnectionStateChange((id, connected) => events.push([id, connected]));
  return { bt, printer, events };
}

/** What the set-up pages do: services, then the first writable characteristic. */
async function writeChannel(bt: SimBluetooth, deviceId: string) {
  // The link must already be up: both look-ups reject with 'not-connected' otherwise.
  const [service] = await bt.getServices(deviceId);
  const chars = await bt.getCharacteristics(deviceId, service.uuid);
  const writable = chars.find((c) => c.properties.write || c.properties.writeNoResponse);
  return { serviceId: service.uuid, characteristicId: writable!.uuid, chars };
}

describe('simulated Bluetooth', () => {
  it('finds, connects and keeps the bytes of 20-byte writes in order', async () => {
    const { bt, printer, events } = setUp();
    // Present but silent, so discovery has to leave it out.
    bt.addPrinter({ deviceId: 'AA:02', name: '关机的' }).advertising = false;
    const found: BleDevice[] = [];
    bt.onDeviceFound((d) => found.push(d));
    await bt.openAdapter();
    await bt.startDiscovery();
    expect(found).toEqual([]); // reports come a moment later
    // 10 ms is well past the 1 ms discovery delay from setUp, so the report timer has fired by
    // then.
    await new Promise((r) => setTimeout(r, 10));
    expect(found.map((d) => [d.deviceId, d.name])).toEqual([['AA:01', '58打印机']]);
    expect(await bt.getAdapterState()).toEqual({ available: true, discovering: true });
    await bt.stopDiscovery();

    await bt.connect('AA:01', 5000);
    expect(events).toEqual([['AA:01', true]]);
    const { serviceId, characteristicId, chars } = await writeChannel(bt, 'AA:01');
    expect(chars[0].properties.write).toBe(false); // the notify one comes first
    expect(characteristicId).toBe(printer.characteristicId);

    const data = Uint8Array.from({ length: 45 }, (_, i) => i);
    // 45 bytes go out as 0–19, 20–39 and 40–44; subarray clamps its end, which makes the last
    // write 5 bytes long.
    for (let i = 0; i < data.length; i += 20) await bt.write('AA:01', serviceId, characteristicId, data.subarray(i, i + 20));
    expect(printer.bytes()).toEqual(data);
    expect(printer.writes().map((w) => w.length)).toEqual([20, 20, 5]);
  });

  // Each row breaks one rule only: 21 bytes is one over the limit on the right characteristic,
  // while 3 bytes is a fine length on the wrong one.
  it.each([
    ['of more than 20 bytes', 21, 'writable'],
    ['to the notify characteristic', 3, 'notify'],
  ])('refuses a write %s and keeps nothing', async (_label, length, target) => {
    const { bt, printer } = setUp();
    await bt.openAdapter();
    await bt.connect('AA:01');
    const c = target === 'notify' ? printer.notifyCharacteristicId : printer.characteristicId;
    expect(await code(bt.write('AA:01', printer.serviceId, c, new Uint8Array(length)))).toBe('write-failed');
    expect(printer.bytes().length).toBe(0);
  });

  it.each([
    ['a printer that refuses', (bt: SimBluetooth) => void (bt.printer('AA:01')!.refuseConnect = true), 'AA:01', 'connect-failed'],
    ['an unknown device', () => {}, 'ZZ:99', 'not-found'],
    ['a connection slower than the time-out', (bt: SimBluetooth) => void (bt.printer('AA:01')!.connectDelayMs = 50), 'AA:01', 'connect-failed'],
  ])('fails to connect to %s without a connection event', async (_label, arrange, id, expected) => {
    const { bt, events } = setUp();
    arrange(bt);
    await bt.openAdapter();
    // The 10 ms limit matters only to the last row, whose printer needs 50 ms; the other two fail
    // before any waiting.
    expect(await code(bt.connect(id, 10))).toBe(expected);
    expect(events).toEqual([]);
    // Failed attempts are recorded too, because connect notes the id before it checks anything.
    expect(bt.connectCalls).toEqual([id]);
  });

  it('a dropped link fires the event and fails writes until connected again', async () => {
    const { bt, printer, events } = setUp();
    await bt.openAdapter();
    await bt.connect('AA:01');
    const { serviceId, characteristicId } = await writeChannel(bt, 'AA:01');
    printer.dropLink();
    expect(events).toEqual([
      ['AA:01', true],
      ['AA:01', false],
    ]);
    // This write is turned away before it reaches the printer, so byte 1 must be absent from the
    // bytes checked at the end.
    expect(await code(bt.write('AA:01', serviceId, characteristicId, new Uint8Array([1])))).toBe('not-connected');
    await bt.connect('AA:01');
    await bt.write('AA:01', serviceId, characteristicId, new Uint8Array([2]));
    expect([...printer.bytes()]).toEqual([2]);
  });

  it('failNextWrites fails exactly that many writes, which are not kept', async () => {
    const { bt, printer } = setUp();
    await bt.openAdapter();
    await bt.connect('AA:01');
    printer.failNextWrites(2);
    const results: string[] = [];
    for (const b of [1, 2, 3, 4]) {
      results.push(await code(bt.write('AA:01', printer.serviceId, printer.characteristicId, new Uint8Array([b]))));
    }
    expect(results).toEqual(['write-failed', 'write-failed', 'resolved', 'resolved']);
    expect([...printer.bytes()]).toEqual([3, 4]);
  });

  it('with the adapter off: opening fails, and switching it off drops the links', async () => {
    const { bt, events } = setUp();
    await bt.openAdapter();
    await bt.connect('AA:01');
    // The setter drops the links synchronously, so the event can be checked on the next line
    // without waiting.
    bt.adapterOn = false;
    expect(events.at(-1)).toEqual(['AA:01', false]);
    expect(await code(bt.openAdapter())).toBe('adapter-off');
    expect(await code(bt.connect('AA:01'))).toBe('adapter-off');
    bt.adapterOn = true;
    // Switching the adapter back on does not reopen it; without this call the connect below would
    // reject with 'adapter-off'.
    await bt.openAdapter();
    await bt.connect('AA:01');
    expect(events.at(-1)).toEqual(['AA:01', true]);
  });

  it('needs the adapter opened before discovery or connecting', async () => {
    const { bt } = setUp();
    // The adapter is switched on here but not opened, and both conditions share the code
    // 'adapter-off'.
    expect(await code(bt.startDiscovery())).toBe('adapter-off');
    expect(await code(bt.connect('AA:01'))).toBe('adapter-off');
  });
});
