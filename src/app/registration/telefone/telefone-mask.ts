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

/** A loaded number of 10 or 11 bare digits (or already masked) as the mask shows it. */
export function formatarTelefone<T>(value: T): T | string {
  if (typeof value !== 'string' || !/^[\d() -]*$/.test(value)) return value;
  const digitos = value.replace(/\D/g, '');
  if (digitos.length !== 10 && digitos.length !== 11) return value;
  return maskitoTransform(digitos, TELEFONE_MASK);
}
