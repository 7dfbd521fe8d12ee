/*
 * Exercises WebBluetooth against a hand-made browser API, so no radio or chooser is needed. The
 * fake logs chooser requests and written bytes, and its device is a real EventTarget, so
 * disconnects travel through the same event listener as in a browser. The tests follow the order
 * the class needs: discover, connect, read services and characteristics, then write. Failures are
 * compared by their BleError code, since callers get those instead of raw browser errors.
 */
import { describe, expect, it } from 'vitest';
import { BleError, type BleDevice, type BluetoothPlatform } from '../bluetooth';
import { UNSUPPORTED_MESSAGE, WebBluetooth, type WebBluetoothApi } from './bluetooth';

/**
 * Turns a promise into a value to compare: the BleError it rejected with, or 'resolved'. A test
 * that expects a failure therefore cannot pass silently when the call succeeds.
 */
async function failure(p: Promise<unknown>): Promise<BleError | 'resolved'> {
  try {
    await p;
    return 'resolved';
  } catch (e) {
    // Any other error type fails the test here, which checks that browser errors are translated
    // before they leave the class.
    expect(e).toBeInstanceOf(BleError);
    return e as BleError;
  }
}

/** A printer as the browser presents it: one service, a notify and a write-without-response characteristic. */
function fakeBrowser(options: { chooser?: 'pick' | 'cancel' } = {}) {
  // Records which write method was used along with the bytes, so a test can tell the two kinds of
  // write apart.
  const written: Array<{ how: string; bytes: number[] }> = [];
  const makeChar = (uuid: string, props: Partial<Record<string, boolean>>) => ({
    uuid,
    properties: { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...props },
    writeValue: async (v: BufferSource) => void written.push({ how: 'writeValue', bytes: [...new Uint8Array(v as ArrayBuffer)] }),
    writeValueWithoutResponse: async (v: BufferSource) =>
      void written.push({ how: 'withoutResponse', bytes: [...new Uint8Array(v as ArrayBuffer)] }),
  });
  // Neither entry has the plain write property, so the second can only be written without
  // response.
  const chars = [
    makeChar('0000ff02-0000-1000-8000-00805f9b34fb', { notify: true }),
    makeChar('0000ff01-0000-1000-8000-00805f9b34fb', { writeWithoutResponse: true }),
  ];
  const service = {
    uuid: '0000ff00-0000-1000-8000-00805f9b34fb',
    isPrimary: true,
    getCharacteristics: async () => chars,
    getCharacteristic: async (u: string) => chars.find((c) => c.uuid === u)!,
  };
  // Built on a real EventTarget so that the listener added when the device is remembered fires.
  // The id is what the tests later pass as deviceId.
  const device = Object.assign(new EventTarget(), {
    id: 'dev-1',
    name: 'BlueTooth Printer',
    gatt: {
      connected: false,
      async connect() {
        this.connected = true;
        return this;
      },
      disconnect() {
        this.connected = false;
        // dispatchEvent runs its listeners synchronously, so the state change has been reported by
        // the time disconnect() returns.
        device.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryServices: async () => [service],
      getPrimaryService: async () => service,
    },
  });
  const requests: unknown[] = [];
  const api: WebBluetoothApi = {
    getAvailability: async () => true,
    async requestDevice(o) {
      requests.push(o);
      // The class goes by the error's name, so a plain Error given the name NotFoundError is
      // enough to act as a closed chooser.
      if (options.chooser === 'cancel') throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' });
      return device;
    },
  };
  return { api, device, written, requests };
}

describe('Web Bluetooth', () => {
  it('rejects every call with the plain message when the browser has no Bluetooth', async () => {
    // null means no Bluetooth at all; leaving the argument out would make the class look at the
    // global navigator instead.
    const bt = new WebBluetooth(null);
    const calls: Array<(b: BluetoothPlatform) => Promise<unknown>> = [
      (b) => b.openAdapter(),
      (b) => b.getAdapterState(),
      (b) => b.startDiscovery(),
      (b) => b.stopDiscovery(),
      (b) => b.connect('x'),
      (b) => b.close('x'),
      (b) => b.getServices('x'),
      (b) => b.getCharacteristics('x', 's'),
      (b) => b.write('x', 's', 'c', new Uint8Array(1)),
      (b) => b.closeAdapter(),
    ];
    // The ids are made up on purpose: the missing API has to be noticed before any id is looked
    // up. The one-byte write stays under the length limit, which is checked even earlier.
    for (const call of calls) {
      const e = await failure(call(bt));
      // If the call resolved, the left side is false and the comparison fails, so the code and
      // message are checked only on a real error.
      expect(e !== 'resolved' && [e.code, e.message]).toEqual(['unsupported', UNSUPPORTED_MESSAGE]);
    }
  });

  it('reports the chosen device, and nothing when the chooser is closed', async () => {
    for (const chooser of ['pick', 'cancel'] as const) {
      const { api, requests } = fakeBrowser({ chooser });
      const bt = new WebBluetooth(api);
      const found: BleDevice[] = [];
      bt.onDeviceFound((d) => found.push(d));
      // Closing the chooser counts as a normal end of the search, so both rounds must resolve;
      // only the list of found devices differs.
      expect(await failure(bt.startDiscovery())).toBe('resolved');
      expect(found).toEqual(chooser === 'pick' ? [{ deviceId: 'dev-1', name: 'BlueTooth Printer' }] : []);
      expect(requests[0]).toMatchObject({ acceptAllDevices: true, optionalServices: expect.arrayContaining([0x18f0, 0xff00]) });
    }
  });

  it('connects, maps the characteristics, writes without response where only that is offered, and hears the disconnect', async () => {
    const { api, device, written } = fakeBrowser();
    const bt = new WebBluetooth(api);
    const events: Array<[string, boolean]> = [];
    bt.onConnectionStateChange((id, c) => events.push([id, c]));
    await bt.startDiscovery();
    // The fake connects at once, so the limit of 1000 ms is never reached and its timer is
    // cleared.
    await bt.connect('dev-1', 1000);
    const [service] = await bt.getServices('dev-1');
    const chars = await bt.getCharacteristics('dev-1', service.uuid);
    expect(chars.map((c) => [c.properties.notify, c.properties.writeNoResponse])).toEqual([
      [true, false],
      [false, true],
    ]);
    // Ids written in upper case on another device still match.
    await bt.write('dev-1', service.uuid.toUpperCase(), chars[1].uuid.toUpperCase(), new Uint8Array([1, 2, 3]));
    expect(written).toEqual([{ how: 'withoutResponse', bytes: [1, 2, 3] }]);
    // 21 bytes is one over the limit. The refusal comes before the characteristic is touched, so
    // the log still holds just the first write.
    const tooLong = await failure(bt.write('dev-1', service.uuid, chars[1].uuid, new Uint8Array(21)));
    expect(tooLong !== 'resolved' && tooLong.code).toBe('write-failed');
    expect(written).toHaveLength(1);

    // Called on the device and not through close(), as when the printer itself goes away.
    device.gatt.disconnect();
    expect(events).toEqual([
      ['dev-1', true],
      ['dev-1', false],
    ]);
    // The device is still remembered after the disconnect, so the answer is 'not-connected' and
    // not 'not-found'.
    const e = await failure(bt.write('dev-1', service.uuid, chars[1].uuid, new Uint8Array([4])));
    expect(e !== 'resolved' && e.code).toBe('not-connected');
  });

  // The fake API has no getDevices, so an id that was not chosen in this run has nowhere else to
  // be found.
  it('cannot connect a device this page never saw', async () => {
    const { api } = fakeBrowser();
    const e = await failure(new WebBluetooth(api).connect('elsewhere'));
    expect(e !== 'resolved' && e.code).toBe('not-found');
  });
});
