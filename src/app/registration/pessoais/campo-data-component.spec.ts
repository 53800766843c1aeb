/*
 * Checks that a picked day and its stored UTC instant convert into each other without shifting the
 * day, whatever time zone the tests run in.
 */
import { diaLocal, instanteDoDia } from './campo-data-component';

describe('birth date conversion', () => {
  it('keeps the local calendar day both ways', () => {
    // Months count from 0 here: 2 is March.
    const meiaNoite = new Date(1985, 2, 12).toISOString();
    expect(diaLocal(meiaNoite)).toBe('1985-03-12');
    expect(instanteDoDia('1985-03-12')).toBe(meiaNoite);
    expect(instanteDoDia('1985-03-12T10:20:00')).toBe(meiaNoite);
  });

  it.each([null, '', 'not a date'])('has no day for %j', (value) => {
    expect(diaLocal(value)).toBeUndefined();
    expect(instanteDoDia(value)).toBeNull();
  });
});
