import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The service worker decides when the app updates: its files must never come from a cache.
const NO_CACHE = new Set(['ngsw.json', 'ngsw-worker.js', 'index.html', 'manifest.webmanifest']);
// Angular's output hashing: "main-ABCD1234.js", "styles-ABCD1234.css", and the merged
// chunks' mixed-case hashes, which may hold "-" and "_": "chunk--eZT_Dq9.js".
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/** A browser opening a page (reload, typed address), never the app's own requests. */
export function isPageNavigation(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

/** Whether a built app with its index.html is at that folder. */
export function hasBuiltApp(staticDir: string | null): staticDir is string {
  return staticDir !== null && fs.existsSync(path.join(staticDir, 'index.html'));
}

/** The app's index.html, for every route the app itself handles. */
export function sendApp(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}

/** Serves the built app; unknown page addresses get index.html (the app routes them). */
export async function registerStaticApp(
  app: FastifyInstance,
  staticDir: string | null,
): Promise<void> {
  const built = hasBuiltApp(staticDir);
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      setHeaders(reply, filePath) {
        const name = path.basename(filePath);
        if (NO_CACHE.has(name)) reply.header('Cache-Control', 'no-cache');
        else if (HASHED.test(name))
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (isPageNavigation(request)) {
      if (built) return sendApp(reply);
      return reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send('O aplicativo ainda não foi compilado (npm run build).');
    }
    return reply
      .status(404)
      .header('cache-control', 'no-store')
      .send({ erro: 'Recurso não encontrado.' });
  });
}
