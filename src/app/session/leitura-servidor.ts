import { parseLocalDateTime } from './local-date-time';
import { DadosPaciente, Horario, SEM_AGENDA } from './paciente-models';

// Answers of the clinic server as the app takes them in, and the record as it goes back.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list answer as rows; any other shape is a failed read, so no screen draws from it. */
export async function rows<T>(answer: Promise<unknown>, what: string): Promise<T[]> {
  const reply = await answer;
  if (!Array.isArray(reply) || !reply.every(isRecord)) throw new Error(`Unexpected ${what}`);
  return reply as T[];
}

/** The record in the form the server expects: a birth date read as ISO 8601 UTC text. */
export function toWire(record: DadosPaciente): DadosPaciente {
  const dataNasc =
    record.dataNasc instanceof Date ? record.dataNasc.toISOString() : record.dataNasc;
  return 'dataNasc' in record ? { ...record, dataNasc } : { ...record };
}

/** The patient record answered by the server; `dataNasc` as a Date when it is in one of its forms. */
export function registroRecebido(received: unknown): DadosPaciente {
  // An empty object is no record either: the screen would offer blank fields to save.
  if (!isRecord(received) || Object.keys(received).length === 0) {
    throw new Error('Unexpected patient record');
  }
  const record: DadosPaciente = { ...received };
  // A birth date in neither of the server's forms is kept as read, to go back untouched.
  if (record.dataNasc !== null && record.dataNasc !== undefined)
    record.dataNasc = parseLocalDateTime(record.dataNasc) ?? record.dataNasc;
  return record;
}

/** A name as text; a value of another kind (an object, a list) is no name to show. */
function texto(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/**
 * The appointment answered by the server. The server's mark of none and a date the app cannot
 * read both give no time; the names still show. An answer that is no object is a failed read.
 */
export function agendaRecebida(received: unknown): Horario {
  if (!isRecord(received)) throw new Error('No appointment in the answer');
  const lido = parseLocalDateTime(received['agenda']);
  const nenhum = parseLocalDateTime(SEM_AGENDA)?.getTime();
  return {
    horario: lido && lido.getTime() !== nenhum ? lido : null,
    nome: texto(received['nome']),
    nomeMedico: texto(received['nomeMedico']),
  };
}
