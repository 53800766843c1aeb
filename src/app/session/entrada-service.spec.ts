/*
 * Runs sign-ins against a fake HTTP backend and an in-memory store, then checks what the store
 * holds. A test starts `entrar`, answers its requests in the order the service sends them, and
 * only then awaits the outcome. The success case expects the session values written and the old
 * cart emptied; the refusal table expects the right kind of error and a store left as it was.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMemoryStore } from '../../testing/memory-store';
import { DataService } from '../shell/data-service';
import { STORE_KEYS } from '../shell/store-keys';
import { EntradaService, Recusa } from './entrada-service';
import { SEM_AGENDA } from './paciente-models';

const USUARIO = { usuario: 'recepcao', nome: 'Recepção', permissao: 1 };
const REGRAS = [{ referencia: 'Nome', obrigatorio: 'S', editavel: 'S' }];
const CARRINHO = [{ codigo: 1 }];

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      // A cart left by another patient, which a sign-in must empty.
      provideMemoryStore({ pedidos: CARRINHO, pedidosDono: { paciente: '9', clinica: 1 } }),
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const data = TestBed.inject(DataService);
  /** Answers the next request to `url` once the sign-in has sent it. */
  const answer = async (url: string, body: object | null) =>
    (await vi.waitFor(() => http.expectOne(url))).flush(body);
  return { entrada: TestBed.inject(EntradaService), data, answer };
}

describe('EntradaService.entrar', () => {
  it('stores the session and claims the cart once every check passes', async () => {
    const { entrada, data, answer } = setup();
    // Not awaited here: `entrar` pauses on its first request, which only the `answer` calls below
    // complete, so awaiting it now would hang the test.
    const entrou = entrada.entrar('1001', 'recepcao', 2);
    await answer('/agenda/1001', { agenda: '2025-03-12T09:30:00', nome: 'Ana' });
    await answer('/usuario/recepcao', USUARIO);
    await answer('/parametros', REGRAS);
    await entrou;
    expect(data.getValue(STORE_KEYS.paciente)).toBe('1001');
    expect(data.getValue(STORE_KEYS.clinica)).toBe(2);
    expect(data.getValue(STORE_KEYS.usuario)).toEqual(USUARIO);
    expect(data.getValue(STORE_KEYS.params)).toEqual(REGRAS);
    expect(data.getValue(STORE_KEYS.pedidos)).toEqual([]);
  });

  it.each([
    ['an unknown patient', null, USUARIO, 'Paciente ou Usuário não localizados!'],
    [
      'an unknown user',
      { agenda: '2025-03-12T09:30:00' },
      null,
      'Paciente ou Usuário não localizados!',
    ],
    [
      'a user without permission',
      { agenda: '2025-03-12T09:30:00' },
      { ...USUARIO, permissao: 0 },
      'Usuário não possui permissão necessária!',
    ],
    ['no appointment', { agenda: SEM_AGENDA }, USUARIO, 'Paciente não possui horário agendado!'],
    ['an answer without one', {}, USUARIO, null],
  ])('refuses %s and stores nothing', async (_caso, agenda, usuario, mensagem) => {
    const { entrada, data, answer } = setup();
    const entrou = entrada.entrar('1001', 'recepcao', 2);
    // Both lookups are answered even for an unknown patient, because `entrar` looks at the two
    // results only after the second has arrived.
    await answer('/agenda/1001', agenda);
    await answer('/usuario/recepcao', usuario);
    const erro = await entrou.catch((e: unknown) => e);
    // Only a refusal is told as it is; anything else is a failed search.
    expect(erro).toBeInstanceOf(mensagem === null ? Error : Recusa);
    // `Recusa` extends `Error`, so the check above would also pass for a refusal; the `{}` answer,
    // whose `agenda` is undefined, must give a plain `Error`.
    if (mensagem === null) expect(erro).not.toBeInstanceOf(Recusa);
    else expect((erro as Recusa).message).toBe(mensagem);
    expect(data.getValue(STORE_KEYS.paciente)).toBeNull();
    expect(data.getValue(STORE_KEYS.params)).toBeNull();
    // The cart is claimed in the last step of `entrar`, so a refusal leaves the other patient's
    // items in place.
    expect(data.getValue(STORE_KEYS.pedidos)).toEqual(CARRINHO);
  });
});
