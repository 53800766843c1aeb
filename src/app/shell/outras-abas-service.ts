import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PacienteService } from '../session/paciente-service';
import { DataService } from './data-service';
import { STORE_KEYS } from './store-keys';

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
  private readonly paciente = inject(PacienteService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** Starts following the other tabs; called once by the root component. */
  start(): void {
    const sub = this.data.externalChanges.subscribe((key) => {
      if (SESSAO.has(key)) this.sair();
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  private sair(): void {
    this.paciente.esquecerSessao();
    // As the stack's new root, with the patient-code field emptied (the login screen does it).
    void this.nav.navigateRoot('/login');
  }
}
