import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { Socket } from 'node:net';
import { isUtf8 } from 'node:buffer';
import Fastify, {
  type FastifyBodyParser,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { accessCheck } from './access.js';
import { DEFAULTS, type Settings } from './config.js';
import { bodyDepthCheck } from './body-depth.js';
import { guardConnections, refuse, requestBegun } from './connection-guard.js';
import { Databases, type Db } from './database.js';
import { faultInjector, hasFaults } from './faults.js';
import { requestLog } from './request-log.js';
import { cepRoutes } from './routes/cep.js';
import { demoRoutes } from './routes/demo.js';
import { questionnairesRoutes } from './routes/questionnaires.js';
import { requestsRoutes } from './routes/requests.js';
import { sessionRoutes } from './routes/session.js';
import { shellRoutes } from './routes/shell.js';
import { REFUSAL_HEADERS, registerSecurityHeaders } from './security-headers.js';
import { hasBuiltApp, isPageNavigation, registerStaticApp, sendApp } from './static-app.js';

export interface ServerOptions {
  /** Settings over the defaults (tests pass a temporary data folder). */
  settings?: Partial<Settings>;
  /** Fastify's logger; off unless given. */
  logger?: FastifyServerOptions['logger'];
  /** Serve over HTTPS with this key and certificate. */
  https?: { key: string | Buffer; cert: string | Buffer };
}

const fullSettings = (partial: Partial<Settings> = {}): Settings => ({
  port: DEFAULTS.port,
  host: DEFAULTS.host,
  token: DEFAULTS.token,
  dataDir: DEFAULTS.dataDir,
  databases: [...DEFAULTS.databases],
  scratchPrefix: DEFAULTS.scratchPrefix,
  staticDir: DEFAULTS.staticDir,
  timeZone: DEFAULTS.timeZone,
  demoTools: false,
  faults: { delayMs: 0, status: null, invalidJson: false },
  limits: { ...DEFAULTS.limits },
  ...partial,
});

/** The largest request body accepted: far above any record or answer batch the app sends. */
export const BODY_LIMIT = 256 * 1024;

// Fastify's own refusals carry English texts; the clinic answers in Portuguese.
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo da requisição não é um JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo da requisição não é um JSON válido.',
  FST_ERR_CTP_BODY_TOO_LARGE: `O corpo da requisição passa do limite de ${BODY_LIMIT / 1024} kB.`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Envie o corpo da requisição como JSON.',
  FST_ERR_BAD_URL: 'Endereço inválido.',
  FST_ERR_CTP_INVALID_UTF8: 'O corpo da requisição não está em UTF-8 válido.',
  FST_ERR_MAX_PARAM_LENGTH: 'Endereço longo demais.',
};

type ServerError = { statusCode?: number; code?: string; message: string };

// Patient data must never land in a browser's or a proxy's cache.
const noStore = async (_request: unknown, reply: FastifyReply) => {
  reply.header('cache-control', 'no-store');
};

// Errors Node's HTTP parser finds before Fastify sees a request.
const SOCKET_ERRORS: Record<string, [status: number, reason: string, erro: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'A requisição demorou demais para chegar.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Cabeçalhos grandes demais.'],
};

/** Answers a request Node could not read (malformed, too slow) as every other refusal. */
function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Node's own clock also runs on a connection that sent nothing: close it unanswered.
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && !requestBegun(socket)) {
    socket.destroy();
    return;
  }
  const [status, reason, erro] = SOCKET_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'Requisição inválida.',
  ];
  refuse(socket, status, reason, erro);
}

/** The router's limit on one path value; the 414 below holds it for every route. */
const MAX_PATH_VALUE = 2000;

/** Whether one segment of the path, as sent (percent-encoded), is past the limit. */
const overlongPath = (url: string): boolean =>
  (url.split('?', 1)[0] ?? '').split('/').some((segment) => segment.length > MAX_PATH_VALUE);

/** A JSON body is read as UTF-8 only when it is UTF-8: a broken one is refused, not repaired. */
const utf8Json =
  (parse: FastifyBodyParser<string>): FastifyBodyParser<Buffer> =>
  (request, body, done) => {
    if (!isUtf8(body)) {
      const error = Object.assign(new Error('invalid UTF-8'), {
        statusCode: 400,
        code: 'FST_ERR_CTP_INVALID_UTF8',
      });
      done(error, undefined);
      return;
    }
    return parse(request, body.toString('utf8'), done);
  };

