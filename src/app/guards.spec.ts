/*
 * Runs the app's real route table and guards over a memory store and checks the address each
 * navigation ends on. The screens are replaced by a blank component, while the lazy route files
 * are still loaded, so redirects and child guards act as in the app. Each test seeds the store
 * through setup and navigates with the abrir it returns. Later groups remove the patient in
 * mid-session, hold the stored settings unopened, and compare primeiraTela's guess with where the
 * guards really lead.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadChildrenCallback, Router, Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { APP_ROUTES } from './app-routes';
import { DataService } from './shell/data-service';
import { MemoryStoreBackend, StoreSeed, provideMemoryStore } from '../testing/memory-store';
import { primeiraTela } from './primeira-tela';
import { STORE_KEYS } from './shell/store-keys';

@Component({ template: '' })
class BlankPage {}

/** The app's own routes, guards and lazy route files, with every screen swapped for a blank one. */
function semTelas(routes: Routes): Routes {
  // The spread comes first so that paths, redirects and guards are kept and just the loaders are
  // overridden. A key the route lacks spreads undefined, which adds nothing, so a redirect route
  // gains no loader.
  return routes.map((route) => {
    const { loadComponent, loadChildren, children } = route;
    return {
      ...route,
      ...(loadComponent && { loadComponent: () => BlankPage }),
      ...(loadChildren && {
        loadChildren: (async () =>
          semTelas(
            (await (loadChildren as () => Promise<Routes>)()) as Routes,
          )) as LoadChildrenCallback,
      }),
      ...(children && { children: semTelas(children) }),
    };
  });
}

const SERVIDOR = { url: 'http://x', token: 't', banco: 'b' };

async function setup(entries: StoreSeed, backend?: MemoryStoreBackend) {
  TestBed.configureTestingModule({
    providers: [provideRouter(semTelas(APP_ROUTES)), provideMemoryStore(entries, backend)],
  });
  const store = TestBed.inject(DataService);
  // Created without an address, so nothing is navigated until the test calls abrir.
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  const abrir = async (url: string) => {
    await harness.navigateByUrl(url);
    // The address after redirects, not the one asked for: "/" comes back as "/home" when the
    // guards let it through.
    return router.url;
  };
  return { store, abrir };
}

/**
 * "/" has to stay first: the signed-in test drops it with slice(1), since it never remains the
 * final address.
 */
const GUARDADAS = ['/', '/home', '/dados/pessoais', '/dados/formulario', '/atendimento/inicial'];

