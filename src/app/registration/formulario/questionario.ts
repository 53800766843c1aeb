import { UntypedFormControl, UntypedFormGroup, ValidatorFn, Validators } from '@angular/forms';
import type { CampoFormulario, ModeloFormulario } from '../../session/formulario-models';
import type { Rascunho } from './rascunhos-service';

/** The kinds of question the screen draws; a field of any other kind keeps its control undrawn. */
export type Desenho = 'textarea' | 'input' | 'checkbox';
const DESENHOS: ReadonlySet<string> = new Set<Desenho>(['textarea', 'input', 'checkbox']);

/** One drawn question: its field, its control and what its element shows. */
export interface PerguntaDesenhada {
  readonly campo: CampoFormulario;
  /** The id of the question's control. */
  readonly id: string;
  readonly key: string;
  readonly desenho: Desenho;
  readonly rotulo: string;
  readonly controle: UntypedFormControl;
  readonly maxLength: number | null;
  readonly rows: number;
  readonly inputmode: string | null;
}

/** A questionnaire's controls by key (not grouped yet) and its drawn questions, in order. */
export interface Questionario {
  readonly controles: Record<string, UntypedFormControl>;
  readonly desenhadas: readonly PerguntaDesenhada[];
}

/** The field's key: a one-part path (see mappingForm), so a "." in it never nests. */
export function chaveDe(campo: CampoFormulario): string | null {
  const key = Array.isArray(campo.key) ? campo.key[0] : campo.key;
  return key === undefined || key === null ? null : String(key);
}

/**
 * The controls of the fields, starting at the model's answers (a kind's default where it has
 * none), and the questions to draw. A field whose answer comes from the draft counts as changed
 * by the patient. Fields sharing a key share one control.
 */
export function montarQuestionario(
  campos: readonly CampoFormulario[],
  model: ModeloFormulario,
  rascunho: Rascunho,
): Questionario {
  const controles: Record<string, UntypedFormControl> = {};
  const desenhadas: PerguntaDesenhada[] = [];
  const valores: Readonly<Record<string, unknown>> = { ...model, ...rascunho };
  campos.forEach((campo, i) => {
    const key = chaveDe(campo);
    if (key === null) return;
    let controle = Object.hasOwn(controles, key) ? controles[key] : undefined;
    if (!controle) {
      const valor = valores[key] === undefined ? campo.defaultValue : valores[key];
      controle = new UntypedFormControl(valor ?? null, validadores(campo));
      if (Object.hasOwn(rascunho, key)) controle.markAsDirty();
      controles[key] = controle;
    }
    const desenho = String(campo.type ?? '');
    if (!DESENHOS.has(desenho)) return;
    const props = campo.props ?? {};
    desenhadas.push({
      campo,
      id: campo.id ?? `pergunta-${i + 1}`,
      key,
      desenho: desenho as Desenho,
      rotulo: props.label ?? '',
      controle,
      maxLength: props.maxLength ?? null,
      rows: props.rows ?? 2,
      inputmode: (props['inputmode'] as string | undefined) ?? null,
    });
  });
  return { controles, desenhadas };
}

// The field's checks: the mapping gives a text its maximum length.
function validadores(campo: CampoFormulario): ValidatorFn[] {
  const { maxLength, required } = campo.props ?? {};
  const checks: ValidatorFn[] = [];
  if (required) checks.push(Validators.required);
  if (maxLength !== undefined) checks.push(Validators.maxLength(maxLength));
  return checks;
}

/**
 * The one form over the controls. Registered one by one: the keys may hold a "." (the form
 * never reads them as paths), which the group's constructor warns of.
 */
export function agrupar(controles: Readonly<Record<string, UntypedFormControl>>): UntypedFormGroup {
  const form = new UntypedFormGroup({});
  for (const [key, controle] of Object.entries(controles)) form.registerControl(key, controle);
  form.updateValueAndValidity({ emitEvent: false });
  if (Object.values(controles).some((controle) => controle.dirty)) form.markAsDirty();
  return form;
}
