// Set per build in angular.json ("define"): the demo build points at the demo
// server's stand-in, which is given relative to the page's own origin.
declare const MEDVORA_CEP_PUBLICO: string | undefined;

const cepPublico =
  typeof MEDVORA_CEP_PUBLICO === 'string' ? MEDVORA_CEP_PUBLICO : 'https://viacep.com.br/ws/';

/**
 * Absolute base address of the public postal-code lookup; the lookup appends
 * "{cep}/json/". Absolute, so the interceptor sends it on without the clinic headers.
 */
export const CEP_PUBLICO_BASE: string = new URL(
  cepPublico,
  globalThis.location?.href ?? 'http://localhost/',
).href;

declare const MEDVORA_CEP_RESERVA: string | undefined;

const cepReserva =
  typeof MEDVORA_CEP_RESERVA === 'string'
    ? MEDVORA_CEP_RESERVA
    : 'https://brasilapi.com.br/api/cep/v2/';

/**
 * Absolute base address of the fallback postal-code lookup (BrasilAPI's CEP v2),
 * asked only when the first one cannot be reached; the lookup appends "{cep}".
 */
export const CEP_RESERVA_BASE: string = new URL(
  cepReserva,
  globalThis.location?.href ?? 'http://localhost/',
).href;

// Set per build with `--define MEDVORA_IDLE_MINUTES=N` (or in angular.json "define").
declare const MEDVORA_IDLE_MINUTES: number | undefined;

/** Minutes without input before an open session is asked to go on; 0 turns it off. */
export const IDLE_MINUTES_BUILD: number =
  typeof MEDVORA_IDLE_MINUTES === 'number' ? MEDVORA_IDLE_MINUTES : 5;
