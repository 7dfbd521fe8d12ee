import mqtt from 'mqtt';
import type { MqttConnectOptions, MqttLink, MqttPlatform } from '../mqtt';

/** MQTT 3.1.1 over WebSocket through mqtt.js; reconnects by itself. */
export class WebMqtt implements MqttPlatform {
  connect(options: MqttConnectOptions): MqttLink {
    const client = mqtt.connect(options.url, {
      clientId: options.clientId,
      username: options.username,
      password: options.password,
      keepalive: options.keepalive,
      connectTimeout: options.connectTimeout,
      clean: options.clean,
      reconnectPeriod: options.reconnectPeriod ?? 3000,
      protocolVersion: 4,
    });
    // An 'error' event without a listener would throw out of the event loop.
    client.on('error', () => {});
    return {
      subscribe: (topic, qos) => {
        client.subscribe(topic, { qos });
      },
      onConnect: (listener) => {
        client.on('connect', () => listener());
      },
      onMessage: (listener) => {
        client.on('message', (topic, payload) => {
          listener(topic, new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength));
        });
      },
      onClose: (listener) => {
        client.on('close', () => listener());
      },
      onError: (listener) => {
        client.on('error', (error) => listener(error));
      },
      end: () => {
        client.end();
      },
    };
  }
}
