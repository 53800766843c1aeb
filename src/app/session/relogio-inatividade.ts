import { AVISO_MS } from './limite-inatividade';

/** Where an idle session stands: in use, in its warning minute, or over. */
export type EstadoInatividade =
  | { readonly tipo: 'ativa' }
  | { readonly tipo: 'aviso'; readonly segundos: number }
  | { readonly tipo: 'fim' };

/**
 * The idle limit's rule. Within a page it counts on a monotonic clock (`performance.now()`),
 * so moving the wall clock neither extends a session nor ends it unwarned. The wall clock
 * only carries input across tabs and starts, as the shared last-input time: a newer shared
 * time is read once, as so long before the monotonic now, and a time in the future counts
 * as now.
 */
export class RelogioInatividade {
  /** The last input known to this page, on the monotonic clock; null before any. */
  private ultima: number | null = null;
  /** The last shared time this page has read or written. */
  private vista: number | null = null;

  constructor(
    private readonly limiteMs: number,
    private readonly avisoMs = AVISO_MS,
  ) {}

  /**
   * Input in this page at monotonic `agora` (and `parede` on the wall clock). Returns the
   * wall time to share, or null where the input is ignored: while the warning is due,
   * only its "Continuar" (`continuar`) answers it.
   */
  entrada(agora: number, parede: number, continuar = false): number | null {
    if (!continuar && this.estado(agora).tipo !== 'ativa') return null;
    this.ultima = agora;
    this.vista = parede;
    return parede;
  }

  /**
   * The shared last-input time as the store holds it now (null when none). A value not
   * seen before is input elsewhere, translated onto this page's clock; one seen already
   * changes nothing, whatever the wall clock did since.
   */
  compartilhada(valor: number | null, agora: number, parede: number): void {
    if (valor === null || !Number.isFinite(valor) || valor === this.vista) return;
    this.vista = valor;
    const desde = agora - Math.max(0, parede - valor);
    if (this.ultima === null || desde > this.ultima) this.ultima = desde;
  }

  /** Where the session stands at monotonic `agora`. */
  estado(agora: number): EstadoInatividade {
    if (this.ultima === null) return { tipo: 'ativa' };
    const parado = agora - this.ultima;
    if (parado < this.limiteMs) return { tipo: 'ativa' };
    const segundos = Math.ceil((this.limiteMs + this.avisoMs - parado) / 1000);
    return segundos > 0 ? { tipo: 'aviso', segundos } : { tipo: 'fim' };
  }
}
