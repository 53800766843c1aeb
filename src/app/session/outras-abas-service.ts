import { DestroyRef, Injectable, inject } from '@angular/core';
import { DataService } from '../shell/data-service';
import { STORE_KEYS } from '../shell/store-keys';
import { SessaoService } from './sessao-service';

// A change of any of these elsewhere means this tab's screens belong to a session that is gone.
const SESSAO: ReadonlySet<string | null> = new Set([
  STORE_KEYS.paciente.key,
  STORE_KEYS.clinica.key,
  STORE_KEYS.config.key,
  null,
]);

/**
 * One session for the whole device: when another tab signs a patient in or out, or
 * stores new settings, this tab leaves its screens as a logout does. It writes nothing,
 * so the other tab's session stays as that tab left it.
 */
@Injectable({ providedIn: 'root' })
export class OutrasAbasService {
  private readonly data = inject(DataService);
  private readonly sessao = inject(SessaoService);
  private readonly destroyRef = inject(DestroyRef);

  /** Starts following the other tabs; called once by the root component. */
  start(): void {
    const sub = this.data.externalChanges.subscribe((key) => {
      // As a logout leaves, with the patient-code field emptied (the login screen does it).
      if (SESSAO.has(key)) void this.sessao.outraAba();
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }
}
