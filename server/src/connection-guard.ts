import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Limits } from './config.js';
import { REFUSAL_HEADERS } from './security-headers.js';

/**
 * Where a connection is: new, idle between requests (kept alive), reading a
 * request's headers, reading its body, or writing its answer.
 */
type Phase = 'new' | 'idle' | 'headers' | 'body' | 'answer';

interface Guarded {
  phase: Phase;
  timer: NodeJS.Timeout | null;
  /** `bytesRead` when the connection last had nothing of a request: more means one has begun. */
  mark: number;
  /** Requests whose answer is not yet written out (a client may pipeline). */
  pending: number;
  /** The request whose body is being read, and its answer. */
  request: IncomingMessage | null;
  response: ServerResponse | null;
}

const guarded = new WeakMap<Socket, Guarded>();

export const TIMEOUT_TEXT = 'A requisição demorou demais para chegar.';

/** Writes a JSON refusal straight onto the socket and closes it, as every other refusal reads. */
export function refuse(socket: Socket, status: number, reason: string, erro: string): void {
  const body = JSON.stringify({ erro });
  if (socket.writable && !socket.destroyed) {
    const security = Object.entries(REFUSAL_HEADERS)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\n' +
        security +
        'Access-Control-Allow-Origin: *\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

/**
 * Whether the client has sent part of a request on this connection since it last
 * had none open. A connection that sent nothing (a browser opens spare ones ahead
 * of time) is closed without an answer: a stray 408 there would be read as the
 * answer to the next request the browser puts on it.
 */
export function requestBegun(socket: Socket): boolean {
  const state = guarded.get(socket);
  if (state === undefined) return true;
  return !['new', 'idle'].includes(state.phase) || socket.bytesRead > state.mark;
}

/**
 * Limits that hold per connection whatever else the server is doing, each on a
 * timer of the connection's own. Node's own checks (headersTimeout,
 * requestTimeout) stay in place, but they rest on one shared interval walking
 * Node's native list of connections, and a connection that check misses has
 * nothing else to let it go.
 *
 * - sent nothing within `headersTimeoutMs`: closed, no answer;
 * - a request begun whose headers are not complete within `headersTimeoutMs`: 408;
 * - a body not complete within `requestTimeoutMs` of its headers: 408;
 * - an answer the client does not read within `requestTimeoutMs` (plus any
 *   deliberate delay): destroyed;
 * - idle kept alive for `keepAliveTimeoutMs`: closed, no answer;
 * - more than `maxConnectionsPerAddress` open from one address: closed at once.
 */
export function guardConnections(
  server: Server,
  limits: Limits,
  options: { secure: boolean; answerExtraMs: number },
): void {
  const perAddress = new Map<string, number>();
  // The time an answer may take to be read, past any deliberate delay before it.
  const answerMs = limits.requestTimeoutMs + options.answerExtraMs;

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = perAddress.get(address) ?? 0;
    if (open >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    if (!options.secure) watch(socket);
  });
  // Over TLS the requests arrive on the TLS socket; the handshake has Node's own limit.
  if (options.secure) server.on('secureConnection', (socket: Socket) => watch(socket));

  const arm = (socket: Socket, state: Guarded, phase: Phase, ms: number) => {
    if (state.timer !== null) clearTimeout(state.timer);
    state.phase = phase;
    state.timer = setTimeout(() => expire(socket, state), ms);
    // A timer must not keep a closing server's process alive.
    state.timer.unref();
  };

  function watch(socket: Socket): void {
    const state: Guarded = {
      phase: 'new',
      timer: null,
      mark: 0,
      pending: 0,
      request: null,
      response: null,
    };
    guarded.set(socket, state);
    // The first request's headers are due this long after the connection opened.
    arm(socket, state, 'new', limits.headersTimeoutMs);
    socket.once('close', () => {
      if (state.timer !== null) clearTimeout(state.timer);
      state.timer = null;
    });
  }

  const expire = (socket: Socket, state: Guarded) => {
    state.timer = null;
    if (socket.destroyed) return;
    switch (state.phase) {
      case 'new':
        if (socket.bytesRead > state.mark) refuse(socket, 408, 'Request Timeout', TIMEOUT_TEXT);
        else socket.destroy();
        return;
      case 'idle':
        if (socket.bytesRead > state.mark) {
          // A request began on a connection kept alive: its headers get their full time.
          state.mark = socket.bytesRead;
          arm(socket, state, 'headers', limits.headersTimeoutMs);
        } else {
          socket.destroy();
        }
        return;
      case 'headers':
        refuse(socket, 408, 'Request Timeout', TIMEOUT_TEXT);
        return;
      case 'body':
        // A body read in full that nobody consumed: the answer is what is awaited.
        if (state.request?.complete) arm(socket, state, 'answer', answerMs);
        else if (state.response?.headersSent) socket.destroy();
        else refuse(socket, 408, 'Request Timeout', TIMEOUT_TEXT);
        return;
      case 'answer':
        socket.destroy();
    }
  };

  // Before the framework's own listener, which may answer at once.
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const state = guarded.get(socket);
    if (state === undefined) return;
    state.pending++;
    state.request = request;
    state.response = response;
    const hasBody =
      request.headers['transfer-encoding'] !== undefined ||
      Number(request.headers['content-length'] ?? 0) > 0;
    if (hasBody) {
      arm(socket, state, 'body', limits.requestTimeoutMs);
      request.once('end', () => {
        if (state.phase === 'body' && state.request === request)
          arm(socket, state, 'answer', answerMs);
      });
    } else {
      arm(socket, state, 'answer', answerMs);
    }
    let done = false;
    const answered = () => {
      if (done) return;
      done = true;
      state.pending--;
      if (socket.destroyed) return;
      if (state.pending > 0) {
        // The next pipelined answer gets its own time.
        if (state.phase === 'answer') arm(socket, state, 'answer', answerMs);
        return;
      }
      state.request = null;
      state.response = null;
      state.mark = socket.bytesRead;
      arm(socket, state, 'idle', limits.keepAliveTimeoutMs);
    };
    response.once('finish', answered);
    response.once('close', answered);
  });
}
