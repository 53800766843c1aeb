import { InjectionToken } from '@angular/core';
import { IDLE_MINUTES_BUILD } from '../shell/build-settings';

// Apart from the idle rule: the app's start reads these before the first screen, and only these.

/** Minutes without input before the warning; 0 turns the sign-out off. */
export const IDLE_MINUTES = new InjectionToken<number>('IdleMinutes', {
  providedIn: 'root',
  factory: () => IDLE_MINUTES_BUILD,
});

/** The warning's length: the minute between the idle limit and the sign-out. */
export const AVISO_MS = 60_000;

/** Whether a session whose shared last input is `valor` is over at start (wall clock `parede`). */
export function vencidaAoIniciar(valor: unknown, parede: number, limiteMs: number): boolean {
  if (limiteMs <= 0 || typeof valor !== 'number' || !Number.isFinite(valor)) return false;
  return parede - valor >= limiteMs + AVISO_MS;
}
