/** Refused tries in a row, and when the wait they earned ends (wall clock, ms; 0 for none). */
export interface Tentativas {
  falhas: number;
  ate: number;
}

/**
 * The rule for guesses: a few free tries, then each refusal makes the next try wait, 30 s
 * at first, doubling up to a cap. Plain data in and out, so the store can share it.
 */
export class LimiteTentativas {
  constructor(
    private readonly livres: number,
    private readonly baseMs = 30_000,
    private readonly maxMs = 600_000,
  ) {}

  /** Milliseconds still to wait at `agora`; 0 when a try may go. */
  espera(estado: unknown, agora: number): number {
    const { ate } = ler(estado);
    // A wait longer than any the rule gives means the clock was set back: the cap holds.
    return Math.min(Math.max(0, ate - agora), this.maxMs);
  }

  /** The state after a refused try at `agora`. */
  falhou(estado: unknown, agora: number): Tentativas {
    const falhas = ler(estado).falhas + 1;
    if (falhas < this.livres) return { falhas, ate: 0 };
    const esperaMs = Math.min(this.baseMs * 2 ** (falhas - this.livres), this.maxMs);
    return { falhas, ate: agora + esperaMs };
  }
}

/** The state as stored by any tab: anything else counts as no refusal yet. */
function ler(estado: unknown): Tentativas {
  if (typeof estado !== 'object' || estado === null) return { falhas: 0, ate: 0 };
  const { falhas, ate } = estado as Partial<Tentativas>;
  return {
    falhas: typeof falhas === 'number' && falhas > 0 ? Math.floor(falhas) : 0,
    ate: typeof ate === 'number' && Number.isFinite(ate) ? ate : 0,
  };
}

/** What a try refused for waiting says. */
export const aguarde = (ms: number): string => {
  const segundos = Math.ceil(ms / 1000);
  return `Muitas tentativas. Aguarde ${segundos} ${segundos === 1 ? 'segundo' : 'segundos'}.`;
};
