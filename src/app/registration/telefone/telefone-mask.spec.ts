/*
 * Pins which texts the phone validator accepts and how a loaded phone is turned into masked text.
 */
import { FormControl } from '@angular/forms';
import { formatarTelefone, telefoneValido } from './telefone-mask';

describe('phone mask', () => {
  it.each([
    ['(11) 3333-4444', true],
    ['(11) 98888-7777', true],
    ['', true],
    [null, true],
    ['(11) 9888', false],
    ['(11) 3333-444', false],
    ['11 3333-4444', false],
    ['1133334444', false],
    ['(11) 988887-7777', false],
  ])('%j is valid: %s', (value, valido) => {
    expect(telefoneValido(new FormControl(value)) === null).toBe(valido);
  });

  // Only 10 or 11 digits are reformatted. The "+" puts a text outside the accepted characters, and
  // 1132514000.5 is no integer, so both come back as they were, the number still a number.
  it.each([
    ['2125550199', '(21) 2555-0199'],
    ['11912345678', '(11) 91234-5678'],
    ['(11) 3251-4000', '(11) 3251-4000'],
    ['123', '123'],
    ['+55 11 3251-4000', '+55 11 3251-4000'],
    [null, null],
    // A clinic that keeps phones as numbers sends them as JSON numbers.
    [1132514000, '(11) 3251-4000'],
    [11912345678, '(11) 91234-5678'],
    [123, 123],
    [1132514000.5, 1132514000.5],
  ])('a loaded %j is shown as %j', (loaded, shown) => {
    expect(formatarTelefone(loaded)).toBe(shown);
  });
});
