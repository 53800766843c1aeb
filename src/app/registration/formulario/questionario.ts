import { WritableSignal, signal } from '@angular/core';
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
  /** The value the element starts with; from then on the element holds what the patient gives. */
  readonly inicial: unknown;
  /** The length of the text typed, for its counter. */
  readonly tamanho: WritableSignal<number>;
  readonly invalido: WritableSignal<boolean>;
  readonly maxLength: number | null;
  readonly rows: number;
  readonly inputmode: string | null;
}

/** A questionnaire's one form, a control per key, and its drawn questions in order. */
export interface Questionario {
  readonly form: UntypedFormGroup;
  readonly desenhadas: readonly PerguntaDesenhada[];
}

/** The field's key: a one-part path (see mappingForm), so a "." in it never nests. */
function chaveDe(campo: CampoFormulario): string | null {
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
  const form = new UntypedFormGroup({});
  const desenhadas: PerguntaDesenhada[] = [];
  const valores: Readonly<Record<string, unknown>> = { ...model, ...rascunho };
  campos.forEach((campo, i) => {
    const key = chaveDe(campo);
    if (key === null) return;
    let controle = form.controls[key] as UntypedFormControl | undefined;
    if (!controle) {
      const valor = valores[key] === undefined ? campo.defaultValue : valores[key];
      controle = new UntypedFormControl(valor ?? null, validadores(campo));
      if (Object.hasOwn(rascunho, key)) controle.markAsDirty();
      // One by one, with no check of the whole form each time; the keys may hold a "." (the
      // form never reads them as paths), which the group's constructor warns of.
      form.registerControl(key, controle);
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
      inicial: controle.value,
      tamanho: signal(tamanhoDe(controle.value)),
      invalido: signal(controle.invalid),
      maxLength: props.maxLength ?? null,
      rows: props.rows ?? 2,
      inputmode: (props['inputmode'] as string | undefined) ?? null,
    });
  });
  form.updateValueAndValidity({ emitEvent: false });
  if (Object.values(form.controls).some((controle) => controle.dirty)) form.markAsDirty();
  return { form, desenhadas };
}

/**
 * What the patient did to a question's element, on its control: an answer typed or ticked
 * (changed, as the form's own bindings mark it) or the element left (touched).
 */
export function responder(
  pergunta: PerguntaDesenhada,
  elemento: HTMLInputElement | HTMLTextAreaElement,
  evento: string,
): void {
  const { controle, desenho } = pergunta;
  if (evento === 'focusout') return controle.markAsTouched();
  // A box answers on "change"; a text on each "input".
  if ((desenho === 'checkbox') !== (evento === 'change')) return;
  const valor = desenho === 'checkbox' ? (elemento as HTMLInputElement).checked : elemento.value;
  controle.markAsDirty();
  controle.setValue(valor);
  // Only what the question shows of its answer: a box's tick needs no redraw at all.
  pergunta.tamanho.set(tamanhoDe(valor));
  pergunta.invalido.set(controle.invalid);
}

function tamanhoDe(valor: unknown): number {
  return typeof valor === 'string' ? valor.length : 0;
}

// The field's checks: the mapping gives a text its maximum length.
function validadores(campo: CampoFormulario): ValidatorFn[] {
  const { maxLength, required } = campo.props ?? {};
  const checks: ValidatorFn[] = [];
  if (required) checks.push(Validators.required);
  if (maxLength !== undefined) checks.push(Validators.maxLength(maxLength));
  return checks;
}
