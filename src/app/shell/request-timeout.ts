import { InjectionToken } from '@angular/core';

declare global {
  // Lets browser tests shorten the timeout before the app starts.
  var medvoraRequestTimeoutMs: number | undefined;
  // Lets browser tests skip Ionic's transitions where they test no overlay timing.
  var medvoraAnimated: boolean | undefined;
}

/** How long a request may go unanswered before it fails, in milliseconds. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('RequestTimeoutMs', {
  providedIn: 'root',
  factory: () => globalThis.medvoraRequestTimeoutMs ?? 20_000,
});
