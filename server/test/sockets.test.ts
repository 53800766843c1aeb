import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Limits } from '../src/config.js';
import { DEFAULTS } from '../src/config.js';
import { TOKEN, TestClinic } from './clinic-server.js';

interface Raw {
  status: number;
  headers: string;
  body: string;
}

/** Sends bytes as they are and reads until the server closes the socket. */
function raw(port: number, text: string | Buffer): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head = '', body = ''] = received.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), headers: head, body });
    });
  });
}

/** An honest request over a connection of its own; resolves with the status and its time. */
function honest(port: number): Promise<{ status: number; ms: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(
        {
          port,
          host: '127.0.0.1',
          path: '/clinica',
          agent: false,
          headers: { 'token-vexo': TOKEN, hreq: 'demo' },
        },
        (res) => {
          res.resume();
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }),
          );
        },
      )
      .on('error', reject);
  });
}

/** Resolves with the milliseconds until the server closes the socket, or rejects after `limitMs`. */
function closedWithin(socket: net.Socket, limitMs: number): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`still open after ${limitMs} ms`)), limitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(performance.now() - start);
    });
  });
}

const stalled = (port: number) => {
  const socket = net.connect(port, '127.0.0.1', () =>
    // Headers that never end, with a wrong token.
    socket.write('GET /clinica HTTP/1.1\r\nHost: 127.0.0.1\r\nToken-Vexo: errado\r\n'),
  );
  socket.on('error', () => {});
  return socket;
};

async function listening(limits: Partial<Limits> = {}) {
  const clinic = await TestClinic.start({ limits: { ...DEFAULTS.limits, ...limits } });
  await clinic.app.listen({ port: 0, host: '127.0.0.1' });
  return { clinic, port: (clinic.app.server.address() as net.AddressInfo).port };
}

describe('slow and stuck clients', { concurrency: true }, () => {
  it('answers an honest request within 1 s beside 300 clients that never finish their headers', async () => {
    const { clinic, port } = await listening();
    // The first request creates and seeds the database: not what is measured here.
    assert.equal((await honest(port)).status, 200);
    const sockets = Array.from({ length: 300 }, () => stalled(port));
    try {
      await Promise.all(sockets.map((s) => new Promise((resolve) => s.once('connect', resolve))));
      const answer = await honest(port);
      assert.equal(answer.status, 200);
      assert.ok(answer.ms < 1000, `answered in ${Math.round(answer.ms)} ms`);
    } finally {
      for (const socket of sockets) socket.destroy();
      await clinic.close();
    }
  });

  // With the default settings: the point is that the default lets go in time.
  it('lets a client that never finishes its headers go within 15 s, with a Portuguese 408', async () => {
    const { clinic, port } = await listening();
    const socket = stalled(port);
    try {
      let received = '';
      socket.on('data', (chunk) => (received += String(chunk)));
      const ms = await closedWithin(socket, 15_000);
      assert.ok(ms >= DEFAULTS.limits.headersTimeoutMs - 500, `let go after ${Math.round(ms)} ms`);
      assert.match(received, /^HTTP\/1\.1 408 /);
      assert.match(received, /\{"erro":"A requisição demorou demais para chegar\."\}$/);
    } finally {
      socket.destroy();
      await clinic.close();
    }
  });

  // A short limit for the whole request keeps the test short; the default is in the settings.
  it('lets a client go whose body trickles in past the time for the whole request', async () => {
    const { clinic, port } = await listening({ headersTimeoutMs: 1000, requestTimeoutMs: 1500 });
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    const trickle = setInterval(() => socket.writable && socket.write('['), 200);
    try {
      socket.write(
        'POST /formulario HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          `Token-Vexo: ${TOKEN}\r\nhReq: demo\r\nContent-Length: 100000\r\n\r\n`,
      );
      const ms = await closedWithin(socket, 5000);
      assert.ok(ms >= 1400, `let go after ${Math.round(ms)} ms`);
    } finally {
      clearInterval(trickle);
      socket.destroy();
      await clinic.close();
    }
  });

  it('closes an idle kept-alive connection after its time, and refuses connections past the limit', async () => {
    const { clinic, port } = await listening({ keepAliveTimeoutMs: 300, maxConnections: 3 });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const open: net.Socket[] = [];
    try {
      const socket = await new Promise<net.Socket>((resolve, reject) => {
        const req = http.get(
          { port, host: '127.0.0.1', path: '/cep-publico/ws/01310100/json/', agent },
          (res) => {
            res.resume();
            res.on('end', () => resolve(req.socket as net.Socket));
          },
        );
        req.on('error', reject);
      });
      await closedWithin(socket, 2000);

      for (let i = 0; i < 3; i++) open.push(stalled(port));
      await Promise.all(open.map((s) => new Promise((resolve) => s.once('connect', resolve))));
      await assert.rejects(honest(port), /ECONNRESET|socket hang up/);
    } finally {
      agent.destroy();
      for (const socket of open) socket.destroy();
      await clinic.close();
    }
  });
});

describe('malformed HTTP', () => {
  let clinic: TestClinic;
  let port: number;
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
  ];
  for (const [name, request, status, erro] of cases) {
    it(`answers ${name} with ${status} and a Portuguese JSON refusal`, async () => {
      const answer = await raw(port, request);
      assert.equal(answer.status, status);
      assert.match(answer.headers, /content-type: application\/json; charset=utf-8/i);
      assert.match(answer.headers, /cache-control: no-store/i);
      assert.match(
        answer.headers,
        new RegExp(`content-length: ${Buffer.byteLength(answer.body)}\\b`, 'i'),
      );
      assert.deepEqual(JSON.parse(answer.body), { erro });
    });
  }
});
