import type { Page } from '@playwright/test';
import { STORE_KEYS } from '../../src/app/shell/store-keys';
import { settled } from './atendimento';
import { expect } from './clinic';

/** A key of the table that must not be in the store. */
export const AUSENTE = Symbol('absent');
/** A key of the table that must be there, sealed (its clear text is never stored). */
export const SELADO = Symbol('sealed');

// When the device last had input (written by every tap of a session) and the counts of
// refused tries: of no patient, checked only where a test names them.
type Atividade = 'ultimaEntrada' | 'tentativasEntrada' | 'tentativasToken';

/** What each key of the app's key table holds at one moment (the input time only if named). */
export type EstadoDoStore = Record<Exclude<keyof typeof STORE_KEYS, Atividade>, unknown> &
  Partial<Record<Atividade, unknown>>;

/**
 * Asserts the web storage holds exactly the keys of the table that the expectation names
 * (no other key at all) with the values given, and nothing in session storage.
 */
export async function expectStore(page: Page, esperado: EstadoDoStore): Promise<void> {
  const { local, sessao } = await page.evaluate(() => ({
    local: Object.entries({ ...localStorage }),
    sessao: Object.keys({ ...sessionStorage }),
  }));
  const guardado = new Map(local);
  for (const nome of ['ultimaEntrada', 'tentativasEntrada', 'tentativasToken'] as const)
    if (!(nome in esperado)) guardado.delete(STORE_KEYS[nome].key);
  const presentes: string[] = [];
  for (const [nome, valor] of Object.entries(esperado)) {
    const { key } = STORE_KEYS[nome as keyof typeof STORE_KEYS];
    const texto = guardado.get(key);
    if (valor === AUSENTE) {
      expect(texto, `"${key}" is gone`).toBeUndefined();
      continue;
    }
    presentes.push(key);
    expect(texto, `"${key}" is stored`).toBeDefined();
    if (valor === SELADO) expect(() => JSON.parse(texto ?? '')).toThrow();
    else expect(JSON.parse(texto ?? 'null'), `"${key}"`).toEqual(valor);
  }
  expect([...guardado.keys()].sort(), 'no key outside the table').toEqual(presentes.sort());
  expect(sessao).toEqual([]);
}

/**
 * Every text the page holds: the screens Ionic keeps hidden in the stack and the
 * shadow roots included, with the values of all its fields.
 */
async function textosDaPagina(page: Page): Promise<string> {
  return page.evaluate(() => {
    const partes: string[] = [];
    const percorrer = (raiz: Element | ShadowRoot) => {
      partes.push(raiz.textContent ?? '');
      for (const el of raiz.querySelectorAll('*')) {
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)
          partes.push(el.value);
        if (el.shadowRoot) percorrer(el.shadowRoot);
      }
    };
    percorrer(document.body);
    return partes.join('\n');
  });
}

/**
 * Asserts that no text of the list is anywhere in the page or the web storage. Polled, so a
 * screen that is still leaving after a transition does not count; one kept in the stack does.
 */
export async function expectNadaDe(page: Page, marcas: readonly string[]): Promise<void> {
  const achadas = async () => {
    const textos = await textosDaPagina(page);
    const store = await page.evaluate(() =>
      JSON.stringify([{ ...localStorage }, { ...sessionStorage }]),
    );
    return marcas.filter((marca) => textos.includes(marca) || store.includes(marca));
  };
  await settled(page);
  await expect
    .poll(achadas, { message: 'texts of the earlier patient', intervals: [50, 100, 250] })
    .toEqual([]);
}

/**
 * Opens an address inside the running app, as a link would: no reload, so the screen
 * stack stays as it is (the health-plan screen has no button leading to it).
 */
export async function abrirEndereco(page: Page, url: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
  await expect(page).toHaveURL(new RegExp(`${url}$`));
}
