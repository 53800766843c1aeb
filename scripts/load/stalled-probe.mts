// Starts the demo clinic server as `npm run server` does and reports how long it
// holds a client that sends the start of a request and then nothing, in three
// variants: at once after start, after a 0.7 s pause, and beside a kept-alive
// client that had one answer. `node --import tsx scripts/load/stalled-probe.mts [port]`
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const port = Number(process.argv[2] ?? 8311);
const giveUpMs = Number(process.env['PROBE_GIVE_UP_MS'] ?? 30_000);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medvora-probe-'));

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', process.env['PROBE_STDOUT'] === 'pipe' ? 'pipe' : 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    MEDVORA_DATA_DIR: dataDir,
    MEDVORA_STATIC_DIR: path.join(dataDir, 'sem-app'),
  },
});
server.stdout?.resume();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function ready(): Promise<void> {
  for (;;) {
    const up = await new Promise<boolean>((resolve) =>
      net
        .connect(port, '127.0.0.1')
        .once('connect', function (this: net.Socket) {
          this.destroy();
          resolve(true);
        })
        .once('error', () => resolve(false)),
    );
    if (up) return;
    await sleep(20);
  }
}

/** Milliseconds until the server closes a stalled client, and the status it answered. */
function stalled(): Promise<string> {
  return new Promise((resolve) => {
    const start = performance.now();
    let received = '';
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write('PUT /dados HTTP/1.1\r\nHost: x\r\n'),
    );
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(`still open after ${giveUpMs / 1000} s`);
    }, giveUpMs);
    socket.on('data', (chunk) => (received += String(chunk)));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      const status = received.split(' ')[1] ?? 'no answer';
      resolve(`let go after ${((performance.now() - start) / 1000).toFixed(1)} s (${status})`);
    });
  });
}

const variant = process.env['PROBE_VARIANT'] ?? 'all';
try {
  await ready();
  const results: Promise<string>[] = [];
  const names: string[] = [];
  if (variant === 'all' || variant === 'at-once') {
    names.push('at once after start');
    results.push(stalled());
  }
  if (variant === 'all' || variant === 'pause') {
    await sleep(700);
    names.push('after a 0.7 s pause');
    results.push(stalled());
  }
  const agent = new http.Agent({ keepAlive: true });
  if (variant === 'all' || variant === 'beside') {
    await new Promise<void>((resolve) =>
      http.get(
        { port, host: '127.0.0.1', path: '/cep-publico/ws/01310100/json/', agent },
        (res) => {
          res.resume();
          res.on('end', resolve);
        },
      ),
    );
    names.push('beside a kept-alive client');
    results.push(stalled());
  }
  const done = await Promise.all(results);
  names.forEach((name, i) => console.log(`${name}: ${done[i]}`));
  agent.destroy();
} finally {
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
