/*
 * Plays scripted timelines against the idle clock and checks which state it reports at chosen
 * moments. A table row is a list of steps that `rodar` runs in order on a fresh clock; time is
 * passed in as plain numbers, so nothing waits and no timer is faked. Monotonic and wall time are
 * separate inputs, which lets a row move the wall clock alone. The remaining tests call the clock
 * and the start-up check directly, for return values that the timelines don't look at.
 */
import { vencidaAoIniciar } from './limite-inatividade';
import { EstadoInatividade, RelogioInatividade } from './relogio-inatividade';

const MIN = 60_000;
/**
 * The expected states also rest on the clock's default warning length: with 60 seconds of warning
 * after these five minutes, a session ends 360,000 ms after its last input.
 */
const LIMITE = 5 * MIN;
// The wall clock at the page's monotonic 0.
const PAREDE0 = Date.UTC(2026, 0, 5, 12);

/**
 * One step of a page's life, at monotonic time `t` (the wall clock at `t` is PAREDE0 + t
 * plus whatever `relogio` moved it by).
 */
type Passo =
  | { t: number; entrada: true; continuar?: true }
  | { t: number; compartilhada: number | null }
  | { t: number; relogio: number }
  | { t: number; espera: EstadoInatividade };

const ativa: EstadoInatividade = { tipo: 'ativa' };
const fim: EstadoInatividade = { tipo: 'fim' };
const aviso = (segundos: number): EstadoInatividade => ({ tipo: 'aviso', segundos });

/**
 * `t` is an absolute time, not a delay since the previous step, and several steps may share one
 * `t`.
 */
function rodar(passos: Passo[]): void {
  const relogio = new RelogioInatividade(LIMITE);
  let desvio = 0;
  for (const passo of passos) {
    // Computed before the step acts, so a `relogio` step shifts the wall clock only for later
    // steps. After +60 min at t = 1 min, a following `compartilhada` step at that same t sees
    // PAREDE0 + 61 min.
    const parede = PAREDE0 + passo.t + desvio;
    // Each kind of step is told by the key only it has. In the last branch the time stands on both
    // sides of the comparison, so a failure shows which step it came from.
    if ('entrada' in passo) relogio.entrada(passo.t, parede, passo.continuar);
    else if ('compartilhada' in passo) relogio.compartilhada(passo.compartilhada, passo.t, parede);
    else if ('relogio' in passo) desvio += passo.relogio;
    else expect([passo.t, relogio.estado(passo.t)]).toEqual([passo.t, passo.espera]);
  }
}

