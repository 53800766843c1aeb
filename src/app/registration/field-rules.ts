import { AbstractControl, Validators } from '@angular/forms';
import { Parametro } from '../session/paciente-models';

/** One control of a registration screen and the server rule that governs it. */
export interface RegraCampo {
  /** Form control and record field. */
  readonly campo: string;
  /** The rule's `referencia`, matched exactly. */
  readonly referencia: string;
  /** Whether `editavel` "N" makes the control read-only (text, number, masked, date). */
  readonly somenteLeitura: boolean;
}

export const PESSOAIS_REGRAS: readonly RegraCampo[] = [
  { campo: 'cpf', referencia: 'Cpf', somenteLeitura: true },
  { campo: 'nome', referencia: 'Nome', somenteLeitura: true },
  { campo: 'dataNasc', referencia: 'dataNasc', somenteLeitura: true },
  { campo: 'rg', referencia: 'Rg', somenteLeitura: true },
  { campo: 'naturalidade', referencia: 'Naturalidade', somenteLeitura: true },
  { campo: 'cod_EstCivil', referencia: 'Cod_EstCivil', somenteLeitura: false },
  { campo: 'cod_Profissao', referencia: 'Cod_Profissao', somenteLeitura: false },
  { campo: 'email', referencia: 'Email', somenteLeitura: true },
  { campo: 'sexo', referencia: 'Sexo', somenteLeitura: false },
  { campo: 'indicacao', referencia: 'Indicacao', somenteLeitura: true },
];

export const ENDERECO_REGRAS: readonly RegraCampo[] = [
  { campo: 'complemento', referencia: 'Complemento', somenteLeitura: true },
  { campo: 'bairro', referencia: 'Bairro', somenteLeitura: true },
  { campo: 'cidade', referencia: 'Cidade', somenteLeitura: true },
  { campo: 'estado', referencia: 'Estado', somenteLeitura: false },
  { campo: 'cep', referencia: 'CEP', somenteLeitura: true },
  { campo: 'endereco', referencia: 'Endereco', somenteLeitura: true },
  { campo: 'numero', referencia: 'Numero', somenteLeitura: true },
];

// The hidden controls are never read-only; the second mobile follows the row "Celular".
export const TELEFONE_REGRAS: readonly RegraCampo[] = [
  { campo: 'telefone1', referencia: 'Telefone1', somenteLeitura: true },
  { campo: 'contatoFone1', referencia: 'ContatoFone1', somenteLeitura: true },
  { campo: 'celular', referencia: 'Celular', somenteLeitura: true },
  { campo: 'contatoCel1', referencia: 'ContatoCel1', somenteLeitura: true },
  { campo: 'telefone2', referencia: 'Telefone2', somenteLeitura: false },
  { campo: 'contatoFone2', referencia: 'ContatoFone2', somenteLeitura: false },
  { campo: 'celular2', referencia: 'Celular', somenteLeitura: false },
  { campo: 'contatoCel2', referencia: 'ContatoCel2', somenteLeitura: false },
];

// The health-plan screen applies no read-only rule at all.
export const CONVENIO_REGRAS: readonly RegraCampo[] = [
  { campo: 'codConvenio', referencia: 'CodConvenio', somenteLeitura: false },
  { campo: 'titularConvenio', referencia: 'TitularConvenio', somenteLeitura: false },
  { campo: 'numConvenio', referencia: 'NumConvenio', somenteLeitura: false },
];

/** The first row named exactly `referencia`; a missing row or list counts as no rule. */
export function regraDe(params: unknown, referencia: string): Parametro | null {
  if (!Array.isArray(params)) return null;
  const row: unknown = params.find(
    (item: unknown) =>
      typeof item === 'object' && item !== null && (item as Parametro).referencia === referencia,
  );
  return (row as Parametro | undefined) ?? null;
}

/**
 * Applies the rules to the form's controls: "S" in `obrigatorio` adds the requirement
 * (never lifts one), "N" in `editavel` marks the control read-only where the table allows.
 * Returns the read-only state per control, for the template.
 */
export function aplicarRegras(
  controls: Readonly<Record<string, AbstractControl>>,
  tabela: readonly RegraCampo[],
  params: unknown,
): Readonly<Record<string, boolean>> {
  const somenteLeitura: Record<string, boolean> = {};
  for (const { campo, referencia, somenteLeitura: podeTravar } of tabela) {
    const regra = regraDe(params, referencia);
    const control = controls[campo];
    if (regra?.obrigatorio === 'S' && control && !control.hasValidator(Validators.required)) {
      control.addValidators(Validators.required);
      control.updateValueAndValidity();
    }
    somenteLeitura[campo] = podeTravar && regra?.editavel === 'N';
  }
  return somenteLeitura;
}
