import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../src/app.js';
import type { Settings } from '../src/config.js';
import { clinicHeaders } from './clinic-headers.js';

export const TOKEN = 'test-token-9#x';
export const SCRATCH = 't_';

export type Row = Record<string, unknown>;

let scratchCount = 0;

/** A name for a database of its own, freshly seeded on first use. */
export const freshBanco = () => `${SCRATCH}${process.pid}_${scratchCount++}`;

export const access = (banco = 'demo') => clinicHeaders(TOKEN, banco);

/** A demo clinic server on a temporary data folder, answering through `inject`. */
export class TestClinic {
  private constructor(
    readonly app: FastifyInstance,
    readonly dataDir: string,
    private readonly ownsDataDir: boolean,
  ) {}

  static async start(settings: Partial<Settings> = {}, dataDir?: string): Promise<TestClinic> {
    const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'medvora-server-'));
    const app = await buildServer({
      settings: {
        dataDir: dir,
        token: TOKEN,
        scratchPrefix: SCRATCH,
        staticDir: null,
        demoTools: true,
        ...settings,
      },
    });
    return new TestClinic(app, dir, dataDir === undefined);
  }

  /** A request with the access headers of that database. */
  call(
    method: InjectOptions['method'],
    url: string,
    banco = 'demo',
    body?: unknown,
  ): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method,
      url,
      headers: access(banco),
      ...(body === undefined ? {} : { payload: body as object }),
    });
  }

  /** GET answered 200, parsed. */
  async get(url: string, banco = 'demo'): Promise<unknown> {
    const answer = await this.call('GET', url, banco);
    if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
    return answer.json();
  }

  /** The database file itself, for fixtures and for checking what was stored. */
  sqlite(banco: string): Database.Database {
    return new Database(path.join(this.dataDir, `${banco}.sqlite`));
  }

  async close(): Promise<void> {
    await this.app.close();
    if (this.ownsDataDir) fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
