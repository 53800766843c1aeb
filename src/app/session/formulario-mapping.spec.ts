/*
 * Checks the round trip of a questionnaire: a question row becomes a form field and a starting
 * answer, and the form's controls become answer rows again. The three mappings meet only through
 * the key from `generateKey`, so the tables spell out literal keys such as "1-1001-2-1" instead of
 * computing them. Most cases change one or two parts of a default row and compare the complete
 * result.
 */
import { ControleResposta, FormularioPergunta } from './formulario-models';
import { generateKey, mappingForm, mappingModel, mappingRespostas } from './formulario-mapping';

/** A question row as the demo clinic sends it, with the parts a case changes. */
function pergunta(changes: Partial<FormularioPergunta> = {}): FormularioPergunta {
  // `changes` is spread last so it wins over the defaults; left alone, the row has the key
  // "1-1001-2-1".
  return {
    codigoForm: 1,
    codigoPac: 1001,
    ordem: 2,
    codigoTipo: 1,
    nome: 'Pergunta:',
    tipo: 'texto',
    tamanho: null,
    resposta: null,
    ...changes,
  };
}

/**
 * An untouched control by default; `dirty` matters only when the value is null or undefined.
 */
const controle = (value: unknown, dirty = false): ControleResposta => ({ value, dirty });

