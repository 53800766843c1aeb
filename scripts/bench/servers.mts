// The demo server the benchmark measures against, for the app and for the blank app alike.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

export interface Running {
  url: string;
  stop(): Promise<void>;
}

/** Stops early with a clear message when another program holds the port. */
export async function assertPortFree(port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', () => reject(new Error(`port ${port} is in use`)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

export async function waitForUrl(url: string, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no answer from ${url}`);
}

/**
 * The demo clinic server with a built app (the project's unless `staticDir` names another,
 * such as the blank app), on a database folder of its own.
 */
export async function startDemoServer(
  root: string,
  port: number,
  dataDir: string,
  token: string,
  staticDir?: string,
): Promise<Running> {
  const env = { ...process.env };
  // Deliberate faults from the caller's shell would skew every figure.
  for (const name of Object.keys(env)) if (name.startsWith('MEDVORA_')) delete env[name];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MEDVORA_DATA_DIR: dataDir,
      // "escala" is reshaped to a real clinic's size; "demo" stays as seeded.
      MEDVORA_DATABASES: 'demo,escala',
      MEDVORA_TOKEN: token,
      MEDVORA_LOG_LEVEL: 'warn',
      // The bench reads what the app sent from the request log.
      MEDVORA_DEMO_TOOLS: '1',
      ...(staticDir ? { MEDVORA_STATIC_DIR: path.resolve(staticDir) } : {}),
    },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    await waitForUrl(`${url}/index.html`);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

export interface LogEntry {
  id: number;
  metodo: string;
  caminho: string;
  status: number;
  corpo: unknown;
}

/** What the demo server received for the database since the entry `desde`. */
export async function demoLog(
  server: string,
  token: string,
  banco: string,
  desde = 0,
): Promise<LogEntry[]> {
  const answer = await fetch(`${server}/_demo/log?desde=${desde}`, {
    headers: { 'Token-Vexo': token, hReq: banco },
  });
  if (!answer.ok) throw new Error(`GET /_demo/log answered ${answer.status}`);
  return (await answer.json()) as LogEntry[];
}
