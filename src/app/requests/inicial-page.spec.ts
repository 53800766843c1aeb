/*
 * Pins that nivelDe trims and reads plain digits, while other text gives 0, even '0x10', which
 * Number alone would read as 16.
 */
import { nivelDe } from './inicial-page';

describe('nivelDe', () => {
  it.each([
    [null, 0],
    ['12', 12],
    ['007', 7],
    [' 5 ', 5],
    ['A1', 0],
    ['1A', 0],
    ['', 0],
    ['0x10', 0],
    ['Infinity', 0],
  ])('reads the parameter %j as level %d', (id, nivel) => {
    expect(nivelDe(id)).toBe(nivel);
  });
});
