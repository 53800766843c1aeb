/*
 * Tests signing in and the ways a session ends, using the real service over an in-memory store and
 * a fake HTTP backend. `setup` seeds the store and hands out helpers; a test starts a sign-in
 * without awaiting it, answers its requests in turn, then awaits the outcome and reads the store.
 * What is stored, kept or cleared is the main evidence, along with the session id and the
 * navigation calls. Waits between attempts are skipped by rewriting the stored deadline rather
 * than by faking time.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { StoreSeed, provideMemoryStore } from '../../testing/memory-store';
import { DataService } from '../shell/data-service';
import { STORE_KEYS, StoreKeyTable } from '../shell/store-keys';
import { JsonValue, SEM_AGENDA } from './paciente-models';
import { Recusa, SessaoService } from './sessao-service';

/**
 * Any permission row that must fail overrides `permissao` with 0; this 1 passes the check.
 */
const USUARIO = { usuario: 'recepcao', nome: 'Recepção', permissao: 1 };
const REGRAS = [{ referencia: 'Nome', obrigatorio: 'S', editavel: 'S' }];
/**
 * Not empty, so a cart that was kept can be told from one that was reset to an empty array.
 */
const CARRINHO = [{ codigo: 1 }];

const LISTA = [{ codigo: 1, descricao: 'Anamnese', entrou: false }];
// A cart and a list left by another patient, which a sign-in must clear.
const OUTRO: StoreSeed = {
  carrinho: CARRINHO,
  formularios: LISTA,
  carrinhoDono: { paciente: '9', clinica: 1 },
};

/**
 * The providers have to be configured before the first `inject`, which fixes the injector; the
 * store is therefore already seeded when the service is created.
 */
function setup(store: StoreSeed = OUTRO) {
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMemoryStore(store),
      { provide: NavController, useValue: nav },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const data = TestBed.inject(DataService);
  /** Answers the next request to `url` once the sign-in has sent it. */
  const answer = async (url: string, body: object | null) =>
    (await vi.waitFor(() => http.expectOne(url))).flush(body);
  const sessao = TestBed.inject(SessaoService);
  /** Signs 1001 in at `clinica` with every check passing. */
  const entrar = async (clinica: JsonValue = 2) => {
    // Not awaited here: the promise settles only after the answers below are flushed, so awaiting
    // it first would hang the test.
    const entrou = sessao.entrar('1001', 'recepcao', clinica);
    await answer('/agenda/1001', { agenda: '2025-03-12T09:30:00', nome: 'Ana' });
    await answer('/usuario/recepcao', USUARIO);
    await answer('/parametros', REGRAS);
    await entrou;
  };
  // `entrada` and `sessao` are the same instance under two names.
  return { entrada: sessao, sessao, data, answer, entrar, nav };
}

describe('SessaoService.entrar', () => {
  it('stores the session and claims the cart once every check passes', async () => {
    const { entrada, data, answer } = setup();
    const entrou = entrada.entrar('1001', 'recepcao', 2);
    await answer('/agenda/1001', { agenda: '2025-03-12T09:30:00', nome: 'Ana' });
    await answer('/usuario/recepcao', USUARIO);
    await answer('/parametros', REGRAS);
    await entrou;
    expect(data.getValue(STORE_KEYS.paciente)).toBe('1001');
    expect(data.getValue(STORE_KEYS.clinica)).toBe(2);
    expect(data.getValue(STORE_KEYS.usuario)).toEqual(USUARIO);
    expect(data.getValue(STORE_KEYS.params)).toEqual(REGRAS);
    // Clearing leaves different marks: the cart becomes an empty array, while the questionnaire
    // list is removed and reads as null.
    expect(data.getValue(STORE_KEYS.carrinho)).toEqual([]);
    expect(data.getValue(STORE_KEYS.formularios)).toBeNull();
    expect(data.getValue(STORE_KEYS.carrinhoDono)).toEqual({ paciente: '1001', clinica: 2 });
  });

  // The cart belongs to a patient and clinic together, compared with their types: an owner with
  // clinic '2' does not match a sign-in at clinic 2. A cart without an owner is not kept either.
  it.each([
    ['the same patient at the same clinic', { paciente: '1001', clinica: 2 }, true],
    ['the same code at another clinic', { paciente: '1001', clinica: 'VM' }, false],
    ['the same clinic code as text', { paciente: '1001', clinica: '2' }, false],
    ['no recorded owner', undefined, false],
  ])('for %s keeps the cart and list: %s', async (_caso, dono, mantem) => {
    const store: StoreSeed = { carrinho: CARRINHO, formularios: LISTA };
    // With no owner the key is left out of the seed altogether, rather than stored as undefined.
    if (dono) store.carrinhoDono = dono;
    const { data, entrar } = setup(store);
    await entrar(2);
    expect(data.getValue(STORE_KEYS.carrinho)).toEqual(mantem ? CARRINHO : []);
    expect(data.getValue(STORE_KEYS.formularios)).toEqual(mantem ? LISTA : null);
  });

  // A null message marks the row where the answer lacks the appointment field: that is an
  // unexpected answer, not a refusal to show the user.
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
    await answer('/agenda/1001', agenda);
    // The user request is expected in every row, even after a null appointment, so an unknown
    // patient does not cut the checks short. No rule list is answered, and the sign-in must still
    // settle.
    await answer('/usuario/recepcao', usuario);
    // Turns the rejection into a value so its class and message can both be checked. A sign-in
    // that wrongly succeeded would give undefined and fail the class check.
    const erro = await entrou.catch((e: unknown) => e);
    // Only a refusal is told as it is; anything else is a failed search.
    expect(erro).toBeInstanceOf(mensagem === null ? Error : Recusa);
    if (mensagem === null) expect(erro).not.toBeInstanceOf(Recusa);
    else expect((erro as Recusa).message).toBe(mensagem);
    // The seed holds no patient or rules, so null shows nothing was written; the other patient's
    // cart must survive because clearing waits until all checks have passed.
    expect(data.getValue(STORE_KEYS.paciente)).toBeNull();
    expect(data.getValue(STORE_KEYS.params)).toBeNull();
    expect(data.getValue(STORE_KEYS.carrinho)).toEqual(CARRINHO);
  });
});

