// `npm start`: builds the demo web app, starts the demo clinic server that serves
// it and prints what to type on the configuration and login screens.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { settingsFromEnv } from '../server/src/config.js';
import { demoValues, demoValuesText } from '../server/src/demo-values.js';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

// Read the settings first so a malformed variable stops us before the build.
const settings = settingsFromEnv();

console.log('Compilando o aplicativo...');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// As the tests build it: chunks merged, and the first screens' file lists written.
const build = spawnSync(npm, ['run', 'build:demo'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    MEDVORA_LOG_LEVEL: process.env['MEDVORA_LOG_LEVEL'] ?? 'warn',
    // A demo on one's own machine: the log of what the app sent, and starting over.
    MEDVORA_DEMO_TOOLS: process.env['MEDVORA_DEMO_TOOLS'] ?? '1',
  },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => server.kill(signal));
}

const values = demoValues(settings);
await waitForServer(`${values.servidor}/index.html`);
console.log(
  [
    '',
    `Paciente Medvora: abra ${values.servidor}/ no navegador.`,
    '',
    demoValuesText(values),
    '',
    'Ctrl+C encerra o servidor.',
  ].join('\n'),
);

async function waitForServer(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  console.error(`O servidor não respondeu em ${url}.`);
  server.kill();
  process.exit(1);
}
