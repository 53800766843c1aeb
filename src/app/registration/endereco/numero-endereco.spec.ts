/*
 * Pins the round trip of the address number: how a record's value is shown, and what is sent back
 * after the patient leaves it, edits it or empties it.
 */
import { numeroEnviado, numeroMostrado } from './numero-endereco';

describe('the address number', () => {
  it.each([
    [123, '123'],
    ['S/N', 'S/N'],
    ['12A', '12A'],
    [null, null],
  ])('%j is shown as %j', (lido, mostrado) => {
    expect(numeroMostrado(lido)).toBe(mostrado);
  });

  // Columns: case, field value, value shown at load, record's value, value sent. An untouched
  // "0123" keeps its leading zero because the comparison comes before any conversion; twenty nines
  // exceed the safe integer range and stay text.
  it.each([
    ['an untouched "S/N"', 'S/N', 'S/N', 'S/N', 'S/N'],
    ['an untouched number', '123', '123', 123, 123],
    ['an untouched text of digits', '0123', '0123', '0123', '0123'],
    ['typed digits', '45', 'S/N', 'S/N', 45],
    ['typed digits with blanks', ' 45 ', null, null, 45],
    ['an emptied field', '', '123', 123, null],
    ['typed text', 'S/N', '123', 123, 'S/N'],
    ['too many digits for a number', '99999999999999999999', null, null, '99999999999999999999'],
  ])('%s goes as %j', (_l, valor, mostrado, lido, enviado) => {
    expect(numeroEnviado(valor, mostrado, lido)).toBe(enviado);
  });

  it('sends back an object it could not show, unchanged', () => {
    const lido = { valor: 12 };
    expect(numeroEnviado(lido, numeroMostrado(lido), lido)).toBe(lido);
  });
});
