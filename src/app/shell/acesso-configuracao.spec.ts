/*
 * Checks which server addresses may be stored, how wrong access tokens are counted and made to
 * wait, and how two texts are compared. The token tests run the real services over a memory store
 * seeded with one token, so the count they read back is what desbloquear itself wrote.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideMemoryStore } from '../../testing/memory-store';
import { AcessoConfiguracao, mesmoTexto } from './acesso-configuracao';
import { DataService } from './data-service';
import { isServidorValido } from './server-config';
import { STORE_KEYS } from './store-keys';

describe('the server address', () => {
  it.each([
    ['http://192.168.0.10:3000', true],
    ['https://clinica.example/api', true],
    ['http://x/?y=', false],
    ['http://x?y', false],
    ['http://x/#y', false],
    ['http://eu@outro.example', false],
    ['http://a:b@outro.example/api', false],
    ['http://', false],
    ['clinica.example', false],
    ['HTTP://x', false],
  ])('%s may be stored: %s', (url, valido) => expect(isServidorValido(url)).toBe(valido));
});

describe('the access token that opens the stored settings', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideMemoryStore({ config: { url: 'http://x', banco: 'b', token: 'segredo' } }),
      ],
    });
    return { config: TestBed.inject(AcessoConfiguracao), data: TestBed.inject(DataService) };
  }

  // The right token comes first and leaves no count behind, so the three wrong ones count 1, 2 and
  // 3, and the third already answers with the wait.
  it('opens for the stored token only, and three wrong ones make the next try wait', () => {
    const { config, data } = setup();
    expect(() => config.desbloquear('segredo')).not.toThrow();
    expect(() => config.desbloquear('segred')).toThrow('Token de Acesso inválido!');
    expect(() => config.desbloquear('segredo!')).toThrow('Token de Acesso inválido!');
    expect(() => config.desbloquear('x')).toThrow('Muitas tentativas. Aguarde 30 segundos.');
    // While the wait runs, not even the stored token opens.
    expect(() => config.desbloquear('segredo')).toThrow(/^Muitas tentativas/);
    // Still 3 after the fourth refusal: a try made during the wait is turned away before the token
    // is compared, so it adds nothing.
    expect(data.getValue(STORE_KEYS.tentativasToken)).toMatchObject({ falhas: 3 });
  });

  it('a right token resets the count', () => {
    const { config, data } = setup();
    expect(() => config.desbloquear('x')).toThrow();
    config.desbloquear('segredo');
    expect(data.getValue(STORE_KEYS.tentativasToken)).toBeNull();
  });

  // Lengths 3 and 4 differ, so 3 ^ 4 = 7 already makes 'abc' and 'abcd' unequal. Two empty texts
  // have no difference, yet must not match, or a missing stored token would open to an empty one.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['', '', false],
    ['çã', 'çã', true],
  ])('"%s" against the stored "%s" matches: %s', (a, b, igual) => {
    expect(mesmoTexto(a, b)).toBe(igual);
  });
});
