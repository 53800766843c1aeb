// The shapes of what the key table stores. They live beside the table so that the floor the
// store sits on knows no feature; the features re-export them under their own names.

/** A JSON value as the server sent it (the type of codes is the server's choice). */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The member of staff who receives the patient's calls and requests. */
export interface Usuario {
  usuario?: string | null;
  nome?: string | null;
  permissao?: unknown;
  [extra: string]: unknown;
}

/** One field rule published by the server. */
export interface Parametro {
  referencia?: string | null;
  obrigatorio?: string | null;
  editavel?: string | null;
  [extra: string]: unknown;
}

/** One entry of the questionnaire list kept under "lstform6". */
export interface FormularioItem {
  codigo: JsonValue;
  especialidade: JsonValue;
  descricao: string | null;
  entrou: boolean;
}

/** One entry of the service catalogue and of the cart, as the server sent it. */
export interface ItemAtendimento {
  codigo: JsonValue;
  titulo?: string | null;
  /** Read as a truth value: a group opens a level of sub-items. */
  subItem?: unknown;
  /** Whether the leaf is in the cart; set by the app. */
  selecionado?: boolean;
  [extra: string]: unknown;
}

/** Who filled the cart: the patient code and the clinic of that sign-in. */
export interface CarrinhoDono {
  paciente: string;
  clinica: JsonValue;
}

/** One unit of the clinic, as the server lists it. */
export interface Clinica {
  codigo: JsonValue;
  descricao?: string | null;
  clinica?: string | null;
  [extra: string]: unknown;
}
