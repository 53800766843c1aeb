import { DOCUMENT, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/**
 * The event (bubbling) a screen sends once it has replaced its own content without a navigation
 * (the next questionnaire on the same screen): its title gets focus as after a navigation.
 */
export const TELA_RENOVADA = 'telaRenovada';

/** Moves focus to each new screen's title after every navigation (`seguirTelas`). */
export function provideFocoNoTitulo(): EnvironmentProviders {
  return provideAppInitializer(() => seguirTelas(inject(DOCUMENT)));
}

/**
 * After each navigation, focus goes to the title of the screen shown (its toolbar title, else its
 * first heading, else what it marks `data-foco-titulo`), so a screen reader announces the new screen. An alert or loading overlay up at
 * that moment keeps its own focus; the title gets it once the last one has closed.
 */
export function seguirTelas(doc: Document): void {
  let chegando: HTMLElement | null = null;
  seguirModalidade(doc);
  // A screen that renewed itself: focus left on its old content moves too.
  let renovada = false;

  const focar = () => {
    const tela = chegando;
    if (!tela) return;
    if (!tela.isConnected || tela.classList.contains('ion-page-hidden')) {
      chegando = null;
      renovada = false;
      return;
    }
    // While an overlay is up, Ionic hides the screens from screen readers and traps focus in it.
    if (tela.closest('[aria-hidden="true"], [inert]')) return;
    chegando = null;
    // Something of the new screen already has focus (a field the patient tapped): it keeps it.
    if (!renovada && tela.contains(doc.activeElement)) return;
    renovada = false;
    // An empty title says nothing: what the screen marks in its place is read instead.
    const comTexto = (el: HTMLElement | null) => (el?.textContent?.trim() ? el : null);
    const titulo =
      comTexto(tela.querySelector<HTMLElement>('ion-header ion-title')) ??
      comTexto(tela.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')) ??
      tela.querySelector<HTMLElement>('[data-foco-titulo]');
    if (!titulo) return;
    if (!titulo.hasAttribute('tabindex')) titulo.setAttribute('tabindex', '-1');
    titulo.focus({ preventScroll: true });
  };

  // Ionic's page events do not bubble; a listener on the way down still hears them.
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      chegando = event.target as HTMLElement;
      renovada = false;
      // After the screen's first paint: moving focus forces its style and layout at once, which
      // on a slow tablet held the first screen's paint back by some 50 ms.
      requestAnimationFrame(() => setTimeout(focar));
    },
    true,
  );
  doc.addEventListener(TELA_RENOVADA, (event) => {
    const tela = (event.target as HTMLElement).closest<HTMLElement>('.ion-page');
    if (!tela) return;
    chegando = tela;
    renovada = true;
    focar();
  });
  // Every Ionic overlay sends this (bubbling) once it has closed, before it restores its focus.
  doc.addEventListener('didDismiss', focar);
}

// Keys that move focus: a patient pressing one is using a keyboard (or a switch that acts as one).
const TECLAS_DE_FOCO = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/**
 * Keeps `data-teclado` on <html> while the patient moves focus with keys; a touch or a click
 * clears it. Chromium draws the ring of a focus moved from code before any input as if it came
 * from a keyboard, so the styles hide it on a title focused from code unless this says keyboard.
 */
function seguirModalidade(doc: Document): void {
  const raiz = doc.documentElement;
  doc.addEventListener(
    'keydown',
    (event) => {
      if (TECLAS_DE_FOCO.has(event.key)) raiz.setAttribute('data-teclado', '');
    },
    true,
  );
  doc.addEventListener('pointerdown', () => raiz.removeAttribute('data-teclado'), true);
}
