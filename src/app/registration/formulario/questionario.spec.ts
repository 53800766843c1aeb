/*
 * Tests building a questionnaire's form from question rows and passing element events on to its
 * controls. Rows go through the real mapping into fields and a model, a draft may be laid over
 * them, and the tests read the controls and the drawn questions side by side. The last test calls
 * the event handler directly with detached elements, so no screen is needed.
 */
import { mappingForm, mappingModel } from '../../session/formulario-mapping';
import type { CampoFormulario, FormularioPergunta } from '../../session/formulario-models';
import { montarQuestionario, responder } from './questionario';

/**
 * The four codes make up the control key: form 1, patient 1001, order 1.5 and type 1 give
 * '1-1001-1.5-1'.
 */
const pergunta = (ordem: number | string, tipo: string, extra = {}): FormularioPergunta => ({
  codigoForm: 1,
  codigoPac: 1001,
  ordem,
  codigoTipo: 1,
  tipo,
  nome: `P${ordem}:`,
  ...extra,
});

/** The questionnaire as the screen builds it from the question rows, grouped. */
function montar(perguntas: FormularioPergunta[], rascunho = {}) {
  const fields = perguntas.map((p) => mappingForm(p));
  // The model is carried from row to row, so the answers end up in one object keyed like the
  // fields.
  const model = perguntas.reduce((m, p) => mappingModel(m, p), {});
  return montarQuestionario(fields, model, rascunho);
}

describe('montarQuestionario', () => {
  it('makes one control per key, a "." in it included, and draws only the kinds it knows', () => {
    const { form, desenhadas } = montar([
      pergunta('1.5', 'texto', { resposta: 'texto' }),
      pergunta(2, 'data', { resposta: '15/01/2025' }),
      pergunta(3, 'numero', { resposta: '68 kg' }),
      pergunta(4, 'checkbox'),
      pergunta(5, 'checkbox', { resposta: 's' }),
    ]);
    expect(form.getRawValue()).toEqual({
      '1-1001-1.5-1': 'texto',
      '1-1001-2-1': '15/01/2025',
      '1-1001-3-1': '68 kg',
      // A box without an answer starts unticked.
      '1-1001-4-1': false,
      '1-1001-5-1': true,
    });
    // Ids count positions among all the fields, so the undrawn 'data' row uses up number 2 and the
    // next drawn question is pergunta-3.
    expect(desenhadas.map((p) => [p.id, p.desenho, p.rotulo, p.inputmode])).toEqual([
      ['pergunta-1', 'textarea', 'P1.5', null],
      ['pergunta-3', 'input', 'P3', 'decimal'],
      ['pergunta-4', 'checkbox', 'P4', null],
      ['pergunta-5', 'checkbox', 'P5', null],
    ]);
    // Stored answers are starting values, not changes by the patient, so they must not be saved as
    // a draft.
    expect(form.dirty).toBe(false);
  });

  it.each([
    ['within the limit', 5, 'abcde', true],
    ['past the limit', 5, 'abcdef', false],
    ['without a limit', undefined, 'x'.repeat(5000), true],
  ])('holds a text %s as valid: %s', (_label, tamanho, resposta, valid) => {
    const { form, desenhadas } = montar([pergunta(1, 'texto', { tamanho, resposta })]);
    expect(form.valid).toBe(valid);
    expect(desenhadas[0].maxLength).toBe(tamanho ?? null);
  });

  it('starts the draft answers as changed by the patient, an emptied one included', () => {
    const { form } = montar(
      [
        pergunta(1, 'texto', { resposta: 'antes' }),
        pergunta(2, 'numero', { resposta: '68' }),
        pergunta(3, 'checkbox', { resposta: 'S' }),
      ],
      { '1-1001-1-1': 'depois', '1-1001-2-1': null },
    );
    // The draft's null replaces '68' because only undefined falls back to the default; the box is
    // absent from the draft and stays unchanged.
    const estado = Object.entries(form.controls).map(([k, c]) => [k, c.value, c.dirty]);
    expect(estado).toEqual([
      ['1-1001-1-1', 'depois', true],
      ['1-1001-2-1', null, true],
      ['1-1001-3-1', true, false],
    ]);
    expect(form.dirty).toBe(true);
  });

  it('gives two questions of one key one control, each drawn with an id of its own', () => {
    const campo: CampoFormulario = mappingForm(pergunta(1, 'checkbox'));
    // The copy is a separate field object with the same key, so the second pass finds the existing
    // control instead of making another.
    const { form, desenhadas } = montarQuestionario([campo, { ...campo }], {}, {});
    expect(Object.keys(form.controls)).toEqual(['1-1001-1-1']);
    expect(desenhadas.map((p) => p.id)).toEqual(['pergunta-1', 'pergunta-2']);
    expect(desenhadas[0].controle).toBe(desenhadas[1].controle);
  });

  it('hands what the patient does to the control: typed, ticked, left', () => {
    const { form, desenhadas } = montar([
      pergunta(1, 'texto', { tamanho: 3 }),
      pergunta(2, 'checkbox'),
    ]);
    const [texto, caixa] = desenhadas;
    const area = document.createElement('textarea');
    const box = Object.assign(document.createElement('input'), { type: 'checkbox' });
    const vistos: unknown[] = [];
    // Records the text control's changed mark at the moment the form emits; setting the value
    // before marking it would record false, and the screen's draft would skip that first change.
    form.valueChanges.subscribe(() => vistos.push(texto.controle.dirty));

    area.value = 'abcd';
    responder(texto, area, 'input');
    // Four characters exceed the limit of 3: the control keeps the whole text and turns invalid,
    // and the form follows.
    expect([texto.controle.value, texto.tamanho(), texto.invalido(), form.valid]).toEqual([
      'abcd',
      4,
      true,
      false,
    ]);
    // Marked changed before the form hears of the value, as the draft reads it then.
    expect(vistos).toEqual([true]);

    // A box answers on "change" alone; a text ignores "change".
    box.checked = true;
    // Ignored although the box is already ticked, so one tap firing both events is counted once.
    responder(caixa, box, 'input');
    expect(caixa.controle.value).toBe(false);
    responder(caixa, box, 'change');
    responder(texto, area, 'change');
    // Two emissions in total, one for the typed text and one for the tick; the two ignored events
    // added none.
    expect([caixa.controle.value, caixa.controle.dirty, vistos.length]).toEqual([true, true, 2]);

    // Answering marks a control changed but not touched; leaving the element does that, and the
    // mark spreads up to the form.
    expect(form.touched).toBe(false);
    responder(caixa, box, 'focusout');
    expect([caixa.controle.touched, form.touched]).toEqual([true, true]);
  });
});
