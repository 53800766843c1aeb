/*
 * Checks the read sent at start on behalf of the first screen: when it is sent, who receives its
 * answer and when it is thrown away. The iniciar helper sets the browser address, seeds the store
 * and waits until the read is out, so a test can look for the request at once. The service under
 * test is also the HTTP interceptor, so a later call by PacienteService either takes the pending
 * answer or reaches the testing backend as a request of its own.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PacienteService } from './session/paciente-service';
import { StoreSeed, provideMemoryStore } from '../testing/memory-store';
import { LeiturasAntecipadas } from './leituras-antecipadas';

@Component({ template: '' })
class BlankPage {}

const SERVIDOR = { url: 'http://clinica.test', token: 't', banco: 'b' };
const LISTA = [{ clinica: '1', descricao: 'Centro' }];

/** The app started at `path` with `entries` in its store, past the step that asks ahead. */
async function iniciar(path: string, entries: StoreSeed) {
  // Set before the service starts, which picks the screen from the browser's address and the
  // stored entries.
  history.replaceState(null, '', path);
  // The interceptor is registered with useExisting because the pending read lives in the instance:
  // a second one would have nothing to hand out.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useExisting: LeiturasAntecipadas, multi: true },
      provideMemoryStore(entries),
      provideRouter([{ path: '**', component: BlankPage }]),
    ],
  });
  await TestBed.inject(LeiturasAntecipadas).iniciar();
  return {
    backend: TestBed.inject(HttpTestingController),
    paciente: TestBed.inject(PacienteService),
    router: TestBed.inject(Router),
  };
}

describe('the clinic list asked for at start', () => {
  // The browser's address outlives the test module, so it is put back for the next test.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    history.replaceState(null, '', '/');
  });

  it('is asked for once on the way to the login screen, which takes it; later reads ask again', async () => {
    const { backend, paciente } = await iniciar('/home', { config: SERVIDOR });
    const leitura = backend.expectOne('/clinica');
    // Asked while the early read is still unanswered: the screen joins the request in flight, and
    // no second one may appear.
    const primeira = paciente.getClinicas();
    backend.expectNone('/clinica');
    leitura.flush(LISTA);
    expect(await primeira).toEqual(LISTA);

    // Taking the early answer clears it, so this read has to go to the server and sees the new,
    // empty list.
    const segunda = paciente.getClinicas();
    backend.expectOne('/clinica').flush([]);
    expect(await segunda).toEqual([]);
  });

  it("reaches the login screen as the screen's own failed read would", async () => {
    const { backend, paciente } = await iniciar('/login', { config: SERVIDOR });
    // The failure arrives before anyone has asked. It is kept in the promise and must still reject
    // the call that takes it.
    backend.expectOne('/clinica').flush('x', { status: 500, statusText: 'Erro' });
    await expect(paciente.getClinicas()).rejects.toBeTruthy();
  });

  it.each([
    ['nothing stored', '/login', {}],
    ['a patient signed in', '/home', { config: SERVIDOR, paciente: '1001' }],
    ['the configuration screen asked for', '/configuracao', { config: SERVIDOR }],
  ])('is not asked for with %s', async (_caso, path, entries) => {
    const { backend } = await iniciar(path, entries);
    backend.expectNone('/clinica');
    // The home screen's own read, which the next group is about.
    backend.match(() => true);
  });

  it('is dropped, untaken, once the first navigation is over', async () => {
    const { backend, paciente, router } = await iniciar('/login', { config: SERVIDOR });
    backend.expectOne('/clinica').flush(LISTA);
    // The end of this navigation discards the answer already received, so the next read must send
    // its own request.
    await router.navigateByUrl('/login');
    const lida = paciente.getClinicas();
    backend.expectOne('/clinica').flush([]);
    expect(await lida).toEqual([]);
  });
});

describe("the home screen's appointment asked for at start", () => {
  // The blank and the slash make the code depend on encoding: it must travel as A%207%2F1 both in
  // the early read and in the screen's own, or the two paths would not match.
  const SESSAO = { config: SERVIDOR, paciente: 'A 7/1' };
  const AGENDA = { agenda: '2026-12-24T14:05:00', nome: 'Ana', nomeMedico: null };

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    history.replaceState(null, '', '/');
  });

  it.each(['/', '/home'])(
    'is asked for once on the way from %s, and home takes it',
    async (path) => {
      const { backend, paciente } = await iniciar(path, SESSAO);
      const leitura = backend.expectOne('/agenda/A%207%2F1');
      const lida = paciente.getHorario();
      backend.expectNone('/agenda/A%207%2F1');
      leitura.flush(AGENDA);
      expect((await lida).nome).toBe('Ana');
    },
  );

  it.each([
    ['a screen deeper in', '/dados/pessoais'],
    ['the login screen', '/login'],
  ])('is not asked for on the way to %s', async (_caso, path) => {
    const { backend } = await iniciar(path, SESSAO);
    backend.expectNone((request) => request.url.startsWith('/agenda/'));
    // The login screen's clinic list, which the group above is about.
    backend.match(() => true);
  });

  it('is not handed to another patient signed in meanwhile', async () => {
    const { backend, paciente } = await iniciar('/home', SESSAO);
    backend.expectOne('/agenda/A%207%2F1').flush(AGENDA);
    // The early read is matched by its path, so changing the patient is enough: /agenda/1002
    // differs from the pending path and goes to the server.
    paciente.set('1002');
    const lida = paciente.getHorario();
    backend.expectOne('/agenda/1002').flush({ ...AGENDA, nome: 'Bruno' });
    expect((await lida).nome).toBe('Bruno');
  });
});
