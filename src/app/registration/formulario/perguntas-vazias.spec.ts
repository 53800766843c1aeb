/*
 * Tests which blank questions are reported before sending. Rows pass through the real mapping
 * first, so field types and keys match what the screen uses, and the results are compared by
 * label. P1 is therefore the first question.
 */
import { mappingForm } from '../../session/formulario-mapping';
import type { FormularioPergunta } from '../../session/formulario-models';
import { perguntasVazias } from './perguntas-vazias';

const pergunta = (ordem: number, tipo: string): FormularioPergunta => ({
  codigoForm: 1,
  codigoPac: 1001,
  ordem,
  codigoTipo: 1,
  tipo,
  nome: `P${ordem}`,
});

/** The fields of the kinds in order, and the values by key of the given answers. */
function questionario(tipos: string[], respostas: unknown[]) {
  const fields = tipos.map((tipo, i) => mappingForm(pergunta(i + 1, tipo)));
  // Answers pair with fields by position and are then stored under the field's key, the way the
  // tested function looks them up.
  const valores = Object.fromEntries(fields.map((field, i) => [String(field.key), respostas[i]]));
  return { fields, valores };
}

const ordens = (tipos: string[], respostas: unknown[]) => {
  const { fields, valores } = questionario(tipos, respostas);
  return perguntasVazias(fields, valores).map((field) => field.props?.label);
};

describe('perguntasVazias', () => {
  // Exactly the minimum of five drawn questions, so the check is active; swapping one for 'data'
  // leaves four drawn and silences it.
  const cinco = ['texto', 'numero', 'checkbox', 'texto', 'numero'];
  it.each([
    ['a blank text and number, in order', cinco, ['', null, false, 'x', '7'], ['P1', 'P2']],
    ['undefined counts as blank', cinco, [undefined, '1', true, 'x', '7'], ['P1']],
    ['unchecked boxes answer', cinco, ['a', '1', false, 'x', '7'], []],
    ['a space is an answer', cinco, [' ', '1', true, 'x', '7'], []],
    [
      'four questions ask nothing',
      ['texto', 'numero', 'checkbox', 'texto'],
      ['', null, false, ''],
      [],
    ],
    [
      'undrawn kinds do not count towards five',
      ['texto', 'numero', 'checkbox', 'texto', 'data'],
      ['', null, false, '', ''],
      [],
    ],
    [
      'nor are they blank questions',
      ['texto', 'numero', 'checkbox', 'texto', 'numero', 'data'],
      ['a', '1', true, 'x', '7', null],
      [],
    ],
  ])('%s', (_caso, tipos, respostas, esperadas) => {
    // In the first case '' and null give P1 and P2, while the unticked box is skipped because its
    // kind cannot be blank.
    expect(ordens(tipos, respostas)).toEqual(esperadas);
  });
});
