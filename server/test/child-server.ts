import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { REPO_ROOT } from '../src/config.js';
import { SCRATCH, TOKEN } from './clinic-server.js';

/**
 * The demo clinic server as `npm run server` starts it: a process of its own
 * running main.ts with its logger, on a free port and a temporary data folder.
 */
export class ChildServer {
  private constructor(
    private readonly child: ChildProcess,
    private readonly dataDir: string,
    readonly port: number,
    private readonly exited: Promise<unknown>,
  ) {}

  /** `env` adds settings (MEDVORA_*, TZ) over the test's own. */
  static async start(env: Record<string, string> = {}): Promise<ChildServer> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medvora-child-'));
    const inherited = { ...process.env };
    for (const name of Object.keys(inherited))
      if (name.startsWith('MEDVORA_')) delete inherited[name];
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...inherited,
        PORT: '0',
        HOST: '127.0.0.1',
        MEDVORA_DATA_DIR: dataDir,
        MEDVORA_TOKEN: TOKEN,
        MEDVORA_SCRATCH_PREFIX: SCRATCH,
        MEDVORA_STATIC_DIR: path.join(dataDir, 'sem-app'),
        MEDVORA_LOG_LEVEL: 'info',
        ...env,
      },
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Every line is read, as a terminal would: a full pipe would stop the server.
    const lines = createInterface({ input: child.stdout! });
    const port = await new Promise<number>((resolve, reject) => {
      lines.on('line', (line) => {
        const listening = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(line);
        if (listening) resolve(Number(listening[1]));
      });
      void exited.then(() => reject(new Error('the server stopped before listening')));
    });
    return new ChildServer(child, dataDir, port, exited);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) this.child.kill('SIGTERM');
    // A shutdown waits for open connections; a test's leftovers must not hold it.
    const kill = setTimeout(() => this.child.kill('SIGKILL'), 3000);
    await this.exited;
    clearTimeout(kill);
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
