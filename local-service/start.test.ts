/*
 * Runs the real `npm start` as a child process on free ports with a temporary data directory,
 * posts one feedback message to the service, then stops it by signal. A case passes once neither
 * port accepts connections and the message can be read from the data file. Each case records its
 * child and directory in `started` and `dirs`, so the hook after it can clean up even when an
 * assertion fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// `npm start` as a user runs it: npm, its shell, and the script with both servers.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OWNER = '13800000001';

/**
 * Port 0 makes the system pick an unused port; resolving in the close callback means the probe has
 * let go of it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * A refused connection resolves to false instead of rejecting, so polls can call this repeatedly.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

let started: ChildProcess | undefined;
const dirs: string[] = [];
afterEach(() => {
  // Whatever a failed case left running goes with its process group.
  if (started?.pid && started.exitCode === null) {
    // The negative pid addresses the whole group, which `detached` created. `exitCode` stays null
    // after death by signal, so the group may be gone and the kill may throw.
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  started = undefined;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('npm start stops whole', () => {
  it.each([
    ["npm's own process is sent SIGTERM", (pid: number) => process.kill(pid, 'SIGTERM')],
    ['Ctrl-C in the terminal (SIGINT to the whole group)', (pid: number) => process.kill(-pid, 'SIGINT')],
  ])('when %s: both ports are free and the last change is in the data file', async (_, stop) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'npm-start-'));
    dirs.push(dataDir);
    const servicePort = await freePort();
    const npm = spawn('npm', ['start'], {
      cwd: ROOT,
      env: { ...process.env, NO_OPEN: '1', SERVICE_PORT: String(servicePort), PORT: String(await freePort()), DATA_DIR: dataDir },
      // Its own group, as a terminal gives it.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started = npm;
    let output = '';
    npm.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));

    await expect.poll(() => /Open the app:\s+http:\/\/[^:]+:(\d+)/.exec(output)?.[1], { timeout: 30000, interval: 100 }).toBeDefined();
    const appPort = Number(/Open the app:\s+http:\/\/[^:]+:(\d+)/.exec(output)![1]);
    expect(await listening(servicePort)).toBe(true);
    expect(await listening(appPort)).toBe(true);

    const body = new URLSearchParams({ phone: OWNER, message: '关门前' });
    expect(await (await fetch(`http://127.0.0.1:${servicePort}/api/server/suggestmessage`, { method: 'POST', body })).text()).toBe('success');

    stop(npm.pid!);
    // True while either port still answers, so the file is read only after both have closed.
    await expect.poll(async () => (await listening(servicePort)) || (await listening(appPort)), { timeout: 15000, interval: 100 }).toBe(false);
    const saved = JSON.parse(readFileSync(join(dataDir, 'local-service.json'), 'utf8'));
    expect(saved.accounts.find((a: { mobile: string }) => a.mobile === OWNER).feedback.map((f: { message: string }) => f.message)).toEqual(['关门前']);
  }, 60000);
});
