import { STORE_KEYS } from './shell/store-keys';

/** The session's key as web storage holds it now (null when none, or storage is blocked). */
function sessaoGuardada(): string | null {
  try {
    return localStorage.getItem(STORE_KEYS.paciente.key);
  } catch {
    return null;
  }
}

/**
 * The browser's back/forward cache can restore this document after its session ended
 * (Back after a logout) and draw the last patient's screen before any script of ours runs
 * again. `pageshow` comes before that paint: such a document is hidden and loaded anew,
 * and the guards open the login screen.
 */
export function vigiarVoltaDoCache(): void {
  let aoSair: string | null = null;
  addEventListener('pagehide', () => (aoSair = sessaoGuardada()));
  addEventListener('pageshow', (event) => {
    if (!event.persisted || aoSair === null || sessaoGuardada() === aoSair) return;
    document.documentElement.style.visibility = 'hidden';
    location.reload();
  });
}
