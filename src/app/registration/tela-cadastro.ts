import { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { DadosPaciente } from '../session/paciente-models';
import { PacienteService } from '../session/paciente-service';
import { TrabalhoUnico } from '../shell/trabalho-unico';
import type { CadastroService } from './cadastro-service';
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

/**
 * One registration screen's record and steps: load it into the form, and a "Continuar" that
 * runs once at a time, says what blocks it, saves the screen's fields and moves on.
 */
export class TelaCadastro<F extends FormGroup> {
  // Null until the record has loaded: a screen that failed to load never saves.
  private dados: DadosPaciente | null = null;
  private readonly envio = new TrabalhoUnico();

  /** Whether "Continuar" is saving, for the button to show it is busy. */
  readonly salvando = this.envio.ocupado;

  constructor(
    private readonly cadastro: CadastroService,
    private readonly paciente: PacienteService,
    private readonly router: Router,
    private readonly form: F,
    private readonly campos: readonly string[],
    private readonly motivos: Pick<MotivosBloqueio, 'liberar'>,
  ) {}

  async carregar(opcoes: OpcoesCarregar<F> = {}): Promise<void> {
    await this.cadastro.carregar(async () => {
      await opcoes.listas?.();
      const dados = await this.paciente.getDados();
      const valores = valoresDoRegistro(dados, this.form);
      this.form.patchValue(opcoes.ajustar ? opcoes.ajustar(valores, dados) : valores);
      this.dados = dados;
      opcoes.depois?.();
    });
  }

  enviar(destino: string, opcoes: OpcoesEnviar = {}): Promise<void> {
    return this.envio.rodar(async () => {
      if (!this.dados || !this.motivos.liberar(this.form)) return;
      const valores: Partial<DadosPaciente> = opcoes.valores?.() ?? this.form.value;
      const salvo = await this.cadastro.salvar(this.dados, valores, this.campos, opcoes.depois);
      if (salvo) await this.router.navigateByUrl(destino);
    });
  }
}
