import type { AppContext } from '../app/context';
import { STORAGE_KEYS } from '../core/storageKeys';
import type { BleDevice } from '../platform/bluetooth';
import type { KeyValueStorage } from '../platform/storage';
import { printerCopy, type BleChannel, type PrinterDevice, type PrinterRecord } from './records';

/** The stored printer list; an empty list when the key is missing or holds no array. */
export function readStoredPrinters(storage: KeyValueStorage): PrinterRecord[] {
  const value = storage.get(STORAGE_KEYS.printerlist);
  return Array.isArray(value) ? (value as PrinterRecord[]) : [];
}

/** Stores the records in order, each with `printstate` 0. */
export function storePrinters(storage: KeyValueStorage, records: readonly PrinterRecord[]): PrinterRecord[] {
  const stored = records.map((record) => printerCopy(record, 0));
  storage.set(STORAGE_KEYS.printerlist, stored);
  return stored;
}

/** "单据类型：" and the kinds a printer prints, as the printer list card shows them. */
export function ticketKindsText(record: Pick<PrinterRecord, 'zhangdanBool' | 'zongdanBool' | 'fendanBool' | 'huacaidanBool'>): string {
  let text = '单据类型：';
  if (record.zhangdanBool) text += '结帐单';
  if (record.zongdanBool) text += '‖厨总单';
  if (record.fendanBool) text += '‖厨分单';
  if (record.huacaidanBool) text += '‖划菜单';
  return text;
}

/** Names the platform gives devices it knows nothing about. */
export function isNameless(device: Pick<BleDevice, 'name'>): boolean {
  const name = String(device.name ?? '').trim();
  return name === '' || name === '未知设备';
}

export function emptyDevice(): PrinterDevice {
  return { name: '', deviceId: '', services: [] };
}

/**
 * Reads the write channels of a connected device: for every service, its
 * first writable characteristic, in the order the answers arrive. `onAnswer`
 * runs after each service whose characteristics were read, with its pair or
 * none when it has no writable one; the result is false when the services
 * could not be read at all.
 */
export async function readWriteChannels(
  app: Pick<AppContext, 'platform'>,
  deviceId: string,
  onAnswer: (pair: BleChannel | undefined) => void,
): Promise<boolean> {
  const bt = app.platform.bluetooth;
  let services;
  try {
    services = await bt.getServices(deviceId);
  } catch {
    return false;
  }
  await Promise.all(
    services.map(async (service) => {
      let characteristics;
      try {
        characteristics = await bt.getCharacteristics(deviceId, service.uuid);
      } catch {
        return;
      }
      const writable = characteristics.find((c) => c.properties.write || c.properties.writeNoResponse);
      onAnswer(writable && { serviceId: service.uuid, characteristicId: writable.uuid });
    }),
  );
  return true;
}

/** The first write channel of a device, for a test page. */
export function firstChannel(device: PrinterDevice | undefined): { deviceId: string; serviceId: string; characteristicId: string } | undefined {
  const pair = device?.services?.[0];
  if (!device?.deviceId || !pair) return undefined;
  return { deviceId: device.deviceId, serviceId: pair.serviceId, characteristicId: pair.characteristicId };
}