describe('RelogioInatividade', () => {
  // Example, the start within the warning minute: a shared time 315,000 ms old puts the last input
  // at -315,000 on the monotonic clock, so at t = 0 there are (300,000 + 60,000 - 315,000) / 1000
  // = 45 seconds left, and at t = 45,000 none.
  it.each<[string, Passo[]]>([
    [
      'warns at the limit, counts the minute down and ends',
      [
        { t: 0, entrada: true },
        { t: LIMITE - 1, espera: ativa },
        { t: LIMITE, espera: aviso(60) },
        { t: LIMITE + 59_001, espera: aviso(1) },
        { t: LIMITE + 60_000, espera: fim },
      ],
    ],
    [
      'input before the limit starts the minutes again',
      [
        { t: 0, entrada: true },
        { t: 4 * MIN, entrada: true },
        { t: 4 * MIN + LIMITE - 1, espera: ativa },
      ],
    ],
    [
      'input in the warning minute is ignored; only "Continuar" answers it',
      [
        { t: 0, entrada: true },
        { t: LIMITE + 10_000, entrada: true },
        { t: LIMITE + 10_000, espera: aviso(50) },
        { t: LIMITE + 20_000, entrada: true, continuar: true },
        { t: LIMITE + 20_000, espera: ativa },
        { t: 2 * LIMITE + 19_999, espera: ativa },
      ],
    ],
    [
      'the wall clock set back does not extend the session',
      [
        { t: 0, entrada: true },
        { t: MIN, relogio: -60 * MIN },
        { t: LIMITE, espera: aviso(60) },
        { t: LIMITE + 60_000, espera: fim },
      ],
    ],
    [
      'the wall clock set forward does not end it without the warning',
      [
        { t: 0, entrada: true },
        { t: MIN, relogio: 60 * MIN },
        { t: MIN, compartilhada: PAREDE0 },
        { t: MIN, espera: ativa },
        { t: LIMITE, espera: aviso(60) },
      ],
    ],
    [
      'a newer shared time (another tab) counts as input here',
      [
        { t: 0, entrada: true },
        { t: 4 * MIN, compartilhada: PAREDE0 + 3 * MIN },
        { t: LIMITE + 3 * MIN - 1, espera: ativa },
        { t: LIMITE + 3 * MIN, espera: aviso(60) },
      ],
    ],
    [
      'another tab\'s "Continuar" closes the warning here',
      [
        { t: 0, entrada: true },
        { t: LIMITE + 30_000, compartilhada: PAREDE0 + LIMITE + 30_000 },
        { t: LIMITE + 30_000, espera: ativa },
      ],
    ],
    [
      'an older shared time never takes input back',
      [
        { t: 0, entrada: true },
        { t: MIN, entrada: true },
        { t: 2 * MIN, compartilhada: PAREDE0 - 10 * MIN },
        { t: 2 * MIN, espera: ativa },
        { t: MIN + LIMITE, espera: aviso(60) },
      ],
    ],
    [
      'at start, a shared time within the warning minute shows the seconds left',
      [
        { t: 0, compartilhada: PAREDE0 - LIMITE - 15_000 },
        { t: 0, espera: aviso(45) },
        { t: 45_000, espera: fim },
      ],
    ],
    [
      'at start, a shared time in the future counts as now',
      [
        { t: 0, compartilhada: PAREDE0 + 60 * MIN },
        { t: LIMITE - 1, espera: ativa },
        { t: LIMITE, espera: aviso(60) },
      ],
    ],
    [
      'the same shared value read again after the clock moved changes nothing',
      [
        { t: 0, compartilhada: PAREDE0 },
        { t: MIN, relogio: -30 * MIN },
        { t: 2 * MIN, compartilhada: PAREDE0 },
        { t: LIMITE, espera: aviso(60) },
      ],
    ],
    [
      'nothing known yet is no idle time',
      [
        { t: 0, compartilhada: null },
        { t: 60 * MIN, espera: ativa },
      ],
    ],
  ])('%s', (_caso, passos) => rodar(passos));

  it('returns the wall time to share only for input it counts', () => {
    const relogio = new RelogioInatividade(LIMITE);
    expect(relogio.entrada(0, PAREDE0)).toBe(PAREDE0);
    // Exactly at the limit the warning is already due, so plain input yields null and leaves the
    // last input at 0; the same moment with `continuar` is accepted.
    expect(relogio.entrada(LIMITE, PAREDE0 + LIMITE)).toBeNull();
    expect(relogio.entrada(LIMITE, PAREDE0 + LIMITE, true)).toBe(PAREDE0 + LIMITE);
  });

  // The first two rows fix the boundary: 360,000 ms idle is over, 359,000 ms is not. A value that
  // is no usable time must not end a session.
  it.each([
    ['idle past the limit and the minute', PAREDE0 - LIMITE - 60_000, true],
    ['inside the warning minute', PAREDE0 - LIMITE - 59_000, false],
    ['in the future', PAREDE0 + 60 * MIN, false],
    ['no shared time', null, false],
    ['not a number', 'ontem', false],
  ])('at start, a session %s is over: %s', (_caso, valor, vencida) => {
    expect(vencidaAoIniciar(valor, PAREDE0, LIMITE)).toBe(vencida);
  });

  // A limit of 0 means off: even a last input at the epoch, decades before PAREDE0, does not count
  // as over.
  it('never ends a session when the limit is off', () => {
    expect(vencidaAoIniciar(0, PAREDE0, 0)).toBe(false);
  });
});
