import { DestroyRef, Injectable, inject } from '@angular/core';
import { DataService } from '../shell/data-service';
import { FeedbackService } from '../shell/feedback-service';
import { STORE_KEYS } from '../shell/store-keys';
import { IDLE_MINUTES } from './limite-inatividade';
import { RelogioInatividade } from './relogio-inatividade';
import { SessaoService } from './sessao-service';

export { IDLE_MINUTES } from './limite-inatividade';

const KEY = STORE_KEYS.ultimaEntrada;
// `click`, `input` and `focusin` too: an accessibility service may send clicks without pointer events.
const ENTRADAS = [
  'pointerdown',
  'touchstart',
  'keydown',
  'wheel',
  'click',
  'input',
  'focusin',
] as const;

/**
 * Focus the app moves itself: into an overlay it opens, onto a screen's title after a
 * navigation (made focusable for that only). No one at the tablet did that.
 */
function focoDoApp(alvo: EventTarget | null): boolean {
  if (!(alvo instanceof Element)) return false;
  return alvo.getAttribute('tabindex') === '-1' || alvo.closest(OVERLAYS) !== null;
}
const OVERLAYS = 'ion-alert, ion-loading, ion-popover, ion-modal, ion-action-sheet, ion-toast';

/** The warning's text for the seconds left. */
export const avisoInatividade = (segundos: number): string =>
  `Você ainda está aí? A sessão será encerrada em ${segundos} ${segundos === 1 ? 'segundo' : 'segundos'}.`;

/**
 * Ends a patient session left alone on a shared tablet: after the idle minutes without
 * input in any tab, a warning counts down a minute; only "Continuar" keeps the session.
 * The count belongs to the session, so it runs on every screen while one is open.
 */
@Injectable({ providedIn: 'root' })
export class InatividadeService {
  private readonly data = inject(DataService);
  private readonly feedback = inject(FeedbackService);
  private readonly sessao = inject(SessaoService);
  private readonly limiteMs = inject(IDLE_MINUTES) * 60_000;
  private readonly destroyRef = inject(DestroyRef);
  private relogio = new RelogioInatividade(this.limiteMs);
  private aviso: HTMLIonAlertElement | null = null;
  private abrindo = false;
  private texto = '';
  private encerrando = false;
  private compartilhadaEm = -Infinity;

  /** Starts watching for input; called once by the root component. */
  start(): void {
    if (this.limiteMs <= 0) return;
    const onEntrada = (event: Event) => {
      if (event.type !== 'focusin' || !focoDoApp(event.target)) this.onEntrada();
    };
    const onVisivel = () => void this.tick();
    for (const tipo of ENTRADAS)
      document.addEventListener(tipo, onEntrada, { capture: true, passive: true });
    document.addEventListener('visibilitychange', onVisivel);
    // Timers stop in a hidden tab or a sleeping tablet: each tick reads the clocks anew.
    const timer = setInterval(onVisivel, 1000);
    this.destroyRef.onDestroy(() => {
      for (const tipo of ENTRADAS) document.removeEventListener(tipo, onEntrada, { capture: true });
      document.removeEventListener('visibilitychange', onVisivel);
      clearInterval(timer);
    });
    // A start inside the warning minute shows it at once, with the seconds left.
    void this.tick();
  }

  /** Checks the idle time now: opens, updates or closes the warning, or ends the session. */
  async tick(): Promise<void> {
    if (this.encerrando) return;
    if (!this.sessao.aberta()) {
      this.relogio = new RelogioInatividade(this.limiteMs);
      await this.fecharAviso();
      return;
    }
    const agora = performance.now();
    const compartilhada = this.compartilhada();
    // A session with no input known yet (just signed in) counts from now.
    if (compartilhada === null) this.registrar(agora, true);
    else this.relogio.compartilhada(compartilhada, agora, Date.now());
    const estado = this.relogio.estado(agora);
    if (estado.tipo === 'ativa') await this.fecharAviso();
    else if (estado.tipo === 'fim') await this.encerrar();
    else if (document.visibilityState === 'visible') await this.mostrarAviso(estado.segundos);
  }

  private onEntrada(): void {
    if (!this.sessao.aberta()) return;
    this.registrar(performance.now());
  }

  /** Counts input now; the other tabs hear of it at most once a second, they need minutes. */
  private registrar(agora: number, continuar = false): void {
    const parede = this.relogio.entrada(agora, Date.now(), continuar);
    if (parede === null || (!continuar && agora - this.compartilhadaEm < 1000)) return;
    this.compartilhadaEm = agora;
    this.data.setValue(KEY, parede);
  }

  private compartilhada(): number | null {
    // Written by any tab, so checked rather than trusted.
    const valor: unknown = this.data.getValue(KEY);
    return typeof valor === 'number' && Number.isFinite(valor) ? valor : null;
  }

  private async mostrarAviso(segundos: number): Promise<void> {
    const message = avisoInatividade(segundos);
    this.texto = message;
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
        buttons: [{ text: 'Continuar', handler: () => this.registrar(performance.now(), true) }],
      });
      // Seconds counted while it was being made.
      alert.message = this.texto;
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
}
