import { Injectable, inject } from '@angular/core';
import { DadosPaciente } from '../session/paciente-models';
import { PacienteService } from '../session/paciente-service';
import { FeedbackService, MENSAGENS } from '../shell/feedback-service';

/** The record's values for the form's fields; a field the record lacks is left out. */
export function valoresDoRegistro(
  dados: DadosPaciente,
  campos: readonly string[],
): Record<string, unknown> {
  const valores: Record<string, unknown> = {};
  for (const campo of campos) if (campo in dados) valores[campo] = dados[campo];
  return valores;
}

/** Loading and saving of the registration screens, with their overlay and messages. */
@Injectable({ providedIn: 'root' })
export class CadastroService {
  private readonly feedback = inject(FeedbackService);
  private readonly paciente = inject(PacienteService);

  /** Runs the screen's loads behind "Carregando..."; tells the patient and yields null on failure. */
  async carregar<T>(work: () => Promise<T>): Promise<T | null> {
    try {
      return await this.feedback.withLoading('Carregando...', work);
    } catch (error) {
      console.debug('Registration load failed', error);
      void this.feedback.showError(MENSAGENS.carregar);
      return null;
    }
  }

  /**
   * Saves the screen's fields over the newest record behind "Carregando...", then runs
   * `depois` under the same overlay. False, with the patient told, when either fails.
   */
  async salvar(
    dados: DadosPaciente,
    valores: Partial<DadosPaciente>,
    campos: readonly string[],
    depois?: () => Promise<unknown>,
  ): Promise<boolean> {
    let etapa: 'salvar' | 'carregar' = 'salvar';
    try {
      await this.feedback.withLoading('Carregando...', async () => {
        await this.paciente.setDados({ ...dados, ...valores }, campos);
        etapa = 'carregar';
        await depois?.();
      });
      return true;
    } catch (error) {
      console.debug('Registration save failed', error);
      void this.feedback.showError(MENSAGENS[etapa]);
      return false;
    }
  }
}
