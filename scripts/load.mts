// `npm run load`: the demo clinic server on loopback under concurrent sign-ins and
// record saves. Every answer is checked, and after the run every client's last save
// must be what the server answers and, once it has shut down, what its file holds.
// Exits non-zero on a missing or wrong answer or a lost write.
// Options: --clients=N (50), --seconds=N (20), --slow=N (0: clients that open a
// connection and never finish their headers, beside the honest ones); LOAD_PORT (8214).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { randomBytes } from 'node:crypto';
import { Databases } from '../server/src/database.js';
import { assertPortFree, waitForUrl } from './bench/servers.mjs';
import { createPatients, passed, report, runLoad } from './load/run.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const argv = process.argv.slice(2);
const option = (name: string, fallback: number, min = 1): number => {
  const given = argv.find((arg) => arg.startsWith(`--${name}=`));
  const value = given ? Number(given.split('=')[1]) : fallback;
  if (!Number.isInteger(value) || value < min) throw new Error(`--${name} must be a whole number`);
  return value;
};
const CLIENTS = option('clients', 50);
const SECONDS = option('seconds', 20);
const SLOW = option('slow', 0, 0);
const PORT = Number(process.env['LOAD_PORT'] ?? 8214);
const PREFIX = 'carga_';
const BANCO = `${PREFIX}1`;

await assertPortFree(PORT);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medvora-load-'));
const token = randomBytes(18).toString('base64url');

// The patients go in through the server's own schema and seed, before it serves them.
const databases = new Databases(dataDir, [], PREFIX);
const codes = createPatients(databases.get(BANCO), CLIENTS);
databases.closeAll();

const env = { ...process.env };
// Deliberate faults from the caller's shell would fail every check.
for (const name of Object.keys(env)) if (name.startsWith('MEDVORA_')) delete env[name];
const logFile = path.join(dataDir, 'server.log');
const log = fs.openSync(logFile, 'w');
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', log, log],
  env: {
    ...env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    MEDVORA_DATA_DIR: dataDir,
    MEDVORA_SCRATCH_PREFIX: PREFIX,
    MEDVORA_TOKEN: token,
    // No built app: only the API is under load.
    MEDVORA_STATIC_DIR: path.join(dataDir, 'sem-app'),
    MEDVORA_LOG_LEVEL: 'warn',
    // All clients come from loopback, and fetch's shared pool opens up to about
    // 1.8 connections per client (counted at 1,000): room for every one of them,
    // under both the server's limit and the one per address.
    MEDVORA_MAX_CONNECTIONS: String(3 * CLIENTS + SLOW + 100),
    MEDVORA_MAX_CONNECTIONS_PER_ADDRESS: String(3 * CLIENTS + SLOW + 100),
  },
});
const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));

let ok = false;
try {
  const base = `http://127.0.0.1:${PORT}`;
  await waitForUrl(`${base}/cep-publico/ws/01310100/json/`);
  // The figures depend on what else the machine runs: the load average says how busy it was.
  console.log(
    `Load run: ${CLIENTS} clients for ${SECONDS} s against ${base}` +
      (SLOW > 0 ? `, beside ${SLOW} clients that never finish their headers\n` : '\n') +
      `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${os.cpus().length} cores ` +
      `(${os.cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}, ` +
      `load average ${os.loadavg()[0]?.toFixed(1)} before the run\n`,
  );
  const slow = slowClients(SLOW);
  const result = await runLoad({ base, token, banco: BANCO, codes, seconds: SECONDS });
  const slowReport = slow.stop();

  // Shut down as an operator would, then read the file the server wrote.
  server.kill('SIGTERM');
  await exited;
  const Database = (await import('better-sqlite3')).default;
  const db = new Database(path.join(dataDir, `${BANCO}.sqlite`), { readonly: true });
  const onDisk = db.prepare('SELECT dados FROM paciente WHERE codigo = ?').pluck();
  for (const codigo of codes) {
    const stored = JSON.parse(onDisk.get(codigo) as string) as unknown;
    if (!isDeepStrictEqual(stored, result.saved.get(codigo)) && !result.lost.includes(codigo))
      result.lost.push(`${codigo} (in the file after shutdown)`);
  }
  db.close();

  console.log(report(result));
  if (SLOW > 0) console.log(slowReport);
  const logged = fs.readFileSync(logFile, 'utf8').trim();
  if (logged !== '') console.log(`\nserver log:\n${logged.split('\n').slice(0, 10).join('\n')}`);
  ok = passed(result);
  console.log(ok ? '\nPASS' : '\nFAIL');
} finally {
  if (server.exitCode === null) {
    server.kill('SIGTERM');
    await exited;
  }
  fs.closeSync(log);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);

/**
 * Keeps `count` connections open that send part of their headers (with a wrong
 * token) and never the rest; one the server lets go is opened again at once.
 */
function slowClients(count: number) {
  let stopped = false;
  const held: number[] = [];
  const open = new Set<net.Socket>();
  const connect = () => {
    let since = 0;
    const socket = net.connect(PORT, '127.0.0.1', () => {
      since = performance.now();
      socket.write(`GET /clinica HTTP/1.1\r\nHost: 127.0.0.1\r\nToken-Vexo: errado\r\n`);
    });
    open.add(socket);
    // Read the refusal, or the socket never sees the server close it.
    socket.resume();
    socket.on('error', () => {});
    socket.on('close', () => {
      open.delete(socket);
      if (stopped) return;
      if (since > 0) held.push(performance.now() - since);
      connect();
    });
  };
  for (let i = 0; i < count; i++) connect();
  return {
    stop(): string {
      stopped = true;
      for (const socket of open) socket.destroy();
      const sorted = held.sort((a, b) => a - b);
      const s = (ms: number | undefined) =>
        ms === undefined ? '-' : `${(ms / 1000).toFixed(1)} s`;
      return (
        `slow clients: ${count} kept open, ${held.length} let go by the server and opened again; ` +
        `held ${s(sorted[0])} to ${s(sorted.at(-1))} (median ${s(sorted[Math.floor(sorted.length / 2)])})`
      );
    },
  };
}
