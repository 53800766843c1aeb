/*
 * Checks that the clinic list requested at start is handed over once, to the first login screen,
 * and is not requested or kept in other cases. Each test sets the address and the store, runs
 * iniciar, then watches the requests on the fake backend while PacienteService reads the list.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PacienteService } from '../session/paciente-service';
import { StoreSeed, provideMemoryStore } from '../../testing/memory-store';
import { ClinicasAntecipadas } from './clinicas-antecipadas';

/**
 * Gives the catch-all route something to show, so a navigation to any address can complete.
 */
@Component({ template: '' })
class BlankPage {}

const SERVIDOR = { url: 'http://clinica.test', token: 't', banco: 'b' };
const LISTA = [{ clinica: '1', descricao: 'Centro' }];

/** The app started at `path` with `entries` in its store, past the step that asks for the list. */
function iniciar(path: string, entries: StoreSeed) {
  // The address must be in place before iniciar, which decides on the first screen once, when
  // called.
  history.replaceState(null, '', path);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMemoryStore(entries),
      provideRouter([{ path: '**', component: BlankPage }]),
    ],
  });
  TestBed.inject(ClinicasAntecipadas).iniciar();
  return {
    backend: TestBed.inject(HttpTestingController),
    paciente: TestBed.inject(PacienteService),
    router: TestBed.inject(Router),
  };
}

describe('the clinic list asked for at start', () => {
  afterEach(() => {
    // Fails a test that leaves a request unaccounted for, so a surplus '/clinica' cannot go
    // unnoticed.
    TestBed.inject(HttpTestingController).verify();
    history.replaceState(null, '', '/');
  });

  it('is asked for once on the way to the login screen, which takes it; later reads ask again', async () => {
    // With settings but no patient, '/home' ends at the login, so the list is requested here too.
    const { backend, paciente } = iniciar('/home', { config: SERVIDOR });
    const pedido = backend.expectOne('/clinica');
    const primeira = paciente.getClinicas();
    // The read took the request already under way instead of sending its own.
    backend.expectNone('/clinica');
    pedido.flush(LISTA);
    expect(await primeira).toEqual(LISTA);

    // Taking the list emptied the slot, so this read sends a new request and gets the new, empty
    // answer.
    const segunda = paciente.getClinicas();
    backend.expectOne('/clinica').flush([]);
    expect(await segunda).toEqual([]);
  });

  it("reaches the login screen as the screen's own failed read would", async () => {
    const { backend, paciente } = iniciar('/login', { config: SERVIDOR });
    // The failure arrives before anyone has taken the list. The service's own catch keeps it from
    // surfacing as unhandled, yet the promise handed over is still the rejected one.
    backend.expectOne('/clinica').flush('x', { status: 500, statusText: 'Erro' });
    await expect(paciente.getClinicas()).rejects.toBeTruthy();
  });

  // Each case rules out the login as first screen: no settings, an open session, or the
  // configuration screen itself.
  it.each([
    ['nothing stored', '/login', {}],
    ['a patient signed in', '/home', { config: SERVIDOR, paciente: '1001' }],
    ['the configuration screen asked for', '/configuracao', { config: SERVIDOR }],
  ])('is not asked for with %s', async (_caso, path, entries) => {
    const { backend } = iniciar(path, entries);
    backend.expectNone('/clinica');
  });

  it('is dropped, untaken, once the first navigation is over', async () => {
    const { backend, paciente, router } = iniciar('/login', { config: SERVIDOR });
    backend.expectOne('/clinica').flush(LISTA);
    // The first navigation to end clears the list, even though it was answered and never taken.
    await router.navigateByUrl('/login');
    const lida = paciente.getClinicas();
    backend.expectOne('/clinica').flush([]);
    // An empty result shows the answer is the new one, not the LISTA received at start.
    expect(await lida).toEqual([]);
  });
});
