/** Bluetooth Low Energy central, shaped by what the printer pages and the write loop need. */
export interface BleDevice {
  deviceId: string;
  name: string;
  /** Signal strength in dBm when known. */
  rssi?: number;
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; writeNoResponse: boolean; notify: boolean; indicate: boolean };
}

export interface BleAdapterState {
  available: boolean;
  discovering: boolean;
}

export class BleError extends Error {
  constructor(
    message: string,
    /** 'unsupported' when this browser or device has no Bluetooth at all. */
    readonly code: 'unsupported' | 'adapter-off' | 'not-found' | 'connect-failed' | 'not-connected' | 'write-failed' | 'cancelled',
  ) {
    super(message);
    this.name = 'BleError';
  }
}

export interface BluetoothPlatform {
  openAdapter(): Promise<void>;
  closeAdapter(): Promise<void>;
  getAdapterState(): Promise<BleAdapterState>;
  /**
   * Starts looking for devices; each found device is reported once through onDeviceFound.
   * In a browser this opens the system chooser, so it must be called from a user tap.
   */
  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
  onDeviceFound(listener: (device: BleDevice) => void): void;
  connect(deviceId: string, timeoutMs?: number): Promise<void>;
  close(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<BleService[]>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>;
  /** Writes at most 20 bytes; longer data is refused. */
  write(deviceId: string, serviceId: string, characteristicId: string, data: Uint8Array): Promise<void>;
  /** Returns the function that takes the listener off again. */
  onConnectionStateChange(listener: (deviceId: string, connected: boolean) => void): () => void;
}
