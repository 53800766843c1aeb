/*
 * Checks that a value the services put into a request address reaches the server as one value,
 * whatever characters it holds. DESTINOS says how to hand a value to a call and where it must
 * land, and crossing it with VALORES gives one test per pair. Each test seeds the store, starts
 * the call, takes the request from the testing backend and decodes its address back to the value.
 * Dot segments are tested apart, because URL parsing resolves them away in a path but not in a
 * query.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AtendimentoService } from './requests/atendimento-service';
import { ConfigService } from './shell/config-service';
import { REQUEST_TIMEOUT_MS } from './shell/request-timeout';
import { ServerInterceptor } from './shell/server-interceptor';
import { StoreSeed, provideMemoryStore } from '../testing/memory-store';
import { PacienteService } from './session/paciente-service';

const SERVER = 'http://clinic:8100';

/** The services with the real interceptor in front of the testing backend. */
function setup(store: StoreSeed) {
  TestBed.configureTestingModule({
    providers: [
      AtendimentoService,
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: ServerInterceptor, multi: true },
      {
        provide: ConfigService,
        useValue: { get: () => ({ url: SERVER, token: 't', banco: 'b' }) },
      },
      { provide: REQUEST_TIMEOUT_MS, useValue: 1000 },
      provideMemoryStore(store),
    ],
  });
  return {
    paciente: TestBed.inject(PacienteService),
    atendimento: TestBed.inject(AtendimentoService),
    backend: TestBed.inject(HttpTestingController),
  };
}

/** Lets a read queued behind earlier saves send its request. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

type Services = ReturnType<typeof setup>;

/** Where a value goes: the store it needs, the call, and the place in the address. */
interface Destino {
  /**
   * Left out when the value is an argument of the call; the test then starts with an empty store.
   */
  store?: (value: string) => StoreSeed;
  call: (s: Services, value: string) => Promise<unknown>;
  /** Path segments before the value's own, or 'query' for the value of "paciente". */
  em: string[] | 'query';
}

const DESTINOS: Record<string, Destino> = {
  'patient code at sign-in': { call: (s, v) => s.paciente.check(v), em: ['agenda'] },
  login: { call: (s, v) => s.paciente.checkUser(v), em: ['usuario'] },
  'stored patient code (record)': {
    store: (v) => ({ paciente: v }),
    call: (s) => s.paciente.getDados(),
    em: ['dados'],
  },
  'stored patient code (appointment)': {
    store: (v) => ({ paciente: v }),
    call: (s) => s.paciente.getHorario(),
    em: ['agenda'],
  },
  'questionnaire code': {
    // This fixed patient is the "?paciente=1001" the path assertions expect for the questionnaire
    // call.
    store: () => ({ paciente: '1001' }),
    call: (s, v) => s.paciente.getForm(v),
    em: ['formulario'],
  },
  'patient code of a questionnaire': {
    store: (v) => ({ paciente: v }),
    call: (s) => s.paciente.getForm('F1'),
    em: 'query',
  },
  'clinic code': {
    store: (v) => ({ clinica: v }),
    // The 0 becomes a segment of its own before the clinic code, so "a/b" must give
    // /atendimento/0/a%2Fb.
    call: (s) => s.atendimento.getData(0),
    em: ['atendimento', '0'],
  },
};

// prettier-ignore
const VALORES: [string, string][] = [
  ['a slash', 'a/b'], ['a question mark', '12?x=1'], ['a hash', '12#x'],
  ['a percent sign', '100%'], ['an encoded slash', '%2F..%2F'], ['a blank', 'Ana Souza'],
  ['an address', 'http://outro.test/x'], ['the letters http', 'http12'],
  ['non-ASCII letters', 'Conceição Ñandú 日本'], ['a dot inside', './a'],
  ['300 characters', 'Á/'.repeat(150)],
];

/**
 * 7 destinations times 11 values make 77 cases.
 */
const casos = Object.entries(DESTINOS).flatMap(([onde, destino]) =>
  VALORES.map(([como, valor]) => ({ onde, destino, como, valor })),
);

describe('values in request addresses', () => {
  // Fails a test that leaves a request unclaimed, which is what proves "without a request" in the
  // dot cases below.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each(casos)('$onde holding $como travels as one value', async ({ destino, valor }) => {
    const s = setup(destino.store?.(valor) ?? {});
    // Just the address matters here, so a call that rejects the null answer must not fail the
    // test.
    const done = destino.call(s, valor).catch(() => undefined);
    await settle();
    const [req] = s.backend.match(() => true);
    const url = new URL(req.request.url);
    // Parsing rewrites what was not encoded, such as a raw blank to %20, and moves text after a
    // raw "#" into the hash, so either would make the rebuilt address differ.
    expect(url.origin + url.pathname + url.search).toBe(req.request.url);
    expect(url.hash).toBe('');
    // Split before decoding: "a%2Fb" stays one segment and then reads "a/b". The slice drops the
    // empty text before the leading slash.
    const segments = url.pathname.split('/').slice(1).map(decodeURIComponent);
    if (destino.em === 'query') {
      expect(segments).toEqual(['formulario', 'F1']);
      expect([...url.searchParams]).toEqual([['paciente', valor]]);
    } else {
      expect(segments).toEqual([...destino.em, valor]);
      expect(url.search).toBe(destino.em[0] === 'formulario' ? '?paciente=1001' : '');
    }
    req.flush(null);
    await done;
  });

  // Percent-encoding leaves dots alone, so /atendimento/0/.. would be parsed as /atendimento/ and
  // ask for something else; such a value has to be refused before sending.
  const pontos = Object.entries(DESTINOS)
    .filter(([, destino]) => destino.em !== 'query')
    .flatMap(([onde, destino]) => ['.', '..'].map((valor) => ({ onde, destino, valor })));

  it.each(pontos)('$onde "$valor" fails without a request', async ({ destino, valor }) => {
    const s = setup(destino.store?.(valor) ?? {});
    await expect(destino.call(s, valor)).rejects.toBeTruthy();
  });

  it.each(['.', '..'])('a patient code "%s" as a query value is sent as it is', async (valor) => {
    const s = setup({ paciente: valor });
    const done = s.paciente.getForm('F1').catch(() => undefined);
    await settle();
    s.backend.expectOne(`${SERVER}/formulario/F1?paciente=${valor}`).flush([]);
    await done;
  });
});
