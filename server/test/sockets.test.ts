/*
 * Opens real loopback connections to a running server and checks how it ends them: headers or
 * bodies that arrive too slowly, silence, unread answers, idle kept-alive sockets, too many
 * connections and malformed requests. The suites under `connections` start a `ChildServer` and
 * know only its port, while the two after them listen through a `TestClinic` inside the test
 * process. A typical check opens a socket with `client`, awaits its `held` promise for the elapsed
 * time and the received text, and passes that text to `assert408`. Suites that run tests
 * concurrently share one server, so the client addresses are chosen to keep one test from using up
 * another's connection limit.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Limits } from '../src/config.js';
import { DEFAULTS } from '../src/config.js';
import { ChildServer } from './child-server.js';
import { TOKEN, TestClinic } from './clinic-server.js';

/**
 * `headers` is the whole head as one string, status line included, so the tests match header lines
 * with regular expressions.
 */
interface Raw {
  status: number;
  headers: string;
  body: string;
}

const parseRaw = (received: string): Raw => {
  // Splits at the first blank line; text after a second one is dropped. The status is the second
  // word of the first line: "HTTP/1.1 408 ..." gives 408. Empty input gives NaN instead of
  // throwing, so the caller's status assertion is what fails.
  const [head = '', body = ''] = received.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), headers: head, body };
};

/** Sends bytes as they are and reads until the server closes the socket. */
function raw(port: number, text: string | Buffer): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    // Decodes across chunk borders, so an accented letter cut in two by the network still arrives
    // whole.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    // Only the close settles a successful read, so a server that answers but keeps the connection
    // open leaves this promise pending. After an error, the close that follows changes nothing,
    // because the promise is already rejected.
    socket.on('close', () => resolve(parseRaw(received)));
  });
}

/** An honest request over a connection of its own, from `localAddress`. */
function honest(port: number, localAddress = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(
        {
          port,
          host: '127.0.0.1',
          localAddress,
          path: '/clinica',
          agent: false,
          headers: { 'token-vexo': TOKEN, hreq: 'demo' },
        },
        (res) => {
          // The body has to be drained: with nobody reading it, `end` would not come and the
          // promise would stay pending.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      )
      .on('error', reject);
  });
}

interface Held {
  /** Milliseconds from the connection to its close by the server. */
  ms: number;
  /** Everything the server sent. */
  received: string;
}

interface Client {
  socket: net.Socket;
  held: Promise<Held>;
}

/**
 * A client that connects (from `localAddress`), sends `text` (or nothing) and
 * then nothing more; `held` resolves when the server closes it and rejects after `limitMs`.
 */
function client(
  port: number,
  text: string | null,
  limitMs: number,
  localAddress = '127.0.0.1',
): Client {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  // A socket error without a listener would be thrown and end the test process. Ignoring it here
  // loses nothing, because `close` follows an error and settles `held` with whatever had arrived.
  socket.on('error', () => {});
  const held = new Promise<Held>((resolve, reject) => {
    let received = '';
    // Only a starting value: the time is taken again on connect, so `ms` leaves out the time spent
    // connecting.
    let start = performance.now();
    const timer = setTimeout(() => {
      // Destroying the socket makes `close` fire later, but by then the rejection below has
      // settled the promise.
      socket.destroy();
      reject(new Error(`still open after ${limitMs} ms`));
    }, limitMs);
    socket.once('connect', () => {
      start = performance.now();
      if (text !== null) socket.write(text);
    });
    socket.on('data', (chunk) => (received += String(chunk)));
    // Runs as well when a test destroys the socket during cleanup. Clearing the timer then keeps
    // it from holding the process open or rejecting `held` long after the test is over.
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ ms: performance.now() - start, received });
    });
  });
  // Returned before the connection is made, so a caller can still add its own `connect` or `data`
  // listeners without missing an event.
  return { socket, held };
}

/**
 * Must be called in the same turn in which the clients are created. It waits for a future
 * `connect` event, so a socket that is already connected would leave it pending.
 */
const connected = (clients: Client[]) =>
  Promise.all(clients.map((c) => new Promise((resolve) => c.socket.once('connect', resolve))));

