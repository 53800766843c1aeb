import { Signal, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { DadosPaciente } from '../session/paciente-models';
import { PacienteService } from '../session/paciente-service';
import { SessaoService } from '../session/sessao-service';
import { FeedbackService, MENSAGENS } from '../shell/feedback-service';
import { mesmoJson } from '../shell/mesmo-json';
import { TrabalhoUnico } from '../shell/trabalho-unico';
import { MotivosBloqueio } from './motivos-bloqueio';

/** What the form's controls hold: the form's value with every field optional. */
export type ValoresDe<F extends FormGroup> = Partial<F['value']>;

/** The record's values for the form's controls; a field the record lacks is left out. */
export function valoresDoRegistro<F extends FormGroup>(
  dados: Readonly<Record<string, unknown>>,
  form: F,
): ValoresDe<F> {
  const valores: Record<string, unknown> = {};
  for (const campo of Object.keys(form.controls)) if (campo in dados) valores[campo] = dados[campo];
  // The controls are named after the record's fields and hold their values as the server sent them.
  return valores as ValoresDe<F>;
}

export interface OpcoesCarregar<F extends FormGroup> {
  /** The screen's lists, fetched before the record under the same overlay. */
  listas?: () => Promise<unknown>;
  /** The record's values as the controls hold them, where a control shows a field otherwise. */
  ajustar?: (valores: ValoresDe<F>, dados: DadosPaciente) => ValoresDe<F>;
  /** Runs once the form shows the record. */
  depois?: () => void;
}

export interface OpcoesEnviar {
  /** The fields to save, where the form's value is not the record's. */
  valores?: () => Partial<DadosPaciente>;
  /** Runs after the save, under the same overlay; a failure keeps the patient on the screen. */
  depois?: () => Promise<unknown>;
}

/** The values as they would travel: a Date as its text, so two dates compare by their time. */
function comoJson(valores: unknown): Record<string, unknown> {
  return JSON.parse(JSON.stringify(valores ?? {})) as Record<string, unknown>;
}

/** One registration screen's record and steps, as `injectTelaCadastro` makes them. */
export interface TelaCadastro<F extends FormGroup> {
  /** Whether "Continuar" is saving, for the button to show it is busy. */
  readonly salvando: Signal<boolean>;
  /** Loads the record into the form behind "Carregando..."; tells the patient on failure. */
  carregar(opcoes?: OpcoesCarregar<F>): Promise<void>;
  /**
   * "Continuar": once at a time, says what blocks it, saves the screen's fields over the
   * newest record behind "Carregando..." (then `depois`, under the same overlay) and moves on
   * to `destino`; a failure keeps the patient on the screen, told.
   */
  enviar(destino: string, opcoes?: OpcoesEnviar): Promise<void>;
}

/**
 * The skeleton of a screen that edits `campos` of the record through `form`, made in the
 * screen's injection context.
 */
export function injectTelaCadastro<F extends FormGroup>(
  form: F,
  campos: readonly string[],
  motivos: Pick<MotivosBloqueio, 'liberar'>,
): TelaCadastro<F> {
  const feedback = inject(FeedbackService);
  const paciente = inject(PacienteService);
  const router = inject(Router);
  const sessao = inject(SessaoService);
  const envio = new TrabalhoUnico();
  // Null until the record has loaded: a screen that failed to load never saves.
  let dados: DadosPaciente | null = null;
  // Each control's value once the screen finished loading (its own reformatting included):
  // a field is the patient's change only when it differs from this.
  let carregados: Record<string, unknown> = {};

  async function carregar(opcoes: OpcoesCarregar<F> = {}): Promise<void> {
    const desta = sessao.id();
    try {
      await feedback.withLoading('Carregando...', async () => {
        await opcoes.listas?.();
        const lidos = await paciente.getDados();
        const valores = valoresDoRegistro(lidos, form);
        form.patchValue(opcoes.ajustar ? opcoes.ajustar(valores, lidos) : valores);
        dados = lidos;
        opcoes.depois?.();
        carregados = comoJson(form.getRawValue());
      });
    } catch (error) {
      console.debug('Registration load failed', error);
      if (sessao.vale(desta)) void feedback.showError(MENSAGENS.carregar);
    }
  }

  /**
   * False, with the patient told, when the save or the step after it fails; false and nothing
   * told when the session ended meanwhile (the screen must not move on).
   */
  async function salvar(
    atual: DadosPaciente,
    valores: Partial<DadosPaciente>,
    depois?: () => Promise<unknown>,
  ): Promise<boolean> {
    let etapa: 'salvar' | 'carregar' = 'salvar';
    const desta = sessao.id();
    try {
      await feedback.withLoading('Carregando...', async () => {
        await paciente.setDados({ ...atual, ...valores }, campos, mudados());
        etapa = 'carregar';
        if (sessao.vale(desta)) await depois?.();
      });
      return sessao.vale(desta);
    } catch (error) {
      console.debug('Registration save failed', error);
      if (sessao.vale(desta)) void feedback.showError(MENSAGENS[etapa]);
      return false;
    }
  }

  /** The screen's fields whose control no longer holds the value it held once loaded. */
  function mudados(): string[] {
    const agora = comoJson(form.getRawValue());
    return campos.filter((campo) => campo in agora && !mesmoJson(agora[campo], carregados[campo]));
  }

  function enviar(destino: string, opcoes: OpcoesEnviar = {}): Promise<void> {
    return envio.rodar(async () => {
      const atual = dados;
      if (!atual || !motivos.liberar(form)) return;
      const valores: Partial<DadosPaciente> = opcoes.valores?.() ?? form.value;
      if (await salvar(atual, valores, opcoes.depois)) await router.navigateByUrl(destino);
    });
  }

  return { salvando: envio.ocupado, carregar, enviar };
}
