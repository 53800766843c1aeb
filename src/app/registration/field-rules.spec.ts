import { FormControl, Validators } from '@angular/forms';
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

const regra = (referencia: string, obrigatorio = 'S', editavel = 'N'): Parametro => ({
  referencia,
  obrigatorio,
  editavel,
});

/** A form of empty controls for the table, with the screen's own requirements. */
function controlsFor(tabela: readonly RegraCampo[], sempre: string[] = []) {
  return Object.fromEntries(
    tabela.map(({ campo }) => [
      campo,
      new FormControl<string | null>(null, sempre.includes(campo) ? Validators.required : null),
    ]),
  );
}

describe('field rules', () => {
  describe.each([
    ['personal data', PESSOAIS_REGRAS, ['nome']],
    ['address', ENDERECO_REGRAS, ['cep', 'endereco']],
    ['phones', TELEFONE_REGRAS, []],
    ['health plan', CONVENIO_REGRAS, []],
  ] as const)('%s screen', (_tela, tabela, sempre) => {
    it.each(tabela.map((linha) => [linha.referencia, linha.campo, linha.somenteLeitura] as const))(
      'rule "%s" makes %s required and read-only only where allowed',
      (referencia, campo, podeTravar) => {
        const controls = controlsFor(tabela, [...sempre]);
        const somenteLeitura = aplicarRegras(controls, tabela, [regra(referencia)]);
        expect(controls[campo].hasError('required')).toBe(true);
        expect(somenteLeitura[campo]).toBe(podeTravar);
        expect(controls[campo].disabled).toBe(false);
      },
    );

    it("without rows, only the screen's own checks remain and nothing is read-only", () => {
      for (const params of [null, [], 'not a list', [null, 3]]) {
        const controls = controlsFor(tabela, [...sempre]);
        const somenteLeitura = aplicarRegras(controls, tabela, params);
        for (const { campo } of tabela) {
          expect(controls[campo].hasError('required')).toBe(sempre.includes(campo as never));
          expect(somenteLeitura[campo]).toBe(false);
        }
      }
    });
  });

  it('names the rules exactly as the server publishes them', () => {
    expect(PESSOAIS_REGRAS.map((r) => r.referencia)).toEqual([
      'Cpf',
      'Nome',
      'dataNasc',
      'Rg',
      'Naturalidade',
      'Cod_EstCivil',
      'Cod_Profissao',
      'Email',
      'Sexo',
      'Indicacao',
    ]);
    expect(ENDERECO_REGRAS.map((r) => r.referencia)).toEqual([
      'Complemento',
      'Bairro',
      'Cidade',
      'Estado',
      'CEP',
      'Endereco',
      'Numero',
    ]);
    expect(TELEFONE_REGRAS.map((r) => [r.campo, r.referencia])).toContainEqual([
      'celular2',
      'Celular',
    ]);
  });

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
    const controls = controlsFor(PESSOAIS_REGRAS, ['nome']);
    const estados = aplicarRegras(controls, PESSOAIS_REGRAS, params);
    expect(controls['cpf'].hasError('required')).toBe(obrigatorio);
    expect(estados['cpf']).toBe(somenteLeitura);
  });

  it.each(['Nome', 'CEP', 'Endereco'])('rule "%s" with "N" never lifts the requirement', (ref) => {
    const tabela = ref === 'Nome' ? PESSOAIS_REGRAS : ENDERECO_REGRAS;
    const controls = controlsFor(tabela, ['nome', 'cep', 'endereco']);
    aplicarRegras(controls, tabela, [regra(ref, 'N', 'S')]);
    const campo = tabela.find((r) => r.referencia === ref)!.campo;
    expect(controls[campo].hasError('required')).toBe(true);
  });

  it('"Celular" makes the hidden second mobile required too', () => {
    const controls = controlsFor(TELEFONE_REGRAS);
    aplicarRegras(controls, TELEFONE_REGRAS, [regra('Celular', 'S', 'N')]);
    expect(controls['celular'].hasError('required')).toBe(true);
    expect(controls['celular2'].hasError('required')).toBe(true);
  });

  it.each([
    ['blanks', '   ', true],
    ['zero', 0, true],
    ['the empty text', '', false],
    ['null', null, false],
  ])('a required control holding %s is filled: %s', (_caso, value, valido) => {
    const control = new FormControl<unknown>(value);
    aplicarRegras({ rg: control }, PESSOAIS_REGRAS, [regra('Rg')]);
    expect(control.valid).toBe(valido);
  });

  it('regraDe picks the first exact row', () => {
    const first = regra('Sexo', 'S', 'S');
    expect(regraDe([regra('sexo'), first, regra('Sexo', 'N')], 'Sexo')).toBe(first);
    expect(regraDe(undefined, 'Sexo')).toBeNull();
  });
});
