import { buildServer } from './app.js';
import { settingsFromEnv } from './config.js';
import { demoValues } from './demo-values.js';

const settings = settingsFromEnv();
const app = await buildServer({
  settings,
  // Method, address and status only: headers (and with them the token) are never logged.
  logger: {
    level: process.env['MEDVORA_LOG_LEVEL'] ?? 'info',
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: request.url,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
app.log.info(`Paciente Medvora demo clinic server at ${demoValues(settings).servidor}`);
