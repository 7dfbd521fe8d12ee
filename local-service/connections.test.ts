import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The service in a process of its own, as `npm start` runs it: an error nobody listens to
// ends that process, which a service inside the test runner would not show as plainly.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const START = `
import { runnerImport } from 'vite';
const { module } = await runnerImport(${JSON.stringify(ROOT + 'local-service/server.ts')}, { configFile: false, logLevel: 'error' });
const svc = await module.startLocalService({ port: 0 });
console.log('listening ' + svc.port);
`;

let child: ChildProcess;
let port = 0;
let output = '';

beforeAll(async () => {
  child = spawn(process.execPath, ['--input-type=module', '-e', START], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  port = await new Promise<number>((done, fail) => {
    child.stdout!.on('data', () => {
      const found = /listening (\d+)/.exec(output);
      if (found) done(Number(found[1]));
    });
    child.on('exit', () => fail(new Error('the service did not start:\n' + output)));
  });
}, 30000);
afterAll(() => {
  if (child.exitCode === null) child.kill('SIGKILL');
});

const answered = async () => (await fetch(`http://127.0.0.1:${port}/api/welcome/tryconnection`, { method: 'POST', body: 'signal=ios' })).status;

/**
 * A WebSocket upgrade on a raw socket: waits for the first line of what the service answers
 * ("" when it closes without one), sends `after` if given, then resets the connection as a peer
 * that gives up does.
 */
function upgradeThenReset(path: string, headers: Record<string, string>, after?: Buffer): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    const reset = () => {
      if (!socket.destroyed) socket.resetAndDestroy();
      done(answer.split('\r\n')[0] ?? '');
    };
    socket.on('connect', () => {
      const request = [
        `GET ${path} HTTP/1.1`,
        ...Object.entries({ Host: `127.0.0.1:${port}`, ...headers }).map(([name, value]) => `${name}: ${value}`),
        'Connection: Upgrade',
        'Upgrade: websocket',
        'Sec-WebSocket-Version: 13',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        'Sec-WebSocket-Protocol: mqtt',
      ];
      socket.write(request.join('\r\n') + '\r\n\r\n');
    });
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      if (!answer.includes('\r\n\r\n')) return;
      if (after) socket.write(after, reset);
      else reset();
    });
    socket.on('end', reset);
    socket.on('close', reset);
    socket.on('error', fail);
  });
}

describe('a connection that is refused or reset ends only itself', () => {
  it.each([
    // A client that sends its own https origin by default is refused, then gives up.
    ['a foreign Origin', '/mqtt', { Origin: 'https://127.0.0.1:8123' }, 'HTTP/1.1 403 Forbidden'],
    ['a foreign Host', '/mqtt', { Host: 'shop.example:8123' }, 'HTTP/1.1 403 Forbidden'],
    ['a path that is not the broker', '/other', {}, ''],
    ['a foreign Origin on a path that is not the broker', '/other', { Origin: 'http://shop.example' }, 'HTTP/1.1 403 Forbidden'],
    ['the broker, accepted', '/mqtt', {}, 'HTTP/1.1 101 Switching Protocols'],
    // An unmasked frame of an unknown opcode: the broker's WebSocket fails it.
    ['the broker, then a frame no client sends', '/mqtt', {}, 'HTTP/1.1 101 Switching Protocols', Buffer.from([0x83, 0x02, 0x41, 0x42])],
  ])('an upgrade with %s, then a reset', async (_, path, headers, answer, after?: Buffer) => {
    for (let i = 0; i < 3; i += 1) expect(await upgradeThenReset(path, headers, after)).toBe(answer);
    // Time for the resets to reach the service before it is asked again.
    await new Promise((done) => setTimeout(done, 100));
    expect(child.exitCode, output).toBeNull();
    expect(await answered()).toBe(200);
  });
});