describe('route guards', () => {
  it.each([
    ['nothing stored', '/configuracao', {}],
    ['a patient but no settings', '/configuracao', { paciente: '007' }],
    ['settings but no patient', '/login', { config: SERVIDOR }],
    ['a stored null patient', '/login', { config: SERVIDOR, paciente: null }],
  ])('with %s, every guarded screen lands on %s', async (_caso, destino, entries) => {
    const { abrir } = await setup(entries);
    // The address is compared along with its result so that a failure names the one that went
    // wrong. One router serves the whole loop, so each navigation starts from where the last one
    // landed.
    for (const url of GUARDADAS) expect([url, await abrir(url)]).toEqual([url, destino]);
  });

  it('with settings and a patient, every screen but the settings opens, the start path on home', async () => {
    const { abrir } = await setup({ config: SERVIDOR, paciente: '007' });
    expect(await abrir('/')).toBe('/home');
    for (const url of [...GUARDADAS.slice(1), '/atendimento/items/12', '/login']) {
      expect(await abrir(url)).toBe(url);
    }
    // The settings are staff's: a patient's session never reaches them.
    expect(await abrir('/configuracao')).toBe('/home');
  });

  // The login screen asks for settings only: url and token, whatever `banco` holds.
  it.each([
    ['nothing stored', '/configuracao', {}],
    ['url and token without banco', '/login', { config: { url: 'http://x', token: 't' } }],
    ['empty texts', '/login', { config: { url: '', token: '', banco: '' } }],
    ['no token', '/configuracao', { config: { url: 'http://x', banco: 'b' } }],
    ['a stored null', '/configuracao', { config: null }],
  ])('the login screen with %s lands on %s', async (_caso, destino, entries) => {
    const { abrir } = await setup(entries);
    expect(await abrir('/login')).toBe(destino);
  });

  it('the configuration screen opens with nothing stored', async () => {
    const { abrir } = await setup({});
    expect(await abrir('/configuracao')).toBe('/configuracao');
  });

  // Within a group the parent's guards do not run again: the child guard must still check.
  it.each([
    ['/dados/pessoais', '/dados/telefone'],
    ['/atendimento/inicial', '/atendimento/pedido'],
  ])('a session gone while %s is open sends %s to login', async (aberta, proxima) => {
    const { store, abrir } = await setup({ config: SERVIDOR, paciente: '007' });
    expect(await abrir(aberta)).toBe(aberta);
    // The patient goes after the group is already open, so the next navigation stays under the
    // same parent route and just the child guard can notice.
    store.removeValue(STORE_KEYS.paciente);
    expect(await abrir(proxima)).toBe('/login');
  });

  describe('with the stored settings still being opened, as at start', () => {
    // A store whose settings entry stays a pending promise until the test calls abrir with the
    // opened text, or with null for settings that cannot be opened.
    class Abrindo extends MemoryStoreBackend {
      abrir: (text: string | null) => void = () => undefined;
      override async load() {
        const entries = await super.load();
        // A promise runs its executor at once, so abrir is already the real resolver when load
        // returns.
        entries.set('token-id2', new Promise((resolve) => (this.abrir = resolve)));
        return entries;
      }
    }

    it('a patient screen opens at once, counting them as stored', async () => {
      const { store, abrir } = await setup({ paciente: '007' }, new Abrindo());
      await store.load();
      // Nothing resolves the settings in this test, so a guard that waited for them would hang
      // here until the timeout.
      expect(await abrir('/home')).toBe('/home');
    });

    // The form there checks the stored access token.
    it.each([
      ['are opened', JSON.stringify(SERVIDOR), '/home'],
      ['cannot be opened', null, '/configuracao'],
    ])('the settings screen waits for them, which %s', async (_caso, aberta, destino) => {
      const backend = new Abrindo();
      const { store, abrir } = await setup({ paciente: '007' }, backend);
      await store.load();
      // Not awaited: the navigation cannot finish before backend.abrir is called below.
      const aberto = abrir('/configuracao');
      // A timer turn lets the promise steps already queued run, so a guard that did not wait would
      // have finished navigating by the next check.
      await new Promise((resolve) => setTimeout(resolve));
      expect(TestBed.inject(Router).navigated).toBe(false);
      backend.abrir(aberta);
      expect(await aberto).toBe(destino);
    });
  });

  // A wrong guess downloads a screen for nothing, and the right one a round trip late.
  it.each([
    ['nothing stored', {}],
    ['settings', { config: SERVIDOR }],
    ['settings and a patient', { config: SERVIDOR, paciente: '007' }],
  ])('the screen downloaded early with %s is the one the guards open', async (_caso, entries) => {
    const { abrir } = await setup(entries);
    // Presence of the key is enough here because the seeds hold no null; a stored null patient
    // would need a value check.
    const guardado = { config: 'config' in entries, paciente: 'paciente' in entries };
    for (const url of [...GUARDADAS, '/login', '/configuracao', '/outra']) {
      const aberta = (await abrir(url)).slice(1);
      // A patient screen deeper in, such as /dados/pessoais, has no early download, so null is
      // expected. With settings alone the same address lands on /login and "login" is expected.
      const esperada = ['configuracao', 'login', 'home'].includes(aberta) ? aberta : null;
      expect([url, primeiraTela(url, guardado)]).toEqual([url, esperada]);
    }
  });
});