describe('questionnaire mapping', () => {
  describe('generateKey', () => {
    // A null part must show as "null": joining the raw values would turn it into an empty text and
    // give "1-1001-2-".
    it.each([
      ['numbers', pergunta(), '1-1001-2-1'],
      [
        'texts kept as they are',
        pergunta({ codigoForm: 'A.1', codigoPac: '12-3', ordem: '04', codigoTipo: 'T' }),
        'A.1-12-3-04-T',
      ],
      ['a null part', pergunta({ codigoTipo: null }), '1-1001-2-null'],
    ])('joins %s with "-"', (_label, row, key) => {
      expect(generateKey(row)).toBe(key);
    });
  });

  describe('mappingForm', () => {
    it.each([
      ['the only colon, at the end', 'Peso (kg):', 'Peso (kg)'],
      [
        'a colon inside and one at the end',
        'Medicamentos: nome e dose:',
        'Medicamentos nome e dose:',
      ],
      ['a colon at the start', ':Observações', 'Observações'],
      ['no colon', 'Fuma?', 'Fuma?'],
      ['no text', null, ''],
    ])('drops only the first colon from %s', (_label, nome, label) => {
      expect(mappingForm(pergunta({ nome })).props?.label).toBe(label);
    });

    // The text without a limit guards the null check on `tamanho`: `Number(null)` is 0, a finite
    // number, which would otherwise become a `maxLength` of 0 and block typing.
    it.each([
      [
        'a text with a limit',
        { tipo: 'texto', tamanho: 200 },
        { type: 'textarea', wrappers: ['input'], props: { rows: 2, maxLength: 200 } },
      ],
      [
        'a text without a limit',
        { tipo: 'texto', tamanho: null },
        { type: 'textarea', wrappers: ['input'], props: { rows: 2 } },
      ],
      [
        'a number',
        { tipo: 'numero' },
        { type: 'input', wrappers: ['input'], props: { inputmode: 'decimal' } },
      ],
      [
        'a box',
        { tipo: 'checkbox' },
        { type: 'checkbox', wrappers: ['checkbox'], defaultValue: false, props: {} },
      ],
      ['another kind', { tipo: 'data' }, { type: '', wrappers: [], props: {} }],
    ])('draws %s', (_label, changes, expected) => {
      const campo = mappingForm(pergunta({ nome: 'Q', ...changes }));
      // The whole definition is compared, so a stray `maxLength` or `defaultValue` fails the case;
      // the label, the same in every row, is merged in here.
      expect(campo).toEqual({
        key: ['1-1001-2-1'],
        ...expected,
        props: { label: 'Q', ...expected.props },
      });
    });

    it('keeps a key with "." or "-" as one path part', () => {
      const campo = mappingForm(pergunta({ codigoForm: '1.5', codigoPac: '12-3' }));
      // Formly splits a plain text key at its dots, so "1.5-12-3-2-1" would nest under "1"; a
      // one-element array keeps it whole.
      expect(campo.key).toEqual(['1.5-12-3-2-1']);
    });
  });

  describe('mappingModel', () => {
    // An expected undefined means the model gets no entry. For a box, only "S" in either case
    // counts as ticked; the others add nothing and leave the start to the field's `defaultValue`
    // of false.
    it.each([
      ['a text answer', { tipo: 'texto', resposta: 'Dor de cabeça' }, 'Dor de cabeça'],
      ['an empty text answer', { tipo: 'texto', resposta: '' }, ''],
      ['a number answer, as text', { tipo: 'numero', resposta: '68' }, '68'],
      ['an empty number answer', { tipo: 'numero', resposta: '' }, ''],
      ['a box answered "S"', { tipo: 'checkbox', resposta: 'S' }, true],
      ['a box answered "s"', { tipo: 'checkbox', resposta: 's' }, true],
      ['a box answered "N"', { tipo: 'checkbox', resposta: 'N' }, undefined],
      ['a box answered "Sim"', { tipo: 'checkbox', resposta: 'Sim' }, undefined],
      ['a box answered ""', { tipo: 'checkbox', resposta: '' }, undefined],
      ['an undrawn kind', { tipo: 'data', resposta: '2025-01-15' }, '2025-01-15'],
      ['no answer', { tipo: 'texto', resposta: null }, undefined],
      ['a box without an answer', { tipo: 'checkbox', resposta: null }, undefined],
      ['a row without the field', { tipo: 'texto', resposta: undefined }, undefined],
    ])('starts %s as %s', (_label, changes, expected) => {
      // `outra` stands for an answer already in the model, which adding another question must not
      // disturb.
      const model = mappingModel({ outra: 'x' }, pergunta(changes));
      expect(model).toEqual(
        expected === undefined ? { outra: 'x' } : { outra: 'x', '1-1001-2-1': expected },
      );
    });
  });

  describe('mappingRespostas', () => {
    const base = { codigo: '1', paciente: '1001', ordem: '2', tipo: '1' };

    // Empty values differ by kind: null is sent as "" only when the control is dirty, while an
    // empty string is sent as it is, touched or not.
    it.each([
      ['a ticked box', controle(true), 'S'],
      ['an unticked box', controle(false), 'N'],
      ['a typed text', controle('Tosse', true), 'Tosse'],
      ['a loaded text left as it was', controle('68'), '68'],
      ['an edited number, as text', controle(70.5, true), '70.5'],
      ['a text the patient emptied', controle('', true), ''],
      ['a number the patient emptied', controle(null, true), ''],
      ['a loaded empty text', controle(''), ''],
    ])('sends %s as %j', (_label, valor, expected) => {
      expect(mappingRespostas([pergunta()], { '1-1001-2-1': valor })).toEqual([
        { ...base, valor: expected },
      ]);
    });

    // Two separate ways out: an untouched null has no text to send, and a key absent from the
    // controls is skipped before its value is read.
    it.each([
      ['a question left empty', { '1-1001-2-1': controle(null) }],
      ['a question without a control', {}],
    ])('leaves out %s', (_label, controles) => {
      expect(mappingRespostas([pergunta()], controles)).toEqual([]);
    });

    it('takes each part from the question row, so "-" and "." survive', () => {
      // Splitting the key "1.5-12-3-7-3" at "-" would give five parts and cut the patient code
      // "12-3" in two.
      const row = pergunta({ codigoForm: '1.5', codigoPac: '12-3', ordem: 7, codigoTipo: 3 });
      expect(mappingRespostas([row], { '1.5-12-3-7-3': controle(true) })).toEqual([
        { codigo: '1.5', paciente: '12-3', ordem: '7', tipo: '3', valor: 'S' },
      ]);
    });

    it('follows the order of the questions and sends each control once', () => {
      const a = pergunta({ ordem: 2 });
      const b = pergunta({ ordem: 1 });
      // The controls are listed in the opposite order, and `a` has the higher `ordem`, so "a"
      // before "b" can come only from the question list. The second `a` repeats a key already seen
      // and adds no row.
      const rows = mappingRespostas([a, b, a], {
        '1-1001-1-1': controle('b'),
        '1-1001-2-1': controle('a'),
      });
      expect(rows.map((row) => row.valor)).toEqual(['a', 'b']);
    });
  });
});
