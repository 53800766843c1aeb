import { signal } from '@angular/core';

/**
 * The work of one button, run once at a time: a press while it runs (its navigation
 * included) is ignored, so a double tap sends one request and shows one alert.
 */
export class TrabalhoUnico {
  private rodando = false;
  private readonly ocupados = signal(false);

  /** Whether the work is running, for the button to show it is busy. */
  readonly ocupado = this.ocupados.asReadonly();

  /** Runs the work unless it is already running; a second call meanwhile does nothing. */
  async rodar(work: () => Promise<unknown>): Promise<void> {
    if (this.rodando) return;
    this.rodando = true;
    this.ocupados.set(true);
    try {
      await work();
    } finally {
      this.rodando = false;
      this.ocupados.set(false);
    }
  }
}