// Every handler answers its own refusals, so any 4xx error that gets here is
// one of Fastify's or a plugin's: none of them may reach the app in English.
const errorText = (error: ServerError, status: number): string =>
  status >= 500
    ? 'Erro interno do servidor.'
    : (CLIENT_ERRORS[error.code ?? ''] ?? 'Requisição inválida.');

/** Builds the demo clinic server; call `listen` to serve or `inject` to test. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = fullSettings(options.settings);
  const { limits } = settings;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    ...(options.https ? { https: options.https } : {}),
    // A client that never finishes its request is let go, so slow or stuck
    // clients cannot hold the server; Node looks at the clocks every second.
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: 1000,
    },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    clientErrorHandler: clientError,
    // Room for a 300-character code percent-encoded; the default 100 refuses long codes.
    routerOptions: { maxParamLength: MAX_PATH_VALUE },
    // A server address typed with a trailing "/" makes the app ask "//combo/...".
    rewriteUrl: (request) => (request.url ?? '/').replace(/^\/{2,}/, '/'),
    // A malformed or overlong address never reaches the hooks, CORS included.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      void (reply as FastifyReply)
        .status(status)
        .headers(REFUSAL_HEADERS)
        .header('access-control-allow-origin', '*')
        .header('cache-control', 'no-store')
        .send({ erro: errorText(error, status) });
    },
  });
  app.server.maxConnections = limits.maxConnections;
  guardConnections(app.server, limits, {
    secure: options.https !== undefined,
    answerExtraMs: settings.faults.delayMs,
  });
  const databases = new Databases(settings.dataDir, settings.databases, settings.scratchPrefix);
  app.addHook('onClose', async () => databases.closeAll());
  app.decorateRequest('db', null as unknown as Db);
  app.decorateRequest('banco', '');

  app.setErrorHandler(async (error: ServerError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(status).send({ erro: errorText(error, status) });
  });

  await registerSecurityHeaders(app, settings.staticDir);
  // Past the router's limit a value would fall to the app's catch-all route when
  // the app is served: one answer either way.
  app.addHook('onRequest', async (request, reply) => {
    if (overlongPath(request.url))
      return reply
        .status(414)
        .header('access-control-allow-origin', '*')
        .header('cache-control', 'no-store')
        .send({ erro: 'Endereço longo demais.' });
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    utf8Json(app.getDefaultJsonParser('error', 'error')),
  );
  await app.register(compress, { global: true });
  // Any origin: the two custom headers make every app request a preflighted one.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'PUT', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Token-Vexo', 'hReq', 'Content-Type'],
    maxAge: 600,
  });

  const built = hasBuiltApp(settings.staticDir);
  const checkAccess = accessCheck(settings.token, databases);

  await app.register(async (api) => {
    // App routes such as "/dados/pessoais" share their path with API routes: a
    // browser opening one asks for HTML, which the app's own requests never do.
    api.addHook('onRequest', async (request, reply) => {
      if (built && isPageNavigation(request)) return sendApp(reply);
    });
    api.addHook('onRequest', noStore);
    api.addHook('onRequest', checkAccess);
    api.addHook('preValidation', bodyDepthCheck);
    if (hasFaults(settings.faults)) api.addHook('preHandler', faultInjector(settings.faults));
    // The log is read only through the demo tools: without them it is not kept.
    if (settings.demoTools)
      api.addHook('onResponse', requestLog(databases, limits.logEntries, settings.timeZone));
    shellRoutes(api);
    sessionRoutes(api, settings.timeZone);
    questionnairesRoutes(api, settings.timeZone);
    requestsRoutes(api, settings.timeZone);
  });

  // They show whole records and drop a clinic's data: only when asked for.
  if (settings.demoTools) {
    await app.register(async (demo) => {
      demo.addHook('onRequest', noStore);
      demo.addHook('onRequest', checkAccess);
      demoRoutes(demo, databases);
    });
  }

  await app.register(async (publico) => {
    publico.addHook('onRequest', noStore);
    cepRoutes(publico);
  });
  await registerStaticApp(app, settings.staticDir);
  return app;
}
