/*
 * Sends requests through `ServerInterceptor` into Angular's testing backend and checks what
 * leaves, what is refused before leaving, and what the connection notice hears. `setup` gives the
 * interceptor a fake `ConfigService` whose settings may still be opening, and a timeout of 50 ms
 * so that a lost answer fails quickly. A case subscribes through `firstValueFrom`, picks the
 * request up from the backend and answers it, or leaves it unanswered on purpose. The last block
 * uses the real `ConfigService`, to see that its `check` refuses bad addresses.
 */
import {
  HttpClient,
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ConfigService } from './config-service';
import { REQUEST_TIMEOUT_MS } from './request-timeout';
import { ServerConfig } from './server-config';
import { AvisoConexao } from './aviso-conexao';
import { NaoEnviado, ServerInterceptor } from './server-interceptor';

const NEGADO = { status: 401, statusText: 'Negado' };

/** `opening`: the stored settings still being opened, as at start; they are read as absent meanwhile. */
function setup(settings: ServerConfig | null, opening?: Promise<ServerConfig | null>) {
  let aberta = opening === undefined;
  // Registered before any request waits on the same promise, so `get` already answers with the
  // settings when a waiting request goes on.
  void opening?.then(() => (aberta = true));
  const config = {
    get: () => (aberta ? settings : null),
    abrindo: () => !aberta,
    aberta: async () => (await opening) ?? null,
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: ServerInterceptor, multi: true },
      { provide: ConfigService, useValue: config },
      { provide: REQUEST_TIMEOUT_MS, useValue: 50 },
    ],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

const settings: ServerConfig = { url: 'http://clinic:8100', token: 'secret', banco: 'demo' };

