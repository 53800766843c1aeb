import type { FormlyFieldConfig } from '@ngx-formly/core';
import type { JsonValue } from './paciente-models';

/** One question of GET "/formulario/{codigo}", with the patient's latest answer. */
export interface FormularioPergunta {
  codigoForm: JsonValue;
  codigoPac: JsonValue;
  ordem: JsonValue;
  codigoTipo: JsonValue;
  nome?: string | null;
  /** "texto", "numero", "checkbox" or a kind the app does not draw. */
  tipo?: string | null;
  tamanho?: number | string | null;
  resposta?: string | null;
  [extra: string]: unknown;
}

/** One answer row of POST "/formulario"; every part travels as text. */
export interface FormularioResposta {
  codigo: string;
  paciente: string;
  ordem: string;
  tipo: string;
  valor: string;
}

/** The definition of one questionnaire field, handed to the form renderer. */
export type CampoFormulario = FormlyFieldConfig;

/** Starting answers by field key. */
export type ModeloFormulario = Record<string, string | boolean>;

/** A loaded questionnaire: its fields, starting answers and the question rows behind them. */
export interface FormularioCarregado {
  fields: CampoFormulario[];
  model: ModeloFormulario;
  perguntas: FormularioPergunta[];
}

/** What the answer rows read of a form control. */
export interface ControleResposta {
  readonly value: unknown;
  readonly dirty: boolean;
}
