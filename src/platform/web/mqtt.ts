import type { MqttClient } from 'mqtt';
import type { MqttConnectOptions, MqttLink, MqttPlatform } from '../mqtt';

// The client is a third of the app's size and only the broker link uses it: it is
// fetched when a link is first opened, not with the app.
let loading: Promise<typeof import('mqtt')> | undefined;
const loadMqtt = () => (loading ??= import('mqtt'));

/** MQTT 3.1.1 over WebSocket through mqtt.js; reconnects by itself. */
export class WebMqtt implements MqttPlatform {
  connect(options: MqttConnectOptions): MqttLink {
    // What is asked of the link before the client is in is done once it is.
    let client: MqttClient | undefined;
    let ended = false;
    const waiting: ((client: MqttClient) => void)[] = [];
    const errorListeners: ((error: unknown) => void)[] = [];
    const closeListeners: (() => void)[] = [];
    const withClient = (action: (client: MqttClient) => void) => (client ? action(client) : waiting.push(action));

    loadMqtt().then(
      (module) => {
        if (ended) return;
        client = module.connect(options.url, {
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
        for (const action of waiting.splice(0)) action(client);
      },
      (error: unknown) => {
        // Without the client the link never connects: told as an error and a close, like a broker out of reach.
        loading = undefined;
        if (ended) return;
        for (const listener of errorListeners) listener(error);
        for (const listener of closeListeners) listener();
      },
    );

    return {
      subscribe: (topic, qos) => {
        withClient((c) => c.subscribe(topic, { qos }));
      },
      onConnect: (listener) => {
        withClient((c) => c.on('connect', () => listener()));
      },
      onMessage: (listener) => {
        withClient((c) =>
          c.on('message', (topic, payload) => {
            listener(topic, new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength));
          }),
        );
      },
      onClose: (listener) => {
        closeListeners.push(listener);
        withClient((c) => c.on('close', () => listener()));
      },
      onError: (listener) => {
        errorListeners.push(listener);
        withClient((c) => c.on('error', (error) => listener(error)));
      },
      end: () => {
        ended = true;
        waiting.length = 0;
        client?.end();
      },
    };
  }
}
