/*
 * Runs the public postal-code lookup against Angular's HTTP testing backend, so no request leaves
 * the test. Each case starts `buscar` without awaiting it, answers the pending request through the
 * controller, and only then awaits the promise; awaiting first would hang, since the flush is what
 * settles it. Where the first service fails, the fallback request exists only after that rejection
 * has been handled, hence the pause between the two answers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CEP_PUBLICO_BASE, CEP_RESERVA_BASE } from '../../shell/build-settings';
import { CepNaoEncontrado, CepPublicoService } from './cep-publico-service';

// Lets the rejected first request reach the fallback.
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CepPublicoService', () => {
  let service: CepPublicoService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(CepPublicoService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, so a stray call to the fallback is caught even
  // where no test line looks for it.
  afterEach(() => http.verify());

  it("reads ViaCEP's answer into the address fields", async () => {
    const achado = service.buscar('01310100');
    http.expectOne(`${CEP_PUBLICO_BASE}01310100/json/`).flush({
      logradouro: 'Avenida Paulista',
      bairro: 'Bela Vista',
      localidade: 'São Paulo',
      uf: 'SP',
    });
    await expect(achado).resolves.toEqual({
      endereco: 'Avenida Paulista',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      estado: 'SP',
    });
  });

  // The first two bodies make `viaCep` throw CepNaoEncontrado; the third arrives as an
  // HttpErrorResponse with status 400, neither 0 nor 500 and above. `buscar` rethrows both kinds.
  it.each([
    ['erro true', { erro: true }, 200],
    ['erro "true"', { erro: 'true' }, 200],
    ['a malformed code', { erro: true }, 400],
  ])('%s is not found, without asking the fallback', async (_caso, body, status) => {
    const achado = service.buscar('0131010a');
    http.expectOne(`${CEP_PUBLICO_BASE}0131010a/json/`).flush(body, { status, statusText: 'x' });
    await expect(achado).rejects.toBeTruthy();
    http.expectNone(() => true);
  });

  it.each([
    ['no network', 0],
    ['a server failure', 503],
  ])('asks BrasilAPI when ViaCEP gives %s', async (_caso, status) => {
    const achado = service.buscar('01310100');
    const via = http.expectOne(`${CEP_PUBLICO_BASE}01310100/json/`);
    // A ProgressEvent error reaches the service as an HttpErrorResponse with status 0, the mark of
    // a request that got no answer.
    if (status === 0) via.error(new ProgressEvent('error'));
    else via.flush(null, { status, statusText: 'x' });
    await settle();
    http.expectOne(`${CEP_RESERVA_BASE}01310100`).flush({
      street: 'Avenida Paulista',
      neighborhood: 'Bela Vista',
      city: 'São Paulo',
      state: 'SP',
    });
    await expect(achado).resolves.toMatchObject({ endereco: 'Avenida Paulista', estado: 'SP' });
  });

  it('fails when the fallback does not know the code either', async () => {
    const achado = service.buscar('99999999');
    http.expectOne(`${CEP_PUBLICO_BASE}99999999/json/`).error(new ProgressEvent('error'));
    await settle();
    http
      .expectOne(`${CEP_RESERVA_BASE}99999999`)
      .flush({ message: 'not found' }, { status: 404, statusText: 'Not Found' });
    // The fallback's 404 passes through as the plain HttpErrorResponse, because nothing in
    // `buscar` catches a failure of the second request.
    await expect(achado).rejects.not.toBeInstanceOf(CepNaoEncontrado);
  });
});
