/*
 * Runs WebMqtt against a real Aedes broker served over WebSocket from an HTTP server on the
 * loopback address. The broker side records what each login carried and which clients were let in,
 * while the test records what the link's listeners report, and the two are compared. Everything
 * happens asynchronously, so the test polls for a state before it goes on. Started brokers are
 * kept in a shared list that is emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Aedes, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { WebMqtt } from './mqtt';

interface TestBroker {
  url: string;
  aedes: Aedes;
  clients: Client[];
  logins: Array<Record<string, unknown>>;
  close(): Promise<void>;
}

const open: TestBroker[] = [];

async function startBroker(): Promise<TestBroker> {
  const aedes = await Aedes.createBroker();
  const clients: Client[] = [];
  const logins: TestBroker['logins'] = [];
  // Runs before a client is admitted, so the login is recorded as it came over the wire;
  // done(null, true) then lets it in.
  aedes.preConnect = (client, packet, done) => {
    logins.push({
      id: client.id ?? packet.clientId,
      username: packet.username,
      password: packet.password?.toString(),
      clean: packet.clean,
      keepalive: packet.keepalive,
      protocolVersion: packet.protocolVersion,
    });
    done(null, true);
  };
  aedes.on('client', (c) => clients.push(c));
  const server: Server = createServer();
  const wss = new WebSocketServer({ server });
  wss.on('connection', (ws, req) => aedes.handle(createWebSocketStream(ws), req));
  // Port 0 has the system pick a free port, which is known only once the server listens; the url
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const broker: TestBroker = {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/mqtt`,
    aedes,
    clients,
    logins,
    close: () =>
      new Promise((resolve) => {
        // wss.close() leaves connected sockets open and server.close() waits for them to end, so
        // they are terminated in between.
        aedes.close(() => {
          for (const ws of wss.clients) ws.terminate();
          wss.close(() => server.close(() => resolve()));
        });
      }),
  };
  open.push(broker);
  return broker;
}

function until(check: () => boolean, ms = 5000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) resolve();
      else if (Date.now() - started > ms) reject(new Error('timed out waiting'));
      else setTimeout(tick, 10);
    };
    tick();
  });
}

afterEach(async () => {
  for (const b of open.splice(0)) await b.close();
});

describe('MQTT over WebSocket', () => {
  it('logs in with the given options, delivers messages as bytes and reconnects with a new connect event', async () => {
    const broker = await startBroker();
    const link = new WebMqtt().connect({
      url: broker.url,
      clientId: 'GID_test@@@1',
      username: 'Signature|id|inst',
      password: 'c2VjcmV0',
      keepalive: 60,
      connectTimeout: 3000,
      clean: true,
      reconnectPeriod: 50,
    });
    let connects = 0;
    let closes = 0;
    const messages: Array<[string, string]> = [];
    // These listeners are attached before the mqtt module has loaded, so they go through the
    // link's queue. Subscribing on each connect covers the reconnect too, as a clean session keeps
    // no subscriptions.
    link.onConnect(() => {
      connects++;
      link.subscribe('topic/1', 0);
    });
    link.onClose(() => closes++);
    link.onMessage((topic, payload) => {
      expect(payload).toBeInstanceOf(Uint8Array);
      messages.push([topic, new TextDecoder().decode(payload)]);
    });
    try {
      await until(() => connects === 1 && broker.aedes.connectedClients === 1);
      // protocolVersion is not among the options above: WebMqtt sets it itself.
      expect(broker.logins[0]).toEqual({
        id: 'GID_test@@@1',
        username: 'Signature|id|inst',
        password: 'c2VjcmV0',
        clean: true,
        keepalive: 60,
        protocolVersion: 4,
      });
      // Wait for the subscription to land before publishing.
      await new Promise((r) => setTimeout(r, 100));
      // The two Chinese characters take three bytes each, so the 17 characters arrive as 21 bytes
      // and must be decoded as UTF-8.
      broker.aedes.publish(
        { cmd: 'publish', topic: 'topic/1', payload: Buffer.from('{"mnstitle":"账单"}'), qos: 0, retain: false, dup: false },
        () => {},
      );
      await until(() => messages.length === 1);
      expect(messages[0]).toEqual(['topic/1', '{"mnstitle":"账单"}']);

      // Dropped from the broker's side, so the link has to come back by itself, after 50 ms here
      // instead of the default 3000.
      broker.clients[0].close();
      await until(() => connects === 2);
      expect(closes).toBeGreaterThanOrEqual(1);
    } finally {
      // Stops the client before afterEach closes the broker, or it would go on trying to
      // reconnect.
      link.end();
    }
  });
});
