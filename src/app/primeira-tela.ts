import { isNativeShell } from './shell/native-shell';
import { STORE_KEYS } from './shell/store-keys';
import { readKeyEarly } from './shell/token-vault';

/** The screens a start can open on, each loaded on first use; the routes load them from here. */
export const TELAS = {
  configuracao: () => import('./shell/configuracao-page'),
  login: () => import('./session/login-page'),
  home: () => import('./session/home-page'),
};

export type PrimeiraTela = keyof typeof TELAS | null;

/** What the guards look at: settings stored, a patient signed in. */
export interface Guardado {
  config: boolean;
  paciente: boolean;
}

/** The screen the guards will open for this address; null for a patient screen deeper in. */
export function primeiraTela(path: string, guardado: Guardado): PrimeiraTela {
  const tela = path.replace(/^\/+|\/+$/g, '').split(/[/?#]/)[0] ?? '';
  if (!guardado.config) return 'configuracao';
  if (tela === 'configuracao') return guardado.paciente ? 'home' : 'configuracao';
  if (tela === 'login' || !guardado.paciente) return 'login';
  return tela === 'dados' || tela === 'atendimento' ? null : 'home';
}

/** The address the app was opened at, inside the app (without its base). */
export function enderecoAberto(): string {
  // As the router reads it: the <base> element's address, else the origin's root.
  const base = new URL(document.querySelector('base')?.href ?? '/', location.href).pathname;
  return location.pathname.startsWith(base)
    ? location.pathname.slice(base.length)
    : location.pathname;
}

/**
 * Starts downloading the first screen while the app is still starting: the router asks for
 * the same module only once the store has been read and opened, a round trip too late on a
 * slow network. A wrong guess costs one download; the router still decides what is shown.
 */
export function anteciparPrimeiraTela(): void {
  // The native shell's store is read asynchronously, and its files are on the device.
  if (isNativeShell()) return;
  let guardado: Guardado;
  try {
    // Read without opening the token: that it is there is enough for a guess.
    guardado = {
      config: localStorage.getItem(STORE_KEYS.config.key) !== null,
      paciente: localStorage.getItem(STORE_KEYS.paciente.key) !== null,
    };
  } catch {
    // Storage blocked: the router finds out on its own.
    return;
  }
  // The store opens the sealed settings before the first navigation.
  if (guardado.config) readKeyEarly();
  const tela = primeiraTela(enderecoAberto(), guardado);
  if (tela === null) return;
  pedirArquivos(document, tela);
  // A failure here is the router's to report, when it asks for the same module.
  TELAS[tela]().catch(() => undefined);
  if (tela === 'login') {
    // The login screen's largest paint, asked for before the screen exists to ask.
    const logo = new Image();
    logo.fetchPriority = 'high';
    logo.src = 'assets/logo.png';
  }
}

/**
 * Asks at once for every file the screen's module imports, which the build lists in
 * index.html: left to the module, each level of imports would wait for the one before.
 */
export function pedirArquivos(doc: Document, tela: keyof typeof TELAS): void {
  let arquivos: unknown;
  try {
    arquivos = (
      JSON.parse(doc.getElementById('primeiras-telas')?.textContent ?? '{}') as Record<
        string,
        unknown
      >
    )[tela];
  } catch {
    return;
  }
  if (!Array.isArray(arquivos)) return;
  for (const arquivo of arquivos) {
    if (typeof arquivo !== 'string' || !/^[\w-]+\.js$/.test(arquivo)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = arquivo;
    doc.head.append(link);
  }
}
