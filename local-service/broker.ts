/*
 * Runs an MQTT broker over WebSocket through which the service announces messages to the devices
 * of an account. A device connects with a client id that names its account and a password signed
 * over that id; authenticate checks both and remembers the account, and authorizeSubscribe then
 * admits only that account's topic. The HTTP server passes upgrades in through upgrade, and the
 * service sends through publish.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { Aedes } from 'aedes';
import type { AuthenticateError, Client } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';
import type { ServiceState } from './state';

export interface BrokerKeys {
  instanceId: string;
  accessKeyId: string;
  accessKeySecret: string;
}

export const CLIENT_PREFIX = 'GID_mesaro@@@mesaro';
export const MAIN_DEVICE_SUFFIX = '111111';

export function topicOf(accountId: string): string {
  return 'topic_mesaro/subt' + accountId;
}

export function brokerUsername(keys: BrokerKeys): string {
  return `Signature|${keys.accessKeyId}|${keys.instanceId}`;
}

/** The signature-mode password: Base64 of HMAC-SHA1 over the client id. */
export function brokerPassword(clientId: string, keys: BrokerKeys): string {
  return createHmac('sha1', Buffer.from(keys.accessKeySecret, 'utf8')).update(Buffer.from(clientId, 'utf8')).digest('base64');
}

/** The account a client id names: "<prefix><account>111111" or "<prefix><account>-<serial>". */
export function accountOfClientId(clientId: string, exists: (id: string) => boolean): string | undefined {
  if (!clientId.startsWith(CLIENT_PREFIX)) return undefined;
  const rest = clientId.slice(CLIENT_PREFIX.length);
  const dash = rest.indexOf('-');
  // Both sides of the dash must be non-empty: "13800000000-mqtts" after the prefix gives
  // 13800000000. If no such account exists, the suffix form is tried next.
  if (dash > 0 && dash < rest.length - 1 && exists(rest.slice(0, dash))) return rest.slice(0, dash);
  if (rest.endsWith(MAIN_DEVICE_SUFFIX)) {
    // "13800000000111111" loses its last six digits and gives 13800000000.
    const id = rest.slice(0, -MAIN_DEVICE_SUFFIX.length);
    if (id && exists(id)) return id;
  }
  return undefined;
}

function sameText(a: Buffer, b: Buffer): boolean {
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface Broker {
  /** Takes over an HTTP upgrade to the broker path. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  publish(accountId: string, message: unknown): void;
  close(): Promise<void>;
}

export async function startBroker(keys: BrokerKeys, state: ServiceState): Promise<Broker> {
  const aedes = await Aedes.createBroker({ heartbeatInterval: 3_600_000 });
  // Filled on login and read on subscribe; weak keys let an entry go with its client.
  const accountOf = new WeakMap<Client, string>();
  const wss = new WebSocketServer({ noServer: true });

  // Failures say nothing about which part was wrong, and nothing here logs the credentials.
  aedes.authenticate = (client, username, password, done) => {
    const account = accountOfClientId(client.id, (id) => state.account(id) !== undefined);
    const ok =
      account !== undefined &&
      username === brokerUsername(keys) &&
      password !== undefined &&
      sameText(Buffer.from(password), Buffer.from(brokerPassword(client.id, keys)));
    if (!ok) {
      // Return code 4 is MQTT's own answer for a bad user name or password.
      done(Object.assign(new Error('bad username or password'), { returnCode: 4 }) as AuthenticateError, null);
      return;
    }
    accountOf.set(client, account);
    done(null, true);
  };
  aedes.authorizeSubscribe = (client, sub, done) => {
    const account = accountOf.get(client);
    // The topic must match exactly, so wildcards are refused too; null turns down the
    // subscription.
    done(null, account !== undefined && sub.topic === topicOf(account) ? sub : null);
  };
  // Only the service announces; clients just listen.
  aedes.authorizePublish = (_client, _packet, done) => done(new Error('publishing is not allowed'));

  wss.on('connection', (ws, req) => {
    const stream = createWebSocketStream(ws);
    // A stream error without a listener would end the whole process; here it ends just this
    // socket.
    stream.on('error', () => ws.terminate());
    aedes.handle(stream, req);
  });

  return {
    upgrade(req, socket, head) {
      // handleUpgrade does not emit "connection" itself, so it is emitted here to reach the
      // handler above.
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    publish(accountId, message) {
      // With QoS 0 and no retain, a device that is not connected at this moment misses the
      // message.
      const packet = {
        cmd: 'publish' as const,
        topic: topicOf(accountId),
        payload: Buffer.from(JSON.stringify(message), 'utf8'),
        qos: 0 as const,
        retain: false,
        dup: false,
      };
      aedes.publish(packet, () => {});
    },
    close() {
      return new Promise((resolve) => {
        aedes.close(() => {
          // wss.close does not end open sockets and waits for them, so they are terminated first.
          for (const ws of wss.clients) ws.terminate();
          wss.close(() => resolve());
        });
      });
    },
  };
}
