/*
 * Checks the catalogue, cart and sending behaviour of `AtendimentoService` against an in-memory
 * store and a fake HTTP backend. Each test seeds the store through `setup`, calls the service, and
 * answers the requests it expects by hand. Sending takes two requests in sequence, the patient
 * record and then the post, so those tests call `settle` between steps to let the service reach
 * the next one. Results are read from the returned promise and from what is left in the store.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DataService } from '../shell/data-service';
import { EnvioIncerto } from '../shell/envio-incerto';
import { STORE_KEYS } from '../shell/store-keys';
import { SessaoService } from '../session/sessao-service';
import { StoreSeed, provideMemoryStore } from '../../testing/memory-store';
import { AtendimentoService, ID_PEDIDO } from './atendimento-service';
import { ItemAtendimento } from './item-atendimento';

const USUARIO = { usuario: 'recepcao', nome: 'Recepção Centro', permissao: 1 };

/**
 * The defaults describe a logged-in state with no cart; `store` is spread last, so a test can
 * replace one entry, as `usuario: null` does.
 */
function setup(store: StoreSeed = {}) {
  TestBed.configureTestingModule({
    providers: [
      AtendimentoService,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMemoryStore({ paciente: '1001', clinica: 1, usuario: USUARIO, ...store }),
    ],
  });
  const data = TestBed.inject(DataService);
  return {
    service: TestBed.inject(AtendimentoService),
    http: TestBed.inject(HttpTestingController),
    // Reads the raw stored value, which tells a missing cart (null) from an empty one, where
    // `getItems` gives an empty array for both.
    cart: () => data.getValue(ID_PEDIDO),
    data,
  };
}

const item = (codigo: ItemAtendimento['codigo'], extra: Partial<ItemAtendimento> = {}) => ({
  codigo,
  titulo: `Item ${String(codigo)}`,
  ...extra,
});