// The start of a request whose headers never end, with a wrong token.
const STALLED = 'PUT /dados HTTP/1.1\r\nHost: 127.0.0.1\r\nToken-Vexo: errado\r\n';
const TIMEOUT_BODY = '{"erro":"A requisição demorou demais para chegar."}';
/** Whether this machine lets a client connect from another loopback address (Linux: all of 127/8). */
function loopbackAlias(address: string): Promise<boolean> {
  // Finds out by trying: a throwaway server listens on a free port and a client binds to `address`
  // before connecting. Where the machine lacks that address the bind fails, the socket emits
  // `error` and the result is false instead of a rejection.
  return new Promise((resolve) => {
    const server = net.createServer((socket) => socket.destroy());
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: address });
      const done = (ok: boolean) => {
        socket.destroy();
        server.close();
        resolve(ok);
      };
      socket.once('connect', () => done(true));
      socket.once('error', () => done(false));
    });
  });
}
// Each client of the limits' tests comes from an address of its own where the machine allows it.
const ALIASES = await loopbackAlias('127.0.0.2');
const from = (address: string) => (ALIASES ? address : '127.0.0.1');

// How late past its limit a connection may be let go on a busy machine.
const SLACK_MS = 2000;
// Far more than the kernel buffers between two loopback sockets.
const BIG_FILE = 64 * 1024 * 1024;

/** Asserts the Portuguese 408 with the headers every answer carries. */
function assert408(received: string): void {
  const answer = parseRaw(received);
  // The message quotes the received text with its line breaks escaped, which tells an empty answer
  // from a wrong one.
  assert.equal(answer.status, 408, JSON.stringify(received));
  assert.equal(answer.body, TIMEOUT_BODY);
  assert.match(answer.headers, /content-security-policy: /i);
  assert.match(answer.headers, /x-content-type-options: nosniff/i);
  assert.match(answer.headers, /x-frame-options: deny/i);
}

/** One kept-alive request; resolves with its socket once the answer is read. */
function keptAlive(port: number, agent: http.Agent): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { port, host: '127.0.0.1', path: '/cep-publico/ws/01310100/json/', agent },
      (res) => {
        res.resume();
        // At `end` the answer is fully read and the agent keeps the socket open for reuse. A
        // `data` listener added by the caller therefore sees only bytes that belong to no request.
        // The caller owns the agent and has to destroy it.
        res.on('end', () => resolve(req.socket as net.Socket));
      },
    );
    req.on('error', reject);
  });
}

