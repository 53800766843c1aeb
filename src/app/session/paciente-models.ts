import type { JsonValue } from '../shell/store-values';

export type {
  CarrinhoDono,
  Clinica,
  FormularioItem,
  JsonValue,
  Parametro,
  Usuario,
} from '../shell/store-values';

/** The appointment answer of GET "/agenda/{code}". */
export interface Agenda {
  agenda?: string | null;
  nome?: string | null;
  nomeMedico?: string | null;
  [extra: string]: unknown;
}

/** The server's mark for "no appointment scheduled". */
export const SEM_AGENDA = '0001-01-01T00:00:00';

/** The appointment as the home screen shows it. */
export interface Horario {
  /** Null for the server's mark of no appointment. */
  horario: Date | null;
  nome: string | null;
  nomeMedico: string | null;
}

/** One row of a selection list. */
export interface ItemCombo {
  codigo: JsonValue;
  descricao: string | null;
  [extra: string]: unknown;
}

/** One row of GET "/formulario". */
export interface Formulario {
  codigo: JsonValue;
  especialidade?: JsonValue;
  descricao?: string | null;
  exibe?: unknown;
  [extra: string]: unknown;
}

/**
 * The patient's registration record. `dataNasc` is held as a Date after reading, or as read
 * when it is in neither of the server's forms; every field the app does not know travels
 * back untouched.
 */
export interface DadosPaciente {
  codigo?: JsonValue;
  nome?: string | null;
  dataNasc?: Date | JsonValue;
  rg?: string | null;
  cpf?: string | null;
  naturalidade?: string | null;
  cod_EstCivil?: JsonValue;
  cod_Profissao?: JsonValue;
  email?: string | null;
  sexo?: string | null;
  indicacao?: string | null;
  cep?: string | null;
  endereco?: string | null;
  numero?: JsonValue;
  complemento?: string | null;
  bairro?: string | null;
  cidade?: string | null;
  estado?: string | null;
  telefone1?: string | null;
  contatoFone1?: string | null;
  telefone2?: string | null;
  contatoFone2?: string | null;
  celular?: string | null;
  contatoCel1?: string | null;
  celular2?: string | null;
  contatoCel2?: string | null;
  codConvenio?: string | null;
  titularConvenio?: string | null;
  numConvenio?: string | null;
  [extra: string]: unknown;
}

/** One address row of the server's postal-code lookup. */
export interface CepRow {
  [field: string]: unknown;
}
