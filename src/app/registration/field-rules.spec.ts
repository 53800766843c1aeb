/*
 * Checks how the server's rule rows turn into required and read-only controls on the four
 * registration screens. `TELAS` states the expected effect of each rule independently of the
 * production tables, and the parameterised tests apply one rule at a time to empty controls and
 * compare every control of the screen. The remaining tests cover row matching, malformed input and
 * what counts as filled, and the last one compares the tables with the seeded demo rows.
 */
import { FormControl, Validators } from '@angular/forms';
import { PARAMETROS } from '../../../server/src/seed/session';
import { Parametro } from '../session/paciente-models';
import {
  CONVENIO_REGRAS,
  ENDERECO_REGRAS,
  PESSOAIS_REGRAS,
  RegraCampo,
  TELEFONE_REGRAS,
  aplicarRegras,
  regraDe,
} from './field-rules';

/**
 * By default the strictest row, required and not editable, so a test that expects no effect from
 * it proves that the row was not matched.
 */
const regra = (referencia: string, obrigatorio = 'S', editavel = 'N'): Parametro => ({
  referencia,
  obrigatorio,
  editavel,
});

/** A form of empty controls, with the screen's own requirements. */
function controlsFor(campos: readonly string[], sempre: readonly string[] = []) {
  // The controls hold null, so a "required" error shows exactly that the validator is present.
  return Object.fromEntries(
    campos.map((campo) => [
      campo,
      new FormControl<string | null>(null, sempre.includes(campo) ? Validators.required : null),
    ]),
  );
}

const camposDe = (tabela: readonly RegraCampo[]) => tabela.map(({ campo }) => campo);

/**
 * `podeTravar` is the expected answer to whether "N" in `editavel` may make this control
 * read-only.
 */
type Linha = readonly [referencia: string, campo: string, podeTravar: boolean];

// What each screen does with a rule, written down from the screens rather than from the tables:
// the selection lists and the hidden phone controls never become read-only, and the health plan
// takes no read-only rule at all.
const TELAS: readonly (readonly [
  tela: string,
  tabela: readonly RegraCampo[],
  sempre: readonly string[],
  linhas: readonly Linha[],
])[] = [
  [
    'personal data',
    PESSOAIS_REGRAS,
    ['nome'],
    [
      ['Nome', 'nome', true],
      ['dataNasc', 'dataNasc', true],
      ['Rg', 'rg', true],
      ['Cpf', 'cpf', true],
      ['Naturalidade', 'naturalidade', true],
      ['Cod_EstCivil', 'cod_EstCivil', false],
      ['Cod_Profissao', 'cod_Profissao', false],
      ['Email', 'email', true],
      ['Sexo', 'sexo', false],
      ['Indicacao', 'indicacao', true],
    ],
  ],
  [
    'address',
    ENDERECO_REGRAS,
    ['cep', 'endereco'],
    [
      ['CEP', 'cep', true],
      ['Endereco', 'endereco', true],
      ['Numero', 'numero', true],
      ['Complemento', 'complemento', true],
      ['Bairro', 'bairro', true],
      ['Cidade', 'cidade', true],
      ['Estado', 'estado', false],
    ],
  ],
  [
    'phones',
    TELEFONE_REGRAS,
    [],
    [
      ['Telefone1', 'telefone1', true],
      ['ContatoFone1', 'contatoFone1', true],
      ['Celular', 'celular', true],
      ['ContatoCel1', 'contatoCel1', true],
      ['Telefone2', 'telefone2', false],
      ['ContatoFone2', 'contatoFone2', false],
      // The hidden second mobile has no rule of its own and follows the shown one.
      ['Celular', 'celular2', false],
      ['ContatoCel2', 'contatoCel2', false],
    ],
  ],
  [
    'health plan',
    CONVENIO_REGRAS,
    [],
    [
      ['CodConvenio', 'codConvenio', false],
      ['TitularConvenio', 'titularConvenio', false],
      ['NumConvenio', 'numConvenio', false],
    ],
  ],
];

