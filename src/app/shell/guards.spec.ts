/*
 * Runs both route guards over a `DataService` filled with each case's entries, on a backend that
 * holds nothing. The entries go in before the guards are created, and an answer is compared either
 * as `true` or as the address it redirects to.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { AuthGuard } from './auth-guard';
import { ConfigGuard } from './config-guard';
import { DataService } from './data-service';
import { SESSION_STORAGE, STORE_BACKEND } from './store-backend';

function setup(entries: Record<string, unknown>) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: STORE_BACKEND,
        useValue: { load: async () => new Map(), write: async () => undefined },
      },
      { provide: SESSION_STORAGE, useValue: new Map() },
    ],
  });
  const store = TestBed.inject(DataService);
  for (const [k, v] of Object.entries(entries)) store.setValue(k, v);
  const router = TestBed.inject(Router);
  // A `UrlTree` is turned into its text, so a case can simply name "/login".
  const where = (answer: boolean | UrlTree) =>
    answer === true ? true : router.serializeUrl(answer as UrlTree);
  return { config: TestBed.inject(ConfigGuard), auth: TestBed.inject(AuthGuard), where };
}

describe('ConfigGuard', () => {
  // Presence decides, not content: empty texts pass and a missing `banco` passes, but a missing
  // `token` or a stored null leads to the settings screen.
  it.each([
    ['nothing stored', {}, '/configuracao'],
    ['url and token without banco', { 'token-id2': { url: 'http://x', token: 't' } }, true],
    ['empty texts', { 'token-id2': { url: '', token: '', banco: '' } }, true],
    ['no token', { 'token-id2': { url: 'http://x', banco: 'b' } }, '/configuracao'],
    ['a stored null', { 'token-id2': null }, '/configuracao'],
  ])('with %s answers %s', (_label, entries, expected) => {
    const { config, where } = setup(entries);
    expect(where(config.canActivate())).toBe(expected);
  });
});

describe('AuthGuard', () => {
  // A stored null counts the same as no entry at all.
  it.each([
    ['no patient', {}, '/login'],
    ['a stored null patient', { 'paciente-id': null }, '/login'],
    ['a patient code', { 'paciente-id': '007' }, true],
  ])('with %s answers %s, as route and as child', (_label, entries, expected) => {
    const { auth, where } = setup(entries);
    expect(where(auth.canActivate())).toBe(expected);
    // Child routes must get the same answer as the route itself.
    expect(where(auth.canActivateChild())).toBe(expected);
  });
});
