import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IDLE_MINUTES_BUILD } from '../shell/build-settings';
import { DataService } from '../shell/data-service';
import { FeedbackService } from '../shell/feedback-service';
import { isNativeShell } from '../shell/native-shell';
import { STORE_KEYS } from '../shell/store-keys';
import { PacienteService } from './paciente-service';
import { SessaoService } from './sessao-service';

/** Minutes without input before the warning; 0 turns the sign-out off. */
export const IDLE_MINUTES = new InjectionToken<number>('IdleMinutes', {
  providedIn: 'root',
  factory: () => IDLE_MINUTES_BUILD,
});

const KEY = STORE_KEYS.ultimaEntrada;
const AVISO_MS = 60_000;
const ENTRADAS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;
// Screens with no patient data on them; a session left there does not time out.
const SEM_LIMITE = new Set(['/login', '/configuracao']);

/** The warning's text for the seconds left. */
export const avisoInatividade = (segundos: number): string =>
  `Você ainda está aí? A sessão será encerrada em ${segundos} ${segundos === 1 ? 'segundo' : 'segundos'}.`;

/**
 * Ends a patient session left alone on a shared tablet: after the idle minutes without
 * input in any tab, a warning counts down a minute; only "Continuar" keeps the session.
 */
@Injectable({ providedIn: 'root' })
export class InatividadeService {
  private readonly data = inject(DataService);
  private readonly paciente = inject(PacienteService);
  private readonly feedback = inject(FeedbackService);
  private readonly sessao = inject(SessaoService);
  private readonly router = inject(Router);
  private readonly limiteMs = inject(IDLE_MINUTES) * 60_000;
  private readonly destroyRef = inject(DestroyRef);
  private aviso: HTMLIonAlertElement | null = null;
  private abrindo = false;
  private encerrando = false;
  private ultimaLocal = 0;
  private ultimaCompartilhada = 0;

  /** Starts watching for input; called once by the root component. */
  start(): void {
    if (this.limiteMs <= 0) return;
    // Opening the app is someone's doing: this tab counts from its start.
    this.ultimaLocal = Date.now();
    const onEntrada = () => this.onEntrada();
    const onVisivel = () => void this.tick();
    for (const tipo of ENTRADAS)
      document.addEventListener(tipo, onEntrada, { capture: true, passive: true });
    document.addEventListener('visibilitychange', onVisivel);
    // Timers stop in a hidden tab or a sleeping tablet: each tick reads the clock anew.
    const timer = setInterval(onVisivel, 1000);
    const restaurar = this.contarCaixasDoSistema();
    this.destroyRef.onDestroy(() => {
      for (const tipo of ENTRADAS) document.removeEventListener(tipo, onEntrada, { capture: true });
      document.removeEventListener('visibilitychange', onVisivel);
      clearInterval(timer);
      restaurar();
    });
  }

  /** Checks the idle time now: opens, updates or closes the warning, or ends the session. */
  async tick(): Promise<void> {
    if (this.encerrando) return;
    if (!this.contaTempo()) {
      await this.fecharAviso();
      return;
    }
    const parado = Date.now() - this.ultima();
    if (parado < this.limiteMs) {
      await this.fecharAviso();
      return;
    }
    const segundos = Math.ceil((this.limiteMs + AVISO_MS - parado) / 1000);
    if (segundos <= 0) await this.encerrar();
    else if (document.visibilityState === 'visible') await this.mostrarAviso(segundos);
  }

  private onEntrada(): void {
    const agora = Date.now();
    // While the warning is due, only its "Continuar" answers it.
    if (this.contaTempo() && agora - this.ultima() >= this.limiteMs) return;
    // Shared at most once a second: the other tabs need minutes, not every key press.
    const compartilhar = agora - this.ultimaCompartilhada >= 1000;
    this.registrar(compartilhar);
  }

  /** Whether a session is open on a screen that times out. */
  private contaTempo(): boolean {
    return this.paciente.is() && !SEM_LIMITE.has(this.router.url.split(/[?#]/)[0]);
  }

  /** Records input now; the store hears of it only within a session (the key is of no use outside one). */
  private registrar(compartilhar = true): void {
    this.ultimaLocal = Date.now();
    if (!compartilhar || !this.paciente.is()) return;
    this.ultimaCompartilhada = this.ultimaLocal;
    this.data.setValue(KEY, this.ultimaLocal);
  }

  private ultima(): number {
    // Written by any tab, so checked rather than trusted.
    const compartilhada: unknown = this.data.getValue(KEY);
    return Math.max(this.ultimaLocal, typeof compartilhada === 'number' ? compartilhada : 0);
  }

  private async mostrarAviso(segundos: number): Promise<void> {
    const message = avisoInatividade(segundos);
    if (this.aviso) {
      this.aviso.message = message;
      return;
    }
    if (this.abrindo) return;
    this.abrindo = true;
    try {
      const alert = await (
        await this.feedback.alertas()
      ).create({
        message,
        backdropDismiss: false,
        // Named once: the countdown in the message changes every second.
        htmlAttributes: { 'aria-label': 'Você ainda está aí?' },
        buttons: [{ text: 'Continuar', handler: () => this.registrar() }],
      });
      void alert.onDidDismiss().then(() => {
        if (this.aviso === alert) this.aviso = null;
      });
      this.aviso = alert;
      await alert.present();
    } finally {
      this.abrindo = false;
    }
  }

  private async fecharAviso(): Promise<void> {
    const alert = this.aviso;
    this.aviso = null;
    await alert?.dismiss();
  }

  /** Ends the session as the logout alert's "Sim" does, its overlays closed first. */
  private async encerrar(): Promise<void> {
    this.encerrando = true;
    try {
      this.aviso = null;
      await this.sessao.sair();
    } finally {
      this.encerrando = false;
    }
  }

  /**
   * A system message box (window.alert) blocks the page while it is up, so no tick runs;
   * closing it is the patient's answer, and counts as input.
   */
  private contarCaixasDoSistema(): () => void {
    if (isNativeShell() || typeof window.alert !== 'function') return () => undefined;
    const original = window.alert;
    window.alert = (message?: unknown) => {
      try {
        original.call(window, message);
      } finally {
        this.registrar();
      }
    };
    return () => (window.alert = original);
  }
}
