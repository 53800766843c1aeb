import type { FastifyServerOptions } from 'fastify';

/** Where log lines go: standard output, or a test's sink. */
export interface LogDestination {
  write(line: string): unknown;
}

/**
 * The server's logger: method, address and status of each request, never a header.
 * A client that puts the token into an address would still get it logged, so every
 * line is cleaned of the token's text (plain, as JSON text and percent-encoded).
 */
export function serverLogger(
  token: string,
  level: string,
  destination: LogDestination = process.stdout,
): FastifyServerOptions['logger'] {
  const forms = [
    ...new Set([token, JSON.stringify(token).slice(1, -1), encodeURIComponent(token)]),
  ];
  return {
    level,
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: request.url,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
    stream: {
      write: (line: string) =>
        destination.write(forms.reduce((text, form) => text.replaceAll(form, '[token]'), line)),
    },
  };
}
