/*
 * Checks how environment variables become the server's settings, and how the demo values are
 * derived from those settings. `settingsFromEnv` takes the environment as an argument, so the
 * cases pass small objects and never touch the real process. Tables list the accepted and refused
 * values, and a loop turns each row into a test of its own.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULTS, type Settings, settingsFromEnv } from '../src/config.js';
import { demoValues } from '../src/demo-values.js';

describe('settings from the environment', () => {
  it('has a default for each setting', () => {
    // Compares the whole object, so a new setting or a changed default fails here until it is
    // listed. The two folders are taken from `DEFAULTS` because they depend on where the project
    // lies.
    assert.deepEqual(settingsFromEnv({}), {
      port: 8100,
      host: '127.0.0.1',
      token: 'medvora-demo-token',
      dataDir: DEFAULTS.dataDir,
      databases: ['demo'],
      scratchPrefix: null,
      staticDir: DEFAULTS.staticDir,
      timeZone: 'America/Sao_Paulo',
      demoTools: false,
      faults: { delayMs: 0, status: null, invalidJson: false },
      limits: {
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 30_000,
        keepAliveTimeoutMs: 5_000,
        maxConnections: 1_000,
        maxConnectionsPerAddress: 100,
        listenBacklog: 4_096,
        logEntries: 1_000,
      },
    });
  });

  // `view` picks the one setting a case is about. An empty text mostly means "not set" and gives
  // the default, as with PORT. The token keeps its blanks, while database names are trimmed and
  // empty entries dropped: 'demo, filial_2,,x-y' gives three names. A relative data folder is
  // resolved against the working directory. The limit per address may exceed the default total of
  // 1,000, as 2000 shows. Of the texts tried for a switch, 'sim' counts as off.
  const read: [env: Record<string, string>, view: (s: Settings) => unknown, expected: unknown][] = [
    [{ PORT: '9000' }, (s) => s.port, 9000],
    [{ PORT: '' }, (s) => s.port, 8100],
    [{ HOST: '0.0.0.0' }, (s) => s.host, '0.0.0.0'],
    [{ MEDVORA_TOKEN: ' segredo ' }, (s) => s.token, ' segredo '],
    [{ MEDVORA_DATABASES: 'demo, filial_2,,x-y' }, (s) => s.databases, ['demo', 'filial_2', 'x-y']],
    [{ MEDVORA_SCRATCH_PREFIX: 'e2e_' }, (s) => s.scratchPrefix, 'e2e_'],
    [{ MEDVORA_SCRATCH_PREFIX: '' }, (s) => s.scratchPrefix, null],
    [{ MEDVORA_DATA_DIR: 'tmp/dados' }, (s) => s.dataDir, path.resolve('tmp/dados')],
    [{ MEDVORA_STATIC_DIR: '/srv/app' }, (s) => s.staticDir, '/srv/app'],
    [{ MEDVORA_FAULT_DELAY_MS: '1500' }, (s) => s.faults.delayMs, 1500],
    [{ MEDVORA_FAULT_STATUS: '503' }, (s) => s.faults.status, 503],
    [{ MEDVORA_FAULT_STATUS: '' }, (s) => s.faults.status, null],
    [{ MEDVORA_HEADERS_TIMEOUT_MS: '2000' }, (s) => s.limits.headersTimeoutMs, 2000],
    [{ MEDVORA_REQUEST_TIMEOUT_MS: '60000' }, (s) => s.limits.requestTimeoutMs, 60000],
    [{ MEDVORA_KEEPALIVE_MS: '1000' }, (s) => s.limits.keepAliveTimeoutMs, 1000],
    [{ MEDVORA_MAX_CONNECTIONS: '50' }, (s) => s.limits.maxConnections, 50],
    [{ MEDVORA_LOG_ENTRIES: '10' }, (s) => s.limits.logEntries, 10],
    [
      { MEDVORA_MAX_CONNECTIONS_PER_ADDRESS: '2000' },
      (s) => s.limits.maxConnectionsPerAddress,
      2000,
    ],
    [{ MEDVORA_LISTEN_BACKLOG: '511' }, (s) => s.limits.listenBacklog, 511],
    [{ MEDVORA_TIMEZONE: 'America/Manaus' }, (s) => s.timeZone, 'America/Manaus'],
    [{ MEDVORA_TIMEZONE: '' }, (s) => s.timeZone, 'America/Sao_Paulo'],
    // The process's zone never decides the clinic's.
    [{ TZ: 'UTC' }, (s) => s.timeZone, 'America/Sao_Paulo'],
    [{ MEDVORA_DEMO_TOOLS: '1' }, (s) => s.demoTools, true],
    [{ MEDVORA_DEMO_TOOLS: '0' }, (s) => s.demoTools, false],
    ...['1', 'true', 'TRUE', 'yes'].map(
      (text): [Record<string, string>, (s: Settings) => unknown, unknown] => [
        { MEDVORA_FAULT_INVALID_JSON: text },
        (s) => s.faults.invalidJson,
        true,
      ],
    ),
    ...['', '0', 'false', 'no', 'sim'].map(
      (text): [Record<string, string>, (s: Settings) => unknown, unknown] => [
        { MEDVORA_FAULT_INVALID_JSON: text },
        (s) => s.faults.invalidJson,
        false,
      ],
    ),
  ];
  for (const [env, view, expected] of read) {
    it(`reads ${JSON.stringify(env)}`, () => {
      assert.deepEqual(view(settingsFromEnv(env)), expected);
    });
  }

  // The pattern only asks that the message names the variable, so the wording is free to change.
  // An empty token is refused instead of falling back to the default. Database names with a slash,
  // dots or an accent are refused. The headers timeout of 40000 is a valid number, but it exceeds
  // the default request timeout of 30,000, so this rule spans two settings.
  const refused: [env: Record<string, string>, message: RegExp][] = [
    [{ PORT: 'oitenta' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ MEDVORA_TOKEN: '' }, /MEDVORA_TOKEN/],
    [{ MEDVORA_DATABASES: ' , ' }, /MEDVORA_DATABASES/],
    [{ MEDVORA_DATABASES: 'demo,../outro' }, /MEDVORA_DATABASES/],
    [{ MEDVORA_DATABASES: 'a/b' }, /MEDVORA_DATABASES/],
    [{ MEDVORA_DATABASES: 'clínica' }, /MEDVORA_DATABASES/],
    [{ MEDVORA_SCRATCH_PREFIX: '../' }, /MEDVORA_SCRATCH_PREFIX/],
    [{ MEDVORA_FAULT_DELAY_MS: '-1' }, /MEDVORA_FAULT_DELAY_MS/],
    [{ MEDVORA_FAULT_STATUS: '200' }, /MEDVORA_FAULT_STATUS/],
    [{ MEDVORA_FAULT_STATUS: '99' }, /MEDVORA_FAULT_STATUS/],
    [{ MEDVORA_FAULT_STATUS: '600' }, /MEDVORA_FAULT_STATUS/],
    [{ MEDVORA_MAX_CONNECTIONS: '0' }, /MEDVORA_MAX_CONNECTIONS/],
    [{ MEDVORA_LOG_ENTRIES: '0' }, /MEDVORA_LOG_ENTRIES/],
    [{ MEDVORA_MAX_CONNECTIONS_PER_ADDRESS: '0' }, /MEDVORA_MAX_CONNECTIONS_PER_ADDRESS/],
    [{ MEDVORA_TIMEZONE: 'America/Sao Paulo' }, /MEDVORA_TIMEZONE/],
    [{ MEDVORA_TIMEZONE: 'BRT' }, /MEDVORA_TIMEZONE/],
    [{ MEDVORA_HEADERS_TIMEOUT_MS: '40000' }, /MEDVORA_HEADERS_TIMEOUT_MS/],
  ];
  for (const [env, message] of refused) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      // The call is wrapped in a function because `assert.throws` has to make it itself to catch
      // the error.
      assert.throws(() => settingsFromEnv(env), message);
    });
  }
});

describe('demo values', () => {
  const cases: [env: Record<string, string>, servidor: string][] = [
    [{}, 'http://127.0.0.1:8100'],
    [{ HOST: '0.0.0.0', PORT: '9001' }, 'http://127.0.0.1:9001'],
    [{ HOST: '::1' }, 'http://[::1]:8100'],
    [{ HOST: '192.168.0.20' }, 'http://192.168.0.20:8100'],
  ];
  for (const [env, servidor] of cases) {
    it(`gives ${servidor} for ${JSON.stringify(env)}`, () => {
      assert.equal(demoValues(settingsFromEnv(env)).servidor, servidor);
    });
  }

  it('names a database, the token and a user and patient who can sign in', () => {
    // 'filial' comes first on purpose: the demo takes the first database in the list, not the one
    // called 'demo'.
    const values = demoValues(
      settingsFromEnv({ MEDVORA_DATABASES: 'filial,demo', MEDVORA_TOKEN: 'tk' }),
    );
    assert.deepEqual(
      [values.banco, values.token, values.paciente, values.usuario, values.clinica],
      ['filial', 'tk', '1001', 'recepcao', 'Medvora Centro'],
    );
    // Built on the server's own address, here with the default host and port.
    assert.equal(values.cepPublico, 'http://127.0.0.1:8100/cep-publico/ws/');
  });
});
