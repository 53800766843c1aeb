import {
  CampoFormulario,
  ControleResposta,
  FormularioPergunta,
  FormularioResposta,
  ModeloFormulario,
} from './formulario-models';

// Between the server's question and answer rows and the questionnaire form's fields and model.

/** The field key "{codigoForm}-{codigoPac}-{ordem}-{codigoTipo}" of a question. */
export function generateKey(pergunta: FormularioPergunta): string {
  const { codigoForm, codigoPac, ordem, codigoTipo } = pergunta;
  return [codigoForm, codigoPac, ordem, codigoTipo].map((part) => String(part)).join('-');
}

/** The field definition of a question; a kind the app does not know keeps its control undrawn. */
export function mappingForm(pergunta: FormularioPergunta): CampoFormulario {
  // As a one-part path, so a "." or "[" in a code never nests the key in the model.
  const key = [generateKey(pergunta)];
  const label = (pergunta.nome ?? '').replace(':', '');
  switch (pergunta.tipo) {
    case 'texto': {
      const tamanho = pergunta.tamanho == null ? NaN : Number(pergunta.tamanho);
      const maxLength = Number.isFinite(tamanho) ? { maxLength: tamanho } : {};
      return {
        key,
        type: 'textarea',
        wrappers: ['input'],
        props: { label, rows: 2, ...maxLength },
      };
    }
    case 'numero':
      // A text field: a number input drops the comma of "7,5" and blanks a saved "68 kg".
      return { key, type: 'input', wrappers: ['input'], props: { label, inputmode: 'decimal' } };
    case 'checkbox':
      return {
        key,
        type: 'checkbox',
        wrappers: ['checkbox'],
        defaultValue: false,
        props: { label },
      };
    default:
      return { key, type: '', wrappers: [], props: { label } };
  }
}

/** Adds the question's starting answer, if it has one, to the model. */
export function mappingModel(
  model: ModeloFormulario,
  pergunta: FormularioPergunta,
): ModeloFormulario {
  const resposta = pergunta.resposta;
  if (resposta === null || resposta === undefined) return model;
  const key = generateKey(pergunta);
  if (pergunta.tipo !== 'checkbox') model[key] = String(resposta);
  else if (String(resposta).toUpperCase() === 'S') model[key] = true;
  return model;
}

/**
 * The answer rows of a questionnaire, from its question rows and the form's controls, in
 * the order of the questions. The values come from the rows, not from the key, so a "-" in a
 * code survives. A box goes as "S"/"N", a number as text; an untouched empty answer is
 * left out, one the patient emptied goes as "".
 */
export function mappingRespostas(
  perguntas: readonly FormularioPergunta[],
  controles: Readonly<Record<string, ControleResposta>>,
): FormularioResposta[] {
  const vistas = new Set<string>();
  const respostas: FormularioResposta[] = [];
  for (const pergunta of perguntas) {
    const key = generateKey(pergunta);
    const controle = Object.hasOwn(controles, key) ? controles[key] : undefined;
    if (!controle || vistas.has(key)) continue;
    vistas.add(key);
    const valor = textoResposta(controle);
    if (valor === null) continue;
    respostas.push({
      codigo: String(pergunta.codigoForm),
      paciente: String(pergunta.codigoPac),
      ordem: String(pergunta.ordem),
      tipo: String(pergunta.codigoTipo),
      valor,
    });
  }
  return respostas;
}

/** A control's answer as it travels; null when there is none to send. */
function textoResposta({ value, dirty }: ControleResposta): string | null {
  if (value === true) return 'S';
  if (value === false) return 'N';
  // An emptied control may hold null: the patient emptied it.
  if (value === null || value === undefined) return dirty ? '' : null;
  return typeof value === 'string' ? value : String(value);
}
