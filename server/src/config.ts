import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isTimeZone } from './local-time.js';

/** Settings of the demo clinic server; each one has an environment variable. */
export interface Settings {
  port: number;
  host: string;
  /** Access token expected in "Token-Vexo". */
  token: string;
  /** Folder of the SQLite files, one per database. */
  dataDir: string;
  /** Database names accepted in "hReq". */
  databases: string[];
  /**
   * When set, any well-formed name with this prefix is accepted too and gets a
   * freshly seeded file of its own: browser tests give each test its own clinic.
   */
  scratchPrefix: string | null;
  /** Folder of the built web app; null serves no app. */
  staticDir: string | null;
  /** The clinic's IANA time zone: dates are kept and "today" reckoned in it. */
  timeZone: string;
  /** Whether `/_demo/log` and `/_demo/reset` exist: they show and drop whole records. */
  demoTools: boolean;
  faults: Faults;
  limits: Limits;
}

/** What one client may hold of the server; a slow or stuck one is let go. */
export interface Limits {
  /** Time a client has to send its request headers. */
  headersTimeoutMs: number;
  /** Time a client has to send its whole request, body included. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Open connections at once; one more is closed on arrival. */
  maxConnections: number;
  /** Open connections at once from one remote address; one more is closed on arrival. */
  maxConnectionsPerAddress: number;
  /** Connections the kernel queues before the server accepts them. */
  listenBacklog: number;
  /** Entries the request log keeps per database; older ones are dropped. */
  logEntries: number;
}

/** Failures the API routes show on purpose, for trying the app by hand. */
export interface Faults {
  delayMs: number;
  status: number | null;
  invalidJson: boolean;
}

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULTS = {
  port: 8100,
  host: '127.0.0.1',
  token: 'medvora-demo-token',
  dataDir: path.join(REPO_ROOT, 'server', 'data'),
  databases: ['demo'],
  staticDir: path.join(REPO_ROOT, 'dist', 'paciente-medvora', 'browser'),
  scratchPrefix: null,
  timeZone: 'America/Sao_Paulo',
  limits: {
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    maxConnections: 1_000,
    maxConnectionsPerAddress: 100,
    // The kernel caps it at net.core.somaxconn; Node's default of 511 overflows
    // when a thousand clients connect at once.
    listenBacklog: 4_096,
    logEntries: 1_000,
  },
} as const;

// Database names become file names: keep them to a safe alphabet.
export const DATABASE_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** Reads the settings from the environment; a malformed value stops the start. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const databases = (env['MEDVORA_DATABASES'] ?? DEFAULTS.databases.join(','))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (databases.length === 0) throw new Error('MEDVORA_DATABASES names no database');
  for (const name of databases) {
    if (!DATABASE_NAME.test(name)) throw new Error(`MEDVORA_DATABASES: invalid name "${name}"`);
  }
  const scratchPrefix = env['MEDVORA_SCRATCH_PREFIX'] || null;
  if (scratchPrefix !== null && !DATABASE_NAME.test(scratchPrefix)) {
    throw new Error(`MEDVORA_SCRATCH_PREFIX: invalid prefix "${scratchPrefix}"`);
  }
  const token = env['MEDVORA_TOKEN'] ?? DEFAULTS.token;
  if (token === '') throw new Error('MEDVORA_TOKEN is empty');
  const limits: Limits = {
    headersTimeoutMs: integer(
      env,
      'MEDVORA_HEADERS_TIMEOUT_MS',
      DEFAULTS.limits.headersTimeoutMs,
      100,
      600_000,
    ),
    requestTimeoutMs: integer(
      env,
      'MEDVORA_REQUEST_TIMEOUT_MS',
      DEFAULTS.limits.requestTimeoutMs,
      100,
      3_600_000,
    ),
    keepAliveTimeoutMs: integer(
      env,
      'MEDVORA_KEEPALIVE_MS',
      DEFAULTS.limits.keepAliveTimeoutMs,
      100,
      600_000,
    ),
    maxConnections: integer(
      env,
      'MEDVORA_MAX_CONNECTIONS',
      DEFAULTS.limits.maxConnections,
      1,
      1_000_000,
    ),
    maxConnectionsPerAddress: integer(
      env,
      'MEDVORA_MAX_CONNECTIONS_PER_ADDRESS',
      DEFAULTS.limits.maxConnectionsPerAddress,
      1,
      1_000_000,
    ),
    listenBacklog: integer(env, 'MEDVORA_LISTEN_BACKLOG', DEFAULTS.limits.listenBacklog, 1, 65_535),
    logEntries: integer(env, 'MEDVORA_LOG_ENTRIES', DEFAULTS.limits.logEntries, 1, 1_000_000),
  };
  // Node refuses a header time longer than the time for the whole request.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('MEDVORA_HEADERS_TIMEOUT_MS must not exceed MEDVORA_REQUEST_TIMEOUT_MS');
  }
  const timeZone = env['MEDVORA_TIMEZONE'] || DEFAULTS.timeZone;
  if (!isTimeZone(timeZone)) throw new Error(`MEDVORA_TIMEZONE: unknown time zone "${timeZone}"`);
  return {
    port: integer(env, 'PORT', DEFAULTS.port, 0, 65535),
    host: env['HOST'] || DEFAULTS.host,
    token,
    dataDir: path.resolve(env['MEDVORA_DATA_DIR'] || DEFAULTS.dataDir),
    databases,
    scratchPrefix,
    staticDir: path.resolve(env['MEDVORA_STATIC_DIR'] || DEFAULTS.staticDir),
    timeZone,
    demoTools: flag(env, 'MEDVORA_DEMO_TOOLS'),
    faults: {
      delayMs: integer(env, 'MEDVORA_FAULT_DELAY_MS', 0, 0, 600_000),
      // Only an error status: a 1xx or 2xx "fault" would be a success or an invalid answer.
      status: env['MEDVORA_FAULT_STATUS']
        ? integer(env, 'MEDVORA_FAULT_STATUS', 0, 400, 599)
        : null,
      invalidJson: flag(env, 'MEDVORA_FAULT_INVALID_JSON'),
    },
    limits,
  };
}

const flag = (env: NodeJS.ProcessEnv, name: string): boolean =>
  ['1', 'true', 'yes'].includes((env[name] ?? '').toLowerCase());

function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}