describe('ServerInterceptor', () => {
  it.each([
    ['a plain path', settings, '/dados/1001', 'http://clinic:8100/dados/1001'],
    [
      'a path holding the letters "http"',
      settings,
      '/agenda/http123',
      'http://clinic:8100/agenda/http123',
    ],
    [
      'an address ending in "/"',
      { ...settings, url: 'http://clinic/' },
      '/clinica',
      'http://clinic//clinica',
    ],
  ])('sends %s to the clinic server with both headers', (_label, config, path, expected) => {
    const { http, backend } = setup(config);
    void firstValueFrom(http.get(path));
    // Found without waiting: with the settings open, the request goes out in the same turn as the
    // subscription.
    const req = backend.expectOne(expected);
    expect(req.request.headers.get('Token-Vexo')).toBe(config.token);
    expect(req.request.headers.get('hReq')).toBe(config.banco);
    req.flush({});
  });

  // An absolute address is not the clinic server's to answer, so the token must not travel with
  // it.
  it.each(['http://viacep.test/ws/01310100/json/', 'https://clinic/combo/cor-pele'])(
    'passes the absolute address %s on unchanged, without adding headers',
    (url) => {
      const { http, backend } = setup(settings);
      void firstValueFrom(http.get(url));
      const req = backend.expectOne(url);
      expect(req.request.headers.has('Token-Vexo')).toBe(false);
      expect(req.request.headers.has('hReq')).toBe(false);
      req.flush({});
    },
  );

  it.each([
    ['no settings are stored', null, '/clinica'],
    ['a segment is "."', settings, '/agenda/.'],
    ['a segment is ".."', settings, '/agenda/../clinica'],
    [
      'the address is "HTTP://" (scheme is case-sensitive) and no settings exist',
      null,
      'HTTP://clinic/x',
    ],
  ])('fails without sending when %s', async (_label, config, path) => {
    const { http, backend } = setup(config);
    // Its own kind of failure: the server cannot have a request that never left.
    await expect(firstValueFrom(http.get(path))).rejects.toBeInstanceOf(NaoEnviado);
    // Fails if a request reached the backend and was not expected.
    backend.verify();
  });

  it.each([
    ['are opened', settings, 'http://clinic:8100/clinica'],
    ['turn out not to open', null, null],
  ])(
    'waits while the stored settings are being opened, and sends once they %s',
    async (...caso) => {
      const [, opened, expected] = caso;
      // Only a starting value: the promise's executor runs at once and puts its `resolve` here, so
      // the case decides when the settings open.
      let abrir = (_: ServerConfig | null) => undefined as void;
      const { http, backend } = setup(opened, new Promise((resolve) => (abrir = resolve)));
      const reply = firstValueFrom(http.get('/clinica'));
      // Keeps a rejection from being reported as unhandled; the expectations below still see it on
      // `reply`.
      reply.catch(() => undefined);
      // Neither sent nor failed yet: settings that are still opening read as absent, but must not
      // count as missing.
      backend.expectNone(() => true);
      abrir(opened);
      if (expected === null) {
        await expect(reply).rejects.toBeInstanceOf(NaoEnviado);
      } else {
        // The request leaves only after the promise's callbacks have run, so the search is
        // repeated until it is there, and answered then.
        await vi.waitFor(() => backend.expectOne(expected).flush({ ok: 1 }));
        expect(await reply).toEqual({ ok: 1 });
      }
      backend.verify();
    },
  );

  // A 401 proves that the server was reached, so it is no lost connection. A failed public lookup
  // says nothing about the clinic server, so it does not count either.
  it.each([
    ['a dropped connection', '/dados/1001', (r: TestRequest) => r.error(new ProgressEvent('x')), 1],
    ['a refusal with a status', '/dados/1001', (r: TestRequest) => r.flush(null, NEGADO), 0],
    [
      'a public lookup',
      'http://viacep.test/x',
      (r: TestRequest) => r.error(new ProgressEvent('x')),
      0,
    ],
  ])('tells the connection notice of %s only when no status came', async (...caso) => {
    const [, url, answer, vezes] = caso;
    const aviso = { caiu: vi.fn(), voltou: vi.fn() };
    // Has to come before `setup`, whose first `inject` builds the injector; an override after that
    // is refused.
    TestBed.overrideProvider(AvisoConexao, { useValue: aviso });
    const { http, backend } = setup(settings);
    const reply = firstValueFrom(http.get(url)).catch(() => undefined);
    answer(backend.expectOne(() => true));
    await reply;
    await vi.waitFor(() => expect(aviso.caiu).toHaveBeenCalledTimes(vezes));
    // `waitFor` passes at once when zero calls are expected, so this pause gives a late, unwanted
    // call time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(aviso.caiu).toHaveBeenCalledTimes(vezes);
  });

  it('tells the connection notice of a timeout and of the next answer', async () => {
    const aviso = { caiu: vi.fn(), voltou: vi.fn() };
    TestBed.overrideProvider(AvisoConexao, { useValue: aviso });
    const { http, backend } = setup(settings);
    const lost = firstValueFrom(http.get('/clinica')).catch(() => undefined);
    // Taken but left unanswered, so the 50 ms timeout ends it.
    backend.expectOne(() => true);
    await lost;
    await vi.waitFor(() => expect(aviso.caiu).toHaveBeenCalledOnce());
    const next = firstValueFrom(http.get('/clinica'));
    backend.expectOne(() => true).flush([]);
    await next;
    // Waits because the notice may hear of the answer later than the caller does.
    await vi.waitFor(() => expect(aviso.voltou).toHaveBeenCalledOnce());
  });

  it.each(['/dados/1001', 'http://viacep.test/ws/01310100/json/'])(
    'keeps the answer to %s out of the browser cache',
    (url) => {
      const { http, backend } = setup(settings);
      void firstValueFrom(http.get(url));
      const req = backend.expectOne(() => true);
      // Holds for the clinic server and for public lookups alike, since both kinds of answer
      // depend on patient data.
      expect(req.request.cache).toBe('no-store');
      req.flush({});
    },
  );

  it('fails a request that gets no answer within the timeout', async () => {
    const { http, backend } = setup(settings);
    const answer = firstValueFrom(http.get('/clinica'));
    backend.expectOne('http://clinic:8100/clinica');
    // The name of RxJS's timeout error, which tells it from a failure the backend reported.
    await expect(answer).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});

describe('ConfigService.check', () => {
  it.each(['/combo/cor-pele?', 'clinic:8100', 'HTTP://clinic', ''])(
    'refuses the address %j without sending, whatever is stored',
    async (url) => {
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(withInterceptorsFromDi()),
          provideHttpClientTesting(),
          { provide: HTTP_INTERCEPTORS, useClass: ServerInterceptor, multi: true },
          { provide: REQUEST_TIMEOUT_MS, useValue: 50 },
        ],
      });
      const config = TestBed.inject(ConfigService);
      // Good settings are in place, so a typed address taken for a path could reach the stored
      // server and appear to work. The rejection and the empty backend together show that this
      // does not happen.
      vi.spyOn(config, 'get').mockReturnValue(settings);
      await expect(config.check({ url, token: 'typed', banco: 'typed' })).rejects.toBeTruthy();
      TestBed.inject(HttpTestingController).verify();
    },
  );
});
