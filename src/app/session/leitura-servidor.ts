import { parseLocalDateTime } from './local-date-time';
import { DadosPaciente } from './paciente-models';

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
