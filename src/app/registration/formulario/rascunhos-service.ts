import { Injectable, effect, inject } from '@angular/core';
import { JsonValue } from '../../session/paciente-models';
import { PacienteService } from '../../session/paciente-service';
import { SessaoService } from '../../session/sessao-service';

/** A questionnaire's answers the patient changed, by field key. */
export type Rascunho = Readonly<Record<string, unknown>>;

/**
 * Answers typed into a questionnaire and not sent yet, so leaving it ("Voltar", a late
 * navigation) loses nothing. Memory only, never the store: what a patient typed must not
 * outlive the session, so every end of it (a change of its id) drops them all.
 */
@Injectable({ providedIn: 'root' })
export class RascunhosService {
  private readonly paciente = inject(PacienteService);
  private readonly sessao = inject(SessaoService);
  private readonly rascunhos = new Map<string, Rascunho>();
  private sessaoDeles = this.sessao.id();

  constructor() {
    effect(() => this.daSessao(this.sessao.id()));
  }

  /** Keeps the changed answers of the signed-in patient's questionnaire. */
  guardar(questionario: JsonValue, respostas: Rascunho): void {
    this.daSessao(this.sessao.id()).set(this.chave(questionario), respostas);
  }

  /** The answers kept for the signed-in patient's questionnaire, if any. */
  ler(questionario: JsonValue): Rascunho | undefined {
    return this.daSessao(this.sessao.id()).get(this.chave(questionario));
  }

  /** Drops the answers of a questionnaire that was sent. */
  descartar(questionario: JsonValue): void {
    this.rascunhos.delete(this.chave(questionario));
  }

  // Read and written only for the session they were typed in; an ended one's are dropped.
  private daSessao(id: number): Map<string, Rascunho> {
    if (id !== this.sessaoDeles) {
      this.rascunhos.clear();
      this.sessaoDeles = id;
    }
    return this.rascunhos;
  }

  // The patient and clinic the questionnaire is answered for, as the cart's owner is.
  private chave(questionario: JsonValue): string {
    return JSON.stringify([this.paciente.get(), this.paciente.getCli(), questionario]);
  }
}