/** Lets the awaited steps before the next request run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AtendimentoService cart', () => {
  it('marks many items as isItem does one by one, and drops many codes in one write', () => {
    // The codes cover a number and a text that look alike, a duplicate, an object and null.
    const cart = [item(7), item('7'), item(8), item(8), item({ a: 1, b: [2] }), item(null)];
    const { service, data } = setup({ carrinho: cart });
    const noCarrinho = service.marcador();
    // Expected true for 7, '7', the object with its keys in another order, and null; false for 8,
    // held twice, and for the codes the cart lacks.
    for (const codigo of [7, '7', 8, { b: [2], a: 1 }, { a: 1 }, null, undefined, 9]) {
      expect(noCarrinho(item(codigo as ItemAtendimento['codigo'])), JSON.stringify(codigo)).toBe(
        service.isItem(item(codigo as ItemAtendimento['codigo'])),
      );
    }
    const write = vi.spyOn(data, 'setValue');
    // Drops both entries of 8 and the object despite its key order; 99 matches nothing and is
    // harmless.
    service.delItens([item(8), item({ b: [2], a: 1 }), item(99)]);
    expect(write).toHaveBeenCalledTimes(1);
    expect(service.getItems()).toEqual([item(7), item('7'), item(null)]);
  });

  it('reads as empty without a key and answers isItem false', () => {
    const { service, cart } = setup();
    expect(service.getItems()).toEqual([]);
    expect(service.isItem(item(1))).toBe(false);
    expect(cart()).toBeNull();
  });

  it('adds whole items in order and refuses a second entry with the same code', () => {
    const { service, cart, data } = setup();
    service.addItem(item(7, { selecionado: true, setor: 'Copa' }));
    service.addItem(item('7'));
    // Spied on only after the first two adds, so it sees just the refused one. The number 7 and
    // the text '7' are different codes, which is why both were added.
    const write = vi.spyOn(data, 'setValue');
    service.addItem(item(7, { titulo: 'Outro' }));
    expect(write).not.toHaveBeenCalled();
    expect(cart()).toEqual([item(7, { selecionado: true, setor: 'Copa' }), item('7')]);
  });

  it.each([
    ['a number', 7, [item('7')]],
    ['a text', '7', [item(7)]],
    ['an absent code', 99, [item(7), item('7')]],
  ])('removes only the entries whose code is %s of the same type', (_label, codigo, left) => {
    const { service, cart } = setup({ carrinho: [item(7), item('7')] });
    service.delItem(item(codigo));
    expect(cart()).toEqual(left);
  });

  it('writes an empty array when removing from a missing cart', () => {
    const { service, cart } = setup();
    service.delItem(item(1));
    expect(cart()).toEqual([]);
  });

  // Code 2 is held twice, so its count is 2 and the answer is false, although the cart does
  // contain it.
  it('counts an item as in the cart only when exactly one entry holds its code', () => {
    const { service } = setup({ carrinho: [item(1), item(2), item(2)] });
    expect(service.isItem(item(1))).toBe(true);
    expect(service.isItem(item(2))).toBe(false);
  });
});

describe('AtendimentoService.getData', () => {
  it('asks for the level at the stored clinic and marks the leaves the cart holds', async () => {
    const { service, http } = setup({ carrinho: [item(101), item(10)] });
    const answer = service.getData(0);
    // Code 10 is in the cart but is a group. The 101 rows repeat one cart code with different
    // `subItem` values, so only that value can change their mark.
    const groupsAndLeaves = [
      item(10, { subItem: true }),
      item(101, { subItem: false, tempoEstimado: 5 }),
      ...[null, 0, '', false, undefined].map((subItem) => item(101, { subItem })),
      ...['0', 1, [], {}].map((subItem) => item(101, { subItem })),
      item(102),
    ];
    http.expectOne('/atendimento/0/1').flush(groupsAndLeaves);
    const level = await answer;
    // In row order: the group is unmarked and the plain leaf marked; the five falsy `subItem`
    // values count as leaves, the four truthy ones, '0' and the empty array and object among them,
    // as groups; 102 is not in the cart.
    expect(level.map((entry) => entry.selecionado)).toEqual([
      ...[false, true],
      ...[true, true, true, true, true],
      ...[false, false, false, false],
      false,
    ]);
    expect(level[1]).toEqual({
      ...item(101, { subItem: false, tempoEstimado: 5 }),
      selecionado: true,
    });
  });

  // The level comes before the clinic in the path, and a slash inside the clinic must become %2F
  // or it would split the segment.
  it.each([
    ['a text clinic', 'V M/1', 7, '/atendimento/7/V%20M%2F1'],
    ['a numeric clinic', 12, 30, '/atendimento/30/12'],
  ])('percent-encodes %s into the path', async (_label, clinica, nivel, path) => {
    const { service, http } = setup({ clinica });
    const answer = service.getData(nivel);
    http.expectOne(path).flush([]);
    await expect(answer).resolves.toEqual([]);
  });

  // The first case rejects in the HTTP call itself; the others arrive with a success status and
  // are turned down by the check on the reply's shape.
  it.each([
    ['a failed request', (req: TestRequest) => req.flush({}, { status: 500, statusText: 'Erro' })],
    ['an object reply', (req: TestRequest) => req.flush({ itens: [] })],
    ['a null reply', (req: TestRequest) => req.flush(null)],
    ['a row that is not an object', (req: TestRequest) => req.flush([1])],
  ])('fails on %s', async (_label, answer) => {
    const { service, http } = setup();
    const level = service.getData(0);
    answer(http.expectOne('/atendimento/0/1'));
    await expect(level).rejects.toBeDefined();
  });
});

describe('AtendimentoService.enviar', () => {
  it('posts the seven members in order with the list it was handed', async () => {
    const { service, http } = setup({ carrinho: [item(1)] });
    // Differs from the stored cart on purpose: what is posted is the argument, extra fields
    // included, not what the store holds.
    const itens = [item(1, { selecionado: true, setor: 'Copa' }), item('WIFI')];
    const sent = service.enviar(itens);
    await settle();
    http.expectOne('/dados/1001').flush({ codigo: 1001, nome: 'Maria', dataNasc: null });
    await settle();
    const post = http.expectOne('/atendimento/solicitar');
    expect(post.request.method).toBe('POST');
    // Checked apart from the body because `toEqual` ignores the order of keys.
    expect(Object.keys(post.request.body as object)).toEqual([
      'destinatario',
      'loginUsuario',
      'codigoPaciente',
      'nomePaciente',
      'nomeMedico',
      'mensagem',
      'itens',
    ]);
    // The code is the number from the record's reply, not the text '1001' in the store.
    expect(post.request.body).toEqual({
      destinatario: 'Recepção Centro',
      loginUsuario: 'recepcao',
      codigoPaciente: 1001,
      nomePaciente: 'Maria',
      nomeMedico: '',
      mensagem: '',
      itens,
    });
    post.flush({ id: 1 });
    await expect(sent).resolves.toBeUndefined();
  });

  const refused = (post: TestRequest) =>
    post.flush({ erro: 'x' }, { status: 500, statusText: 'Erro' });
  // A network error carries no HTTP status, so whether the server got the post stays unknown.
  const dropped = (post: TestRequest) => post.error(new ProgressEvent('error'));
  const accepted = (post: TestRequest) => post.flush({ id: 1 });

  // Columns: label, how the post is answered, mark before, outcome, mark after. A refusal settles
  // only its own send, so an earlier mark stays true; an acceptance removes it.
  it.each([
    ['refused with a status', refused, null, 'fails', null],
    ['refused with a status after an unanswered one', refused, true, 'fails', true],
    ['left without an answer', dropped, null, 'EnvioIncerto', true],
    ['accepted after an unanswered one', accepted, true, undefined, null],
  ])(
    'a send %s leaves the mark of a perhaps sent cart as the outcome says',
    async (_label, answer, before, outcome, after) => {
      const { service, http, data } = setup(before ? { pedidoIncerto: before } : {});
      expect(service.talvezEnviado()).toBe(before === true);
      // Turns the outcome into a plain value, so one assertion covers success, an uncertain send
      // and other failures.
      const sent = service.enviar([]).then(
        () => undefined,
        (error: unknown) => (error instanceof EnvioIncerto ? 'EnvioIncerto' : 'fails'),
      );
      await settle();
      http.expectOne('/dados/1001').flush({ codigo: 1001, nome: 'Maria' });
      await settle();
      answer(http.expectOne('/atendimento/solicitar'));
      expect(await sent).toBe(outcome);
      expect(data.getValue(STORE_KEYS.pedidoIncerto)).toBe(after);
    },
  );

  it('leaves no mark when the session ended while the send was out', async () => {
    const { service, http, data } = setup();
    const sent = service.enviar([]);
    await settle();
    http.expectOne('/dados/1001').flush({ codigo: 1001, nome: 'Maria' });
    await settle();
    // Mocked once the post is out, so the session counts as ended when the error is handled: the
    // caller still gets `EnvioIncerto`, but nothing is written to the store.
    vi.spyOn(TestBed.inject(SessaoService), 'vale').mockReturnValue(false);
    dropped(http.expectOne('/atendimento/solicitar'));
    await expect(sent).rejects.toBeInstanceOf(EnvioIncerto);
    expect(data.getValue(STORE_KEYS.pedidoIncerto)).toBeNull();
  });

  // The user is looked up after the record has been read, so both cases make the `/dados/1001`
  // request; the second fails even though that read succeeds.
  it.each([
    ['the patient record cannot be read', {}, 500],
    ['no staff user is stored', { usuario: null }, 200],
  ])('sends nothing and fails when %s', async (_label, store, status) => {
    const { service, http } = setup(store);
    const sent = service.enviar([item(1)]);
    await settle();
    http
      .expectOne('/dados/1001')
      .flush(status === 200 ? { codigo: 1001 } : null, { status, statusText: 'x' });
    await expect(sent).rejects.toBeDefined();
    http.expectNone('/atendimento/solicitar');
    http.verify();
  });
});
