export interface MqttConnectOptions {
  /** WebSocket address of the broker. */
  url: string;
  clientId: string;
  username: string;
  password: string;
  /** Seconds. */
  keepalive: number;
  /** Milliseconds. */
  connectTimeout: number;
  clean: boolean;
  /** Milliseconds between reconnection attempts. */
  reconnectPeriod?: number;
}

export interface MqttLink {
  subscribe(topic: string, qos: 0 | 1 | 2): void;
  /** Fired on the first connection and after every automatic reconnection. */
  onConnect(listener: () => void): void;
  onMessage(listener: (topic: string, payload: Uint8Array) => void): void;
  onClose(listener: () => void): void;
  onError(listener: (error: unknown) => void): void;
  end(): void;
}

export interface MqttPlatform {
  connect(options: MqttConnectOptions): MqttLink;
}
