import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { HttpErrorResponse } from '@angular/common/http';
import { DataService } from '../shell/data-service';
import { LimiteTentativas, aguarde } from '../shell/limite-tentativas';
import { MENSAGENS } from '../shell/mensagens';
import { mesmoJson } from '../shell/mesmo-json';
import { STORE_KEYS } from '../shell/store-keys';
import { IDLE_MINUTES, vencidaAoIniciar } from './limite-inatividade';
import { CarrinhoDono, JsonValue, SEM_AGENDA } from './paciente-models';
import { PacienteService } from './paciente-service';

/** A refused sign-in: the message the patient is shown. */
export class Recusa extends Error {}

type Overlay = HTMLElement & { dismiss(): Promise<boolean> };
const OVERLAYS = 'ion-alert, ion-loading, ion-popover, ion-modal, ion-action-sheet, ion-toast';
// Codes are short and sequential: five refusals in a row, then each try waits.
const TENTATIVAS = new LimiteTentativas(5);

/**
 * The patient session's one owner: the sign-in and every way a session ends. Each end
 * changes the session's id first, so whatever was started for the old session (a dialog's
 * answer, a save, a late list) can tell, after its `await`, that it must do nothing more.
 */
@Injectable({ providedIn: 'root' })
export class SessaoService {
  private readonly paciente = inject(PacienteService);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly ids = signal(0);
  private readonly limiteMs = inject(IDLE_MINUTES) * 60_000;

  /** The session's id; it changes at every sign-in and at every end. */
  readonly id = this.ids.asReadonly();

  /** Whether `id` is still the session now: work started for an ended one stops. */
  vale(id: number): boolean {
    return this.ids() === id;
  }

  /** Whether a patient is signed in on this device. */
  aberta(): boolean {
    return this.paciente.is();
  }

  /**
   * The sign-in checks in their order; the session is stored only when all pass. Rejects
   * with a `Recusa` for a refusal the patient is told as it is. After refusals in a row the
   * server is not asked until the wait they earned is over.
   */
  async entrar(codigo: string, login: string, clinica: JsonValue): Promise<void> {
    const espera = TENTATIVAS.espera(this.data.getValue(STORE_KEYS.tentativasEntrada), Date.now());
    if (espera > 0) throw new Recusa(aguarde(espera));
    try {
      await this.verificarEntrada(codigo, login, clinica);
    } catch (error) {
      // A refusal of the server counts; a connection that failed says nothing of the code.
      if (error instanceof Recusa || (error instanceof HttpErrorResponse && error.status >= 400)) {
        const antes = this.data.getValue(STORE_KEYS.tentativasEntrada);
        this.data.setValue(STORE_KEYS.tentativasEntrada, TENTATIVAS.falhou(antes, Date.now()));
      }
      throw error;
    }
    this.data.removeValue(STORE_KEYS.tentativasEntrada);
  }

  private async verificarEntrada(codigo: string, login: string, clinica: JsonValue) {
    const agenda = await this.paciente.check(codigo);
    const usuario = await this.paciente.checkUser(login);
    if (agenda === null || usuario === null) {
      throw new Recusa(MENSAGENS.naoLocalizados);
    }
    if (usuario.permissao !== 1) throw new Recusa(MENSAGENS.semPermissao);
    if (agenda.agenda === undefined || agenda.agenda === null) throw new Error('No appointment');
    if (String(agenda.agenda) === SEM_AGENDA) {
      throw new Recusa(MENSAGENS.semHorario);
    }
    const params = await this.paciente.getParamsObrig();
    this.ids.update((n) => n + 1);
    this.paciente.esquecer();
    this.data.clear('signIn');
    this.paciente.setParams(params);
    this.paciente.setUsuario(usuario);
    this.paciente.set(codigo);
    this.paciente.setCli(clinica);
    this.reivindicar({ paciente: codigo, clinica });
  }

  /**
   * The patient's logout and the idle sign-out: every overlay closed, the logout keys
   * removed, and the login screen as the stack's new root, so no screen of this session
   * stays below for the next person to reach.
   */
  async sair(): Promise<void> {
    this.ids.update((n) => n + 1);
    await fecharOverlays();
    this.data.clear('logout');
    this.paciente.esquecer();
    await this.nav.navigateRoot('/login');
    mostrarTelas();
  }

  /**
   * At start, before the first navigation: a session idle past its limit and warning
   * while the app was closed ends here, and the guards then open the login screen.
   */
  encerrarSeVencida(): void {
    const ultima = this.data.getValue(STORE_KEYS.ultimaEntrada);
    if (!this.aberta() || !vencidaAoIniciar(ultima, Date.now(), this.limiteMs)) return;
    this.ids.update((n) => n + 1);
    this.data.clear('logout');
    this.paciente.esquecer();
  }

  /**
   * Another tab signed in or out, or stored new settings: this tab leaves its screens as a
   * logout does, but writes nothing, so the other tab's session stays as that tab left it.
   */
  async outraAba(): Promise<void> {
    this.ids.update((n) => n + 1);
    await fecharOverlays();
    this.paciente.esquecer();
    await this.nav.navigateRoot('/login');
    mostrarTelas();
  }

  /**
   * The cart and the questionnaire list belong to the patient and clinic they were made
   * for: another patient, the same code at another clinic, or no recorded owner finds both
   * cleared as the key table says.
   */
  private reivindicar(dono: CarrinhoDono): void {
    if (mesmoJson(this.data.getValue(STORE_KEYS.carrinhoDono), dono)) return;
    this.data.clear('otherPatient');
    this.data.setValue(STORE_KEYS.carrinhoDono, dono);
  }
}

/**
 * Closes every overlay of the app, whatever screen opened it. Ionic hides the screens from
 * assistive technology while one is up, and closing several at once can leave them hidden:
 * once none is left, nothing of the app stays hidden.
 */
export async function fecharOverlays(): Promise<void> {
  const abertos = document.querySelectorAll<Overlay>(OVERLAYS);
  await Promise.all([...abertos].map((o) => o.dismiss().catch(() => false)));
  mostrarTelas();
}

function mostrarTelas(): void {
  if (document.querySelector(OVERLAYS) !== null) return;
  for (const raiz of document.querySelectorAll('ion-router-outlet, #ion-view-container-root')) {
    raiz.removeAttribute('aria-hidden');
    raiz.removeAttribute('inert');
  }
}