// Each server runs in a process of its own, as `npm run server` starts it; the
// suites run at once, so the default limits cost their ten seconds only once.
describe('connections', { concurrency: true }, () => {
  describe('slow and stuck clients, with the default limits', { concurrency: true }, () => {
    // The child is started without settings of its own, so this value has to be the one it
    // applies.
    const limit = DEFAULTS.limits.headersTimeoutMs;
    let server: ChildServer;
    const opened: net.Socket[] = [];
    let first: Client;
    before(async () => {
      server = await ChildServer.start();
      // At once after start: nothing else has reached the server yet.
      first = client(server.port, STALLED, limit + SLACK_MS);
      opened.push(first.socket);
    });
    after(async () => {
      // Destroyed before the server is stopped, so a test that failed midway leaves no client
      // connected.
      for (const socket of opened) socket.destroy();
      await server.stop();
    });

    it('lets a client go that never finishes its headers, at once after start', async () => {
      const { ms, received } = await first.held;
      // The lower bound shows that the server waited. The upper one comes from `limitMs`, which
      // makes `held` reject: with a limit of 10000 ms, the close has to come between 9500 and
      // about 12000 ms.
      assert.ok(ms >= limit - 500, `let go after ${Math.round(ms)} ms`);
      assert408(received);
    });

    it('lets it go when it comes after a pause', async () => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      const stalled = client(server.port, STALLED, limit + SLACK_MS);
      opened.push(stalled.socket);
      assert408((await stalled.held).received);
    });

    it('lets it go beside a kept-alive client that had one answer, which closes without a stray answer', async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const idle = await keptAlive(server.port, agent);
        let stray = '';
        idle.on('data', (chunk) => (stray += String(chunk)));
        // Listens before the stalled client is awaited: the idle socket may close first, and a
        // listener added afterwards would wait for an event already past.
        const idleClosed = new Promise((resolve) => idle.once('close', resolve));
        const stalled = client(server.port, STALLED, limit + SLACK_MS);
        opened.push(stalled.socket);
        assert408((await stalled.held).received);
        await idleClosed;
        assert.equal(stray, '');
      } finally {
        agent.destroy();
      }
    });

    it('closes a connection that sent nothing, without an answer', async () => {
      const silent = client(server.port, null, limit + SLACK_MS);
      opened.push(silent.socket);
      const { ms, received } = await silent.held;
      assert.ok(ms >= limit - 500, `closed after ${Math.round(ms)} ms`);
      // Silence gets a plain close. A 408 here would be an answer to a request that was never
      // begun.
      assert.equal(received, '');
    });

    it('has no demo tools unless they are turned on', async () => {
      for (const [method, url] of [
        ['GET', '/_demo/log'],
        ['POST', '/_demo/reset'],
      ] as const) {
        // Carries the same token that `honest` is served with, so the 404 speaks for the absent
        // route and not for a refused caller.
        const answer = await fetch(`http://127.0.0.1:${server.port}${url}`, {
          method,
          headers: { 'Token-Vexo': TOKEN, hReq: 'demo' },
        });
        assert.equal(answer.status, 404, `${method} ${url}`);
      }
    });
  });

  describe('slow and stuck clients, with shortened limits', { concurrency: true }, () => {
    // Without loopback aliases every client shares one address: the limit per address is then left high.
    const limits = { headers: 1000, request: 2000, keepAlive: 500, perAddress: ALIASES ? 5 : 100 };
    let server: ChildServer;
    let staticDir: string;
    const opened: net.Socket[] = [];
    // Each connection from an address of its own unless told: the limit per address is low.
    let addresses = 0;
    const open = (text: string | null, limitMs: number, localAddress?: string) => {
      const c = client(server.port, text, limitMs, from(localAddress ?? `127.0.1.${++addresses}`));
      opened.push(c.socket);
      return c;
    };
    before(async () => {
      // A built app with one large file: an answer a client can leave unread.
      staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medvora-app-'));
      fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>x</title>');
      fs.writeFileSync(path.join(staticDir, 'grande.bin'), Buffer.alloc(BIG_FILE, 7));
      server = await ChildServer.start({
        MEDVORA_HEADERS_TIMEOUT_MS: String(limits.headers),
        MEDVORA_REQUEST_TIMEOUT_MS: String(limits.request),
        MEDVORA_KEEPALIVE_MS: String(limits.keepAlive),
        MEDVORA_MAX_CONNECTIONS_PER_ADDRESS: String(limits.perAddress),
        MEDVORA_STATIC_DIR: staticDir,
      });
    });
    after(async () => {
      for (const socket of opened) socket.destroy();
      await server.stop();
      // Removed only after the server has stopped, since it serves files from this directory.
      fs.rmSync(staticDir, { recursive: true, force: true });
    });

    it('answers 408 to headers that do not end in time', async () => {
      const { ms, received } = await open(STALLED, limits.headers + SLACK_MS).held;
      // With a limit of 1000 ms, the accepted window runs from 800 ms to about 3000 ms.
      assert.ok(ms >= limits.headers - 200, `let go after ${Math.round(ms)} ms`);
      assert408(received);
    });

    it('closes a connection that sent nothing, without an answer', async () => {
      const { received } = await open(null, limits.headers + SLACK_MS).held;
      assert.equal(received, '');
    });

    it('answers 408 to a body that trickles in past the time for the whole request', async () => {
      const request =
        'POST /formulario HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Token-Vexo: ${TOKEN}\r\nhReq: demo\r\nContent-Length: 100000\r\n\r\n`;
      // The headers are complete at once, so only the limit for the whole request can end this
      // one. At one byte every 200 ms, about 10 of the announced 100000 bytes arrive within 2000
      // ms, so the body cannot finish first.
      const trickling = open(request, limits.request + SLACK_MS);
      const trickle = setInterval(
        () => trickling.socket.writable && trickling.socket.write('['),
        200,
      );
      try {
        const { ms, received } = await trickling.held;
        assert.ok(ms >= limits.request - 200, `let go after ${Math.round(ms)} ms`);
        assert408(received);
      } finally {
        // The interval would otherwise go on firing after the test and keep the process alive.
        clearInterval(trickle);
      }
    });

    it('destroys a connection whose answer is not read', async () => {
      const request = 'GET /grande.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
      // The limit is generous because the client itself stays paused for 4000 ms before it reads
      // on to the close.
      const unread = open(request, 60_000);
      let bytes = 0;
      unread.socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
      // Read the start of the answer, then nothing until the server had time to
      // give up; what arrives after is what the kernel had buffered, not the file.
      unread.socket.once('data', () => {
        unread.socket.pause();
        // Reading has to resume for `held` to settle, since a paused socket does not reach the end
        // of its stream. The wait is 2000 + 2000 ms, the request limit plus the slack.
        setTimeout(() => unread.socket.resume(), limits.request + SLACK_MS);
      });
      await unread.held;
      // Half the file is 33554432 bytes. A server that had merely waited for the reader would have
      // gone on to deliver the full 67108864.
      assert.ok(bytes < BIG_FILE / 2, `${bytes} bytes of ${BIG_FILE} arrived`);
    });

    it('closes an idle kept-alive connection after its time, without an answer', async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const socket = await keptAlive(server.port, agent);
        let stray = '';
        socket.on('data', (chunk) => (stray += String(chunk)));
        // No duration is checked: the close has to come, and nothing may be received before it.
        await new Promise((resolve) => socket.once('close', resolve));
        assert.equal(stray, '');
      } finally {
        agent.destroy();
      }
    });

    it('answers 408 to a kept-alive connection whose next request stalls', async () => {
      const first = 'GET /cep-publico/ws/01310100/json/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
      // The two waits follow each other on one connection, so the bound adds them: 500 + 1000 +
      // 2000 = 3500 ms.
      const stalled = open(first, limits.keepAlive + limits.headers + SLACK_MS);
      // The first chunk of the answer triggers the second request, which reuses the connection and
      // stops in the middle of its headers.
      stalled.socket.once('data', () => stalled.socket.write(STALLED));
      const { received } = await stalled.held;
      assert.match(received, /^HTTP\/1\.1 200 /);
      // Both answers are in one string, and `parseRaw` would read the status of the first, 200.
      // Cutting at the last status line leaves the 408 alone.
      assert408(received.slice(received.lastIndexOf('HTTP/1.1 ')));
    });

    it(
      'closes at once a connection past the limit for one address; others are still served',
      {
        skip: ALIASES ? false : 'no loopback address but 127.0.0.1 here',
      },
      async () => {
        const address = '127.0.0.2';
        const held = Array.from({ length: limits.perAddress }, () =>
          open(STALLED, limits.headers + SLACK_MS, address),
        );
        // The five must be established first; otherwise the extra connection could take one of
        // their places and be held instead of closed.
        await connected(held);
        // Gets the bare header limit of 1000 ms without slack. If the server held this connection
        // like the others, it would either outlast that time and reject or receive a 408, and the
        // check for an empty answer would fail.
        const over = await open(STALLED, limits.headers, address).held;
        assert.equal(over.received, '');
        assert.equal(await honest(server.port, '127.0.0.3'), 200);
        // Each one held is let go in its time, and then the address may connect again.
        for (const c of held) assert408((await c.held).received);
        // Shows that closed connections are taken off the address's count: with the five still
        // counted, this request would be cut off.
        assert.equal(await honest(server.port, address), 200);
      },
    );
  });

  describe('300 stalled clients', () => {
    // Has to outlast the opening of 300 sockets plus one honest request, or the first clients
    // would be let go before `letGo` is checked.
    const limit = 5000;
    const count = 300;
    let server: ChildServer;
    before(
      async () =>
        (server = await ChildServer.start({
          MEDVORA_HEADERS_TIMEOUT_MS: String(limit),
          MEDVORA_MAX_CONNECTIONS_PER_ADDRESS: String(count + 10),
        })),
    );
    after(() => server.stop());

    it('answers an honest request before the stalled ones are let go, and lets each go in its time', async () => {
      // The first request creates and seeds the database: not what is looked at here.
      assert.equal(await honest(server.port), 200);
      const stalled = Array.from({ length: count }, () =>
        client(server.port, STALLED, limit + SLACK_MS, from('127.0.0.4')),
      );
      try {
        await connected(stalled);
        let letGo = 0;
        // Counts the clients already let go while the honest request is under way. The empty
        // second handler only keeps this side chain from raising an unhandled rejection; a client
        // held too long still fails the test through `Promise.all` below.
        for (const c of stalled)
          c.held.then(
            () => letGo++,
            () => {},
          );
        assert.equal(await honest(server.port), 200);
        // Read right after the answer: any count above zero would mean that the honest request may
        // have had to wait for a stalled one to end.
        assert.equal(letGo, 0, 'answered only once stalled clients were let go');
        for (const { received } of await Promise.all(stalled.map((c) => c.held)))
          assert408(received);
      } finally {
        for (const c of stalled) c.socket.destroy();
      }
    });
  });
});

