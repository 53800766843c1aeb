import { AbstractControl, ValidationErrors } from '@angular/forms';
import { MaskitoElementPredicate, MaskitoOptions, maskitoTransform } from '@maskito/core';

const d = /\d/;
const DEZ = ['(', d, d, ')', ' ', d, d, d, d, '-', d, d, d, d];
const ONZE = ['(', d, d, ')', ' ', d, d, d, d, d, '-', d, d, d, d];

/** "(00) 00009-0000": an area code and 8 or 9 digits; the ninth shifts the hyphen. */
export const TELEFONE_MASK: MaskitoOptions = {
  mask: ({ value }) => (value.replace(/\D/g, '').length > 10 ? ONZE : DEZ),
};

/** Maskito works on the native input inside `ion-input`. */
export const ionInputElement: MaskitoElementPredicate = (element) =>
  (element as HTMLIonInputElement).getInputElement();

const COMPLETO = /^\(\d{2}\) \d{4,5}-\d{4}$/;

/** An empty value passes (requirement is the rules' business); anything else must fit the mask. */
export function telefoneValido(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'string' && COMPLETO.test(value) ? null : { telefone: true };
}

/**
 * A loaded phone of 10 or 11 digits (bare, already masked, or a JSON number) as the mask
 * shows it; anything else as it came.
 */
export function formatarTelefone<T>(value: T): T | string {
  const texto = Number.isSafeInteger(value) ? String(value) : value;
  if (typeof texto !== 'string' || !/^[\d() -]*$/.test(texto)) return value;
  const digitos = texto.replace(/\D/g, '');
  if (digitos.length !== 10 && digitos.length !== 11) return value;
  return maskitoTransform(digitos, TELEFONE_MASK);
}