describe('field rules', () => {
  describe.each(TELAS)('%s screen', (_tela, tabela, sempre, linhas) => {
    const campos = linhas.map(([, campo]) => campo);
    // A rule may govern two controls, as "Celular" does with `celular` and `celular2`; the set
    // keeps it from being tested twice.
    const nomes = [...new Set(linhas.map(([referencia]) => referencia))];

    it.each(nomes)('rule "%s" governs its own controls and no other', (referencia) => {
      const governa = (linha: Linha) => linha[0] === referencia;
      // Builds the expected record with an entry for every control of the screen, so a rule that
      // leaks onto another control fails the comparison.
      const porCampo = (marca: (linha: Linha) => boolean) =>
        Object.fromEntries(linhas.map((linha) => [linha[1], marca(linha)]));
      // Starts from new controls on each call, because `aplicarRegras` only adds validators and an
      // earlier "S" would carry over into the next check.
      const aplicar = (obrigatorio: string, editavel: string) => {
        const controls = controlsFor(campos, sempre);
        const somenteLeitura = aplicarRegras(controls, tabela, [
          regra(referencia, obrigatorio, editavel),
        ]);
        // Read-only is reported in the returned record and never by disabling, which would take
        // the control out of the form's value and validation.
        for (const campo of campos) expect(controls[campo].disabled).toBe(false);
        return {
          requeridos: Object.fromEntries(
            campos.map((campo) => [campo, controls[campo].hasError('required')]),
          ),
          somenteLeitura,
        };
      };
      // The screen's own requirement, expected whatever the rule says.
      const proprio = (linha: Linha) => sempre.includes(linha[1]);

      // One part of the rule at a time, so that neither can stand in for the other.
      expect(aplicar('S', 'S')).toEqual({
        requeridos: porCampo((linha) => proprio(linha) || governa(linha)),
        somenteLeitura: porCampo(() => false),
      });
      // For "Celular" this expects `celular` to be read-only but not `celular2`, whose line says
      // false, and neither to be required.
      expect(aplicar('N', 'N')).toEqual({
        requeridos: porCampo(proprio),
        somenteLeitura: porCampo((linha) => governa(linha) && linha[2]),
      });
    });

    it("without rows, only the screen's own checks remain and nothing is read-only", () => {
      // No list, an empty list, a value that is not an array, and an array whose items are not
      // objects: `regraDe` finds no row in any of them and must not throw.
      for (const params of [null, [], 'not a list', [null, 3]]) {
        const controls = controlsFor(camposDe(tabela), sempre);
        const somenteLeitura = aplicarRegras(controls, tabela, params);
        for (const { campo } of tabela) {
          expect(controls[campo].hasError('required')).toBe(sempre.includes(campo));
          expect(somenteLeitura[campo]).toBe(false);
        }
      }
    });
  });

  // Columns: case, rows, whether `cpf` ends up required, whether it ends up read-only. In the
  // first case the leading row says "N" and "S", so the stricter second row must have no effect at
  // all.
  it.each([
    [
      'the first of two rows counts',
      [regra('Cpf', 'N', 'S'), regra('Cpf', 'S', 'N')],
      false,
      false,
    ],
    ['a row in lower case matches nothing', [regra('cpf')], false, false],
    ['a row with blanks matches nothing', [regra(' Cpf')], false, false],
    ['"S" is the only required value', [regra('Cpf', 's', 'n')], false, false],
    [
      'null values add nothing',
      [{ referencia: 'Cpf', obrigatorio: null, editavel: null }],
      false,
      false,
    ],
    ['rows for other fields are ignored', [regra('CorPele'), regra('Cpf', 'S', 'S')], true, false],
  ])('%s', (_caso, params, obrigatorio, somenteLeitura) => {
    const controls = controlsFor(camposDe(PESSOAIS_REGRAS), ['nome']);
    const estados = aplicarRegras(controls, PESSOAIS_REGRAS, params);
    expect(controls['cpf'].hasError('required')).toBe(obrigatorio);
    expect(estados['cpf']).toBe(somenteLeitura);
  });

  it.each(['Nome', 'CEP', 'Endereco'])('rule "%s" with "N" never lifts the requirement', (ref) => {
    const tabela = ref === 'Nome' ? PESSOAIS_REGRAS : ENDERECO_REGRAS;
    // The list may name controls that the chosen table lacks; `controlsFor` only looks up the
    // fields it creates.
    const controls = controlsFor(camposDe(tabela), ['nome', 'cep', 'endereco']);
    aplicarRegras(controls, tabela, [regra(ref, 'N', 'S')]);
    const campo = tabela.find((r) => r.referencia === ref)!.campo;
    expect(controls[campo].hasError('required')).toBe(true);
  });

  // Two table entries share this `referencia`, and each looks the row up for itself, so one row
  // reaches both controls.
  it('"Celular" makes the hidden second mobile required too', () => {
    const controls = controlsFor(camposDe(TELEFONE_REGRAS));
    aplicarRegras(controls, TELEFONE_REGRAS, [regra('Celular', 'S', 'N')]);
    expect(controls['celular'].hasError('required')).toBe(true);
    expect(controls['celular2'].hasError('required')).toBe(true);
  });

  // Validators.required rejects null and empty text but neither trims nor tests for falsiness, so
  // three blanks and the number 0 pass.
  it.each([
    ['blanks', '   ', true],
    ['zero', 0, true],
    ['the empty text', '', false],
    ['null', null, false],
  ])('a required control holding %s is filled: %s', (_caso, value, valido) => {
    const control = new FormControl<unknown>(value);
    // Only `rg` is supplied, so the table's other entries meet a missing control and must be
    // passed over. The validity read next is current because adding the validator is followed by a
    // revalidation.
    aplicarRegras({ rg: control }, PESSOAIS_REGRAS, [regra('Rg')]);
    expect(control.valid).toBe(valido);
  });

  it('regraDe picks the first exact row', () => {
    const first = regra('Sexo', 'S', 'S');
    // The lower-case row in front is skipped and the later duplicate is not reached; `toBe`
    // requires the very same row object, not a copy.
    expect(regraDe([regra('sexo'), first, regra('Sexo', 'N')], 'Sexo')).toBe(first);
    expect(regraDe(undefined, 'Sexo')).toBeNull();
  });

  // A screen relies on a row for each of its rule names; the demo clinic must publish them all.
  it.each(TELAS)('the demo clinic publishes every rule the %s screen uses', (_tela, tabela) => {
    const semeadas = new Set(PARAMETROS.map((row) => row.referencia));
    // Comparing the leftover entries with an empty list makes a failure print the rules that have
    // no row.
    expect(tabela.filter(({ referencia }) => !semeadas.has(referencia))).toEqual([]);
  });
});
