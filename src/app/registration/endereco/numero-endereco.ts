// The address "Número" is a number on the server, yet a record may hold "S/N" or "12A": the
// field is text, shows what it holds, and turns only what the patient typed back into a number.

/** What the field shows for the record's value: a number as its digits, anything else as it came. */
export function numeroMostrado(lido: unknown): unknown {
  return typeof lido === 'number' ? String(lido) : lido;
}

/**
 * The value to save: the record's own while the field still shows it; typed digits as a
 * number, an emptied field as null, any other text as typed.
 */
export function numeroEnviado(valor: unknown, mostrado: unknown, lido: unknown): unknown {
  if (valor === mostrado) return lido;
  if (typeof valor !== 'string') return valor;
  const texto = valor.trim();
  if (texto === '') return null;
  return /^\d+$/.test(texto) && Number.isSafeInteger(Number(texto)) ? Number(texto) : valor;
}
