import { DestroyRef, Injectable, effect, inject, signal, untracked } from '@angular/core';
import { FeedbackService, MENSAGENS } from '../shell/feedback-service';
import { PacienteService } from './paciente-service';
import { SessaoService } from './sessao-service';

/** How long the screen says the call went out. */
export const AVISO_CHAMADA_MS = 60_000;

/**
 * The receptionist call of one screen: the question, the call, and what the screen shows
 * once the clinic took it. Provided by the screen, so its toolbar button and its notice
 * below the toolbar share it; home's own button calls it too.
 */
@Injectable()
export class ChamadaRecepcionista {
  private readonly paciente = inject(PacienteService);
  private readonly feedback = inject(FeedbackService);
  private readonly sessao = inject(SessaoService);
  private readonly texto = signal('');
  private perguntando = false;
  private prazo: ReturnType<typeof setTimeout> | undefined;

  /** "Recepcionista chamada às HH:mm." while it holds, else ''. */
  readonly aviso = this.texto.asReadonly();

  constructor() {
    // Every end of the session changes its id: the next patient must not read this one's call.
    let sessao = this.sessao.id();
    effect(() => {
      const agora = this.sessao.id();
      if (agora === sessao) return;
      sessao = agora;
      untracked(() => this.limpar());
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.prazo));
  }

  /** Asks, and on "Sim" calls; a tap while the question is open asks nothing more. */
  async chamar(): Promise<void> {
    if (this.perguntando) return;
    this.perguntando = true;
    const sessao = this.sessao.id();
    let sim: boolean;
    try {
      sim = await this.feedback.confirm('', 'Chamar recepcionista?');
    } finally {
      this.perguntando = false;
    }
    if (!sim || !this.sessao.vale(sessao)) return;
    // The question is gone at once; the patient is told when the clinic answered.
    try {
      await this.paciente.chamarRecep();
    } catch {
      if (!this.sessao.vale(sessao)) return;
      this.limpar();
      void this.feedback.showError(MENSAGENS.recepcionista);
      return;
    }
    if (this.sessao.vale(sessao)) this.mostrar(new Date());
  }

  private mostrar(hora: Date): void {
    const hh = String(hora.getHours()).padStart(2, '0');
    const mm = String(hora.getMinutes()).padStart(2, '0');
    clearTimeout(this.prazo);
    this.texto.set(`Recepcionista chamada às ${hh}:${mm}.`);
    this.prazo = setTimeout(() => this.texto.set(''), AVISO_CHAMADA_MS);
  }

  private limpar(): void {
    clearTimeout(this.prazo);
    this.texto.set('');
  }
}