/**
 * Merges `limits` over the defaults, so a test names only what it changes. Port 0 lets the system
 * pick a free port, which is then read back from the server. The caller has to close the clinic.
 */
async function listening(limits: Partial<Limits> = {}) {
  const clinic = await TestClinic.start({ limits: { ...DEFAULTS.limits, ...limits } });
  await clinic.app.listen({ port: 0, host: '127.0.0.1' });
  return { clinic, port: (clinic.app.server.address() as net.AddressInfo).port };
}

describe('open connections', () => {
  it('refuses connections past the limit for the whole server', async () => {
    const { clinic, port } = await listening({ maxConnections: 3 });
    const open = Array.from({ length: 3 }, () => client(port, STALLED, 15_000));
    try {
      await connected(open);
      // A refused connection gets no HTTP answer. The client sees a reset or a hang-up, depending
      // on when the close reaches it, so either message passes.
      await assert.rejects(honest(port), /ECONNRESET|socket hang up/);
    } finally {
      // Destroying the sockets also clears their 15-second timers, through the `close` handler in
      // `client`.
      for (const c of open) c.socket.destroy();
      await clinic.close();
    }
  });
});

describe('malformed HTTP', () => {
  let clinic: TestClinic;
  let port: number;
  // The parentheses make this an assignment to the outer variables instead of a function body.
  before(async () => ({ clinic, port } = await listening()));
  after(() => clinic.close());

  const cases: [name: string, request: string, status: number, erro: string][] = [
    [
      'obsolete line folding',
      'GET /clinica HTTP/1.1\r\nHost: x\r\nX-Nota: um\r\n dois\r\n\r\n',
      400,
      'Requisição inválida.',
    ],
    ['a bare LF', 'GET /clinica HTTP/1.1\nHost: x\n\n', 400, 'Requisição inválida.'],
    [
      'a NUL byte',
      'GET /clinica HTTP/1.1\r\nHost: x\r\nX-Nota: a\0b\r\n\r\n',
      400,
      'Requisição inválida.',
    ],
    [
      'headers past the size limit',
      `GET /clinica HTTP/1.1\r\nHost: x\r\nX-Nota: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Cabeçalhos grandes demais.',
    ],
    // Read by the framework, not by Node: the same refusal, the same headers.
    [
      'a malformed percent-escape',
      'GET /agenda/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'Endereço inválido.',
    ],
  ];
  // The tests are registered before the `before` hook has run, so `port` may be read only inside
  // the test body.
  for (const [name, request, status, erro] of cases) {
    it(`answers ${name} with ${status}, a Portuguese JSON refusal and the security headers`, async () => {
      // `raw` resolves on close, so each case also requires the server to end the connection. The
      // percent-escape request asks for that itself with `Connection: close`.
      const answer = await raw(port, request);
      assert.equal(answer.status, status);
      assert.match(answer.headers, /content-type: application\/json; charset=utf-8/i);
      assert.match(answer.headers, /cache-control: no-store/i);
      assert.match(answer.headers, /content-security-policy: /i);
      assert.match(answer.headers, /x-content-type-options: nosniff/i);
      assert.match(answer.headers, /x-frame-options: deny/i);
      // The length is counted in bytes: {"erro":"Requisição inválida."} has 31 characters but 34
      // bytes, as three letters take two each. The `\b` keeps 34 from matching a longer number
      // such as 345.
      assert.match(
        answer.headers,
        new RegExp(`content-length: ${Buffer.byteLength(answer.body)}\\b`, 'i'),
      );
      // Compares the whole object, so an extra field with internal details would fail too.
      assert.deepEqual(JSON.parse(answer.body), { erro });
    });
  }
});
