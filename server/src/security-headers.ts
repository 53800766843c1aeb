import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const TAG = /<[a-z][^>]*>/gi;
const HANDLER = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const ENTITIES: Record<string, string> = {
  '&quot;': '"',
  '&#34;': '"',
  '&#39;': "'",
  '&#x27;': "'",
  '&apos;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

/**
 * CSP hashes of the inline event handlers in a page, as the browser hashes
 * them (the attribute value once the HTML is parsed). The build's critical-CSS
 * loader puts one on the stylesheet link; read from the built page so a
 * changed or dropped loader needs no edit here.
 */
export function inlineHandlerHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [tag] of html.matchAll(TAG)) {
    for (const match of tag.matchAll(HANDLER)) {
      const value = (match[1] ?? match[2] ?? '').replace(
        /&(?:quot|#34|#39|#x27|apos|lt|gt|amp);/g,
        (entity) => ENTITIES[entity] ?? entity,
      );
      hashes.add(`'sha256-${createHash('sha256').update(value, 'utf8').digest('base64')}'`);
    }
  }
  return [...hashes];
}

/** The policy of the app and the API; `handlers` are the hashes of the page's inline handlers. */
export function policyDirectives(handlers: readonly string[]): Record<string, string[] | null> {
  const allowed = handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : [];
  return {
    'default-src': ["'self'"],
    // Browsers without script-src-attr fall back to script-src for the handler.
    'script-src': ["'self'", ...allowed],
    'script-src-attr': allowed.length > 0 ? allowed : ["'none'"],
    // Ionic's components and Angular add <style> elements at run time; a nonce
    // cannot fit a page the service worker keeps and serves again.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    // The clinic server is typed in at run time and may be any origin; the
    // production build also asks the public postal-code services.
    'connect-src': ["'self'", 'https:', 'http:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Security headers on every answer; HSTS only where the answer travels over HTTPS. */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  staticDir: string | null,
): Promise<void> {
  const index = staticDir === null ? null : path.join(staticDir, 'index.html');
  const html = index !== null && fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : '';
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: policyDirectives(inlineHandlerHashes(html)),
    },
    // Over plain HTTP the header means nothing, and it must not pin a LAN
    // server to HTTPS from a test run.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https')
      reply.helmet({ strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: true } });
  });
}

/**
 * Headers of the refusals given before any hook runs (a malformed or too slow
 * request, a malformed address): a JSON refusal loads nothing, so its policy
 * allows nothing.
 */
export const REFUSAL_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};