describe('SessaoService.entrar after refusals in a row', () => {
  it('lets five go, then waits without asking the server; a success resets the count', async () => {
    const { entrada, data, answer, entrar } = setup();
    // The same backend that `answer` uses, since the test module gives out one instance.
    const http = TestBed.inject(HttpTestingController);
    const recusar = async () => {
      const entrou = entrada.entrar('1001', 'recepcao', 2);
      await answer('/agenda/1001', { agenda: SEM_AGENDA });
      await answer('/usuario/recepcao', USUARIO);
      await expect(entrou).rejects.toThrow('Paciente não possui horário agendado!');
    };
    for (let i = 0; i < 5; i++) await recusar();
    // A different patient code is blocked too: the count covers attempts, not one patient.
    await expect(entrada.entrar('1002', 'recepcao', 2)).rejects.toThrow(
      'Muitas tentativas. Aguarde 30 segundos.',
    );
    // Fails if a request is still open, which proves the blocked attempt never reached the server.
    http.verify();
    // Kept where every tab and the next start read it.
    expect(data.getValue(STORE_KEYS.tentativasEntrada)).toMatchObject({ falhas: 5 });

    // The wait over, the next refusal doubles it.
    data.setValue(STORE_KEYS.tentativasEntrada, { falhas: 5, ate: Date.now() - 1 });
    // The sixth refusal in a row: it is let through because the stored deadline has passed, and
    // takes the wait from 30 to 60 seconds.
    await recusar();
    await expect(entrada.entrar('1001', 'recepcao', 2)).rejects.toThrow(
      'Muitas tentativas. Aguarde 60 segundos.',
    );
    data.setValue(STORE_KEYS.tentativasEntrada, { falhas: 6, ate: Date.now() - 1 });
    // The seeded deadline is past, so this sign-in reaches the server; its success removes the
    // whole record, not just the deadline.
    await entrar();
    expect(data.getValue(STORE_KEYS.tentativasEntrada)).toBeNull();
  });

  it('a connection that failed is no refusal', async () => {
    const { entrada, data } = setup();
    const http = TestBed.inject(HttpTestingController);
    const entrou = entrada.entrar('1001', 'recepcao', 2);
    // A network-level error rather than an answer with a status, so the server has refused nothing
    // and no failure may be counted.
    (await vi.waitFor(() => http.expectOne('/agenda/1001'))).error(new ProgressEvent('error'));
    await expect(entrou).rejects.toBeDefined();
    expect(data.getValue(STORE_KEYS.tentativasEntrada)).toBeNull();
  });
});

describe('SessaoService ends', () => {
  const aberta: StoreSeed = {
    paciente: '1001',
    params: REGRAS,
    usuario: USUARIO,
    clinica: 2,
    carrinho: CARRINHO,
    formularios: LISTA,
  };

  // The first column is the name of the method to call, the second the storage keys it must
  // remove; `outraAba` removes none.
  it.each([
    ['sair', ['paciente-id', 'params']],
    ['outraAba', []],
  ] as const)(
    '%s changes the id, closes overlays, removes %j and opens the login',
    async (fim, removidas) => {
      const { sessao, data, nav } = setup(aberta);
      const overlay = document.createElement('ion-alert') as HTMLElement & {
        dismiss(): Promise<boolean>;
      };
      // The stub only records the call and leaves the element in the page, so the test removes it
      // itself to keep it from later tests.
      overlay.dismiss = vi.fn(async () => true);
      document.body.append(overlay);
      // Taken before the end, because an id is tested by whether it still holds: work begun under
      // the old one must find it invalid afterwards.
      const antes = sessao.id();
      await sessao[fim]();
      overlay.remove();
      expect(sessao.vale(antes)).toBe(false);
      expect(overlay.dismiss).toHaveBeenCalledOnce();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
      // Goes through every key in the table, not just the seeded ones, so a stray write would show
      // up as well as a missing removal.
      const guardadas = Object.values(STORE_KEYS as StoreKeyTable).filter(
        (k) => data.getValue(k) !== null,
      );
      expect(guardadas.map((k) => k.key).sort()).toEqual(
        ['paciente-id', 'params', 'usuario', 'clinica-id', 'pedidos-item', 'lstform6']
          .filter((k) => !(removidas as readonly string[]).includes(k))
          .sort(),
      );
    },
  );

  it.each([
    ['idle past the limit and its minute', 6 * 60_000 + 1, true],
    ['inside the warning minute', 5 * 60_000 + 30_000, false],
    ['with a last input in the future', -60 * 60_000, false],
  ])('at start, a session %s ends: %s', (_caso, parado, termina) => {
    // `parado` is idle time, so a negative value puts the last input in the future. With a
    // five-minute limit and one-minute warning, 360,001 ms is just over and 330,000 ms leaves 30
    // seconds, ample for the test's own running time.
    const { sessao, data, nav } = setup({ ...aberta, ultimaEntrada: Date.now() - parado });
    const antes = sessao.id();
    sessao.encerrarSeVencida();
    expect(data.getValue(STORE_KEYS.paciente) === null).toBe(termina);
    // The id changes only when the session really ends; a session that goes on keeps it.
    expect(sessao.vale(antes)).toBe(!termina);
    // The first navigation, still to come, goes where the guards send it.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
