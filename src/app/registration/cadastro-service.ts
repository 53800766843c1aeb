import { Injectable, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { DadosPaciente } from '../session/paciente-models';
import { PacienteService } from '../session/paciente-service';
import { SessaoService } from '../session/sessao-service';
import { FeedbackService, MENSAGENS } from '../shell/feedback-service';
import { MotivosBloqueio } from './motivos-bloqueio';
import { TelaCadastro } from './tela-cadastro';

/** Loading and saving of the registration screens, with their overlay and messages. */
@Injectable({ providedIn: 'root' })
export class CadastroService {
  private readonly feedback = inject(FeedbackService);
  private readonly paciente = inject(PacienteService);
  private readonly router = inject(Router);
  private readonly sessao = inject(SessaoService);

  /** The skeleton of a screen that edits `campos` of the record through `form`. */
  tela<F extends FormGroup>(
    form: F,
    campos: readonly string[],
    motivos: Pick<MotivosBloqueio, 'liberar'>,
  ): TelaCadastro<F> {
    return new TelaCadastro(this, this.paciente, this.router, form, campos, motivos);
  }

  /** Runs the screen's loads behind "Carregando..."; tells the patient and yields null on failure. */
  async carregar<T>(work: () => Promise<T>): Promise<T | null> {
    const sessao = this.sessao.id();
    try {
      return await this.feedback.withLoading('Carregando...', work);
    } catch (error) {
      console.debug('Registration load failed', error);
      if (this.sessao.vale(sessao)) void this.feedback.showError(MENSAGENS.carregar);
      return null;
    }
  }

  /**
   * Saves the screen's fields over the newest record behind "Carregando...", then runs
   * `depois` under the same overlay. False, with the patient told, when either fails; false
   * and nothing told when the session ended meanwhile (the screen must not move on).
   */
  async salvar(
    dados: DadosPaciente,
    valores: Partial<DadosPaciente>,
    campos: readonly string[],
    depois?: () => Promise<unknown>,
  ): Promise<boolean> {
    let etapa: 'salvar' | 'carregar' = 'salvar';
    const sessao = this.sessao.id();
    try {
      await this.feedback.withLoading('Carregando...', async () => {
        await this.paciente.setDados({ ...dados, ...valores }, campos);
        etapa = 'carregar';
        if (this.sessao.vale(sessao)) await depois?.();
      });
      return this.sessao.vale(sessao);
    } catch (error) {
      console.debug('Registration save failed', error);
      if (this.sessao.vale(sessao)) void this.feedback.showError(MENSAGENS[etapa]);
      return false;
    }
  }
}
