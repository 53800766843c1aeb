/*
 * Builds the app from environment settings, hooks the shutdown signals, then listens and logs the
 * address.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { settingsFromEnv } from './config.js';
import { demoValues } from './demo-values.js';
import { serverLogger } from './logger.js';

const settings = settingsFromEnv();
const app = await buildServer({
  settings,
  logger: serverLogger(settings.token, process.env['MEDVORA_LOG_LEVEL'] ?? 'info'),
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler runs once, so repeating the same signal during a slow close ends the process at
  // once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({
  port: settings.port,
  host: settings.host,
  backlog: settings.limits.listenBacklog,
});
// The port the system gave when PORT=0 asked for any free one.
const { port } = app.server.address() as AddressInfo;
// Spreading the bound port over the settings keeps a configured 0 out of the logged address.
app.log.info(
  `Paciente Medvora demo clinic server at ${demoValues({ ...settings, port }).servidor}`,
);
