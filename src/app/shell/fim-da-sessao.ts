import { InjectionToken } from '@angular/core';

/**
 * Ends the patient session as a logout does, leaving on the login screen. The session's
 * owner lives in a feature this floor does not import; the app's root provides it.
 */
export const FIM_DA_SESSAO = new InjectionToken<() => Promise<void>>('FimDaSessao');
