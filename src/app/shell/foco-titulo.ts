import { DOCUMENT, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/** Moves focus to each new screen's title after every navigation (`seguirTelas`). */
export function provideFocoNoTitulo(): EnvironmentProviders {
  return provideAppInitializer(() => seguirTelas(inject(DOCUMENT)));
}

/**
 * After each navigation, focus goes to the title of the screen shown (its toolbar title, else its
 * first heading), so a screen reader announces the new screen. An alert or loading overlay up at
 * that moment keeps its own focus; the title gets it once the last one has closed.
 */
export function seguirTelas(doc: Document): void {
  let chegando: HTMLElement | null = null;

  const focar = () => {
    const tela = chegando;
    if (!tela) return;
    if (!tela.isConnected || tela.classList.contains('ion-page-hidden')) {
      chegando = null;
      return;
    }
    // While an overlay is up, Ionic hides the screens from screen readers and traps focus in it.
    if (tela.closest('[aria-hidden="true"], [inert]')) return;
    chegando = null;
    // Something of the new screen already has focus (a field the patient tapped): it keeps it.
    if (tela.contains(doc.activeElement)) return;
    const titulo =
      tela.querySelector<HTMLElement>('ion-header ion-title') ??
      tela.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (!titulo) return;
    if (!titulo.hasAttribute('tabindex')) titulo.setAttribute('tabindex', '-1');
    titulo.focus({ preventScroll: true });
  };

  // Ionic's page events do not bubble; a listener on the way down still hears them.
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      chegando = event.target as HTMLElement;
      focar();
    },
    true,
  );
  // Every Ionic overlay sends this (bubbling) once it has closed, before it restores its focus.
  doc.addEventListener('didDismiss', focar);
}
