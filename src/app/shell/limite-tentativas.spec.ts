/*
 * Checks the waiting rule with the clock passed in as a number, so no timer runs, and then the
 * sentence that tells the wait.
 */
import { LimiteTentativas, Tentativas, aguarde } from './limite-tentativas';

const T0 = Date.UTC(2026, 0, 5, 12);

/** The waits (ms) after each refusal in a row, each try made as soon as the last wait ended. */
function esperas(limite: LimiteTentativas, vezes: number): number[] {
  let estado: Tentativas | null = null;
  let agora = T0;
  const vistas: number[] = [];
  for (let i = 0; i < vezes; i++) {
    expect(limite.espera(estado, agora)).toBe(0);
    estado = limite.falhou(estado, agora);
    const espera = limite.espera(estado, agora);
    vistas.push(espera);
    // Moves to the exact end of the wait, where the next turn expects `espera` to give 0 already.
    agora += espera;
  }
  return vistas;
}

describe('LimiteTentativas', () => {
  // With 5 free tries the fifth refusal waits 30_000 * 2 ** 0; the tenth would wait 30_000 * 2 **
  // 5 = 960_000 and is cut to 600_000.
  it.each([
    [5, [0, 0, 0, 0, 30_000, 60_000, 120_000, 240_000, 480_000, 600_000, 600_000]],
    [3, [0, 0, 30_000, 60_000, 120_000]],
  ])('with %i free tries, the waits after each refusal are %j', (livres, esperado) => {
    expect(esperas(new LimiteTentativas(livres), esperado.length)).toEqual(esperado);
  });

  it.each<[string, unknown, number]>([
    ['nothing stored', null, 0],
    ['a wait under way', { falhas: 5, ate: T0 + 12_000 }, 12_000],
    ['a wait over', { falhas: 5, ate: T0 - 1 }, 0],
    ['a wait past the cap (clock set back)', { falhas: 9, ate: T0 + 3_600_000 }, 600_000],
    ['something else stored by hand', 'x', 0],
    ['a broken value', { falhas: 'muitas', ate: null }, 0],
  ])('%s waits %i ms', (_caso, estado, ms) => {
    expect(new LimiteTentativas(5).espera(estado, T0)).toBe(ms);
  });

  // Seconds round up, so 29_001 ms reads as 30 and nobody is told to come back too early.
  it.each([
    [30_000, 'Muitas tentativas. Aguarde 30 segundos.'],
    [29_001, 'Muitas tentativas. Aguarde 30 segundos.'],
    [1000, 'Muitas tentativas. Aguarde 1 segundo.'],
  ])('says %i ms as "%s"', (ms, texto) => expect(aguarde(ms)).toBe(texto));
});
