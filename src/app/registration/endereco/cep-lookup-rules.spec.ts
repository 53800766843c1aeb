/*
 * Checks when a postal code starts a server or public lookup, which answers reach the form, and
 * how typed text is cleaned. Most cases are scripts: a list of steps runs in order against one
 * fresh fake screen, and the calls, fields and messages it recorded are then compared. Lookups
 * stay pending until a step answers them, so a script decides the order in which answers arrive.
 * Steps that answer or close something wait for promise callbacks to finish before the next one
 * runs.
 */
import type { CepRow } from '../../session/paciente-models';
import type { EnderecoCep } from './cep-publico-service';
import { CepLookupRules } from './cep-lookup-rules';

/**
 * A lookup that was asked and not yet answered, holding its promise's own resolve and reject so
 * that a later step can choose the outcome.
 */
interface Pendente<T> {
  cep: string;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A promise's executor runs at once, so the entry is already in the list when the caller gets the
 * promise back.
 */
function pendente<T>(cep: string, lista: Pendente<T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => lista.push({ cep, resolve, reject }));
}

/**
 * A timer fires only after the queued promise callbacks have run, so whatever an answer sets off
 * has happened by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The address screen as the rules see it: a form of plain fields, lookups that answer when a
 * step says so, an overlay that is up from a server lookup's start until its answer (or raised
 * by hand), and a message box that stays until closed.
 */
class Tela {
  /**
   * These keys are also the filter for later writes: a field that is missing here, such as
   * `cidade`, is ignored by escrever.
   */
  form: Record<string, unknown> = { cep: null, endereco: null, bairro: null, estado: null };
  readonly servidor: Pendente<CepRow[]>[] = [];
  readonly publico: Pendente<EnderecoCep>[] = [];
  /**
   * A log of each call in order. Unlike the pending lists above, it does not shrink when a lookup
   * is answered.
   */
  readonly consultasServidor: string[] = [];
  readonly consultasPublico: string[] = [];
  /**
   * One closing function for each box still open; the counter below keeps counting boxes that were
   * closed since.
   */
  readonly caixas: (() => void)[] = [];
  mensagens = 0;
  overlayAParte = false;
  readonly regras = new CepLookupRules({
    valor: () => this.form['cep'],
    // A pending server lookup alone counts as an overlay, and a pending public one does not. The
    // flag covers overlays that have nothing to do with a lookup.
    carregando: () => this.overlayAParte || this.servidor.length > 0,
    buscarServidor: (cep) => {
      this.consultasServidor.push(cep);
      return pendente(cep, this.servidor);
    },
    buscarPublico: (cep) => {
      this.consultasPublico.push(cep);
      return pendente(cep, this.publico);
    },
    // The row calls the state `uf` while the form calls it `estado`, so a row with uf 'SP' fills
    // estado with 'SP'.
    aplicarLinha: (row) => this.escrever({ ...row, estado: row['uf'], uf: undefined }),
    // Written exactly as handed over, empty strings included, so the case about an empty part
    // keeping its field passes only if the rules drop those parts first.
    aplicarEndereco: (endereco) => this.escrever(endereco),
    // The promise stays open until caixaFechada calls the stored function, which lets a script
    // place a blur while the box is still up.
    naoEncontrado: () => {
      this.mensagens++;
      return new Promise<void>((closed) => this.caixas.push(closed));
    },
  });

  /** Writes into the form as patchValue does: a changed `cep` is told to the rules at once. */
  escrever(valores: Record<string, unknown>): void {
    // Rows made by linha list `cep` first, so the rules hear of the new code while the row's
    // street and state are still unwritten.
    for (const [campo, valor] of Object.entries(valores)) {
      if (!(campo in this.form)) continue;
      this.form[campo] = valor;
      // Told on every write of the code, even one equal to the value held; recognising a repeat is
      // left to the rules.
      if (campo === 'cep') this.regras.mudou(valor);
    }
  }
}

type Passo = (tela: Tela) => void | Promise<void>;

/**
 * Sets the field directly instead of through escrever, so the rules learn of a loaded code from
 * carregado() and not as a change.
 */
const carregado =
  (cep: unknown): Passo =>
  (tela) => {
    tela.form['cep'] = cep;
    tela.regras.carregado();
  };
/**
 * Takes the whole text of the field after the edit, not a single key: '0100100' followed by
 * '01001000' stands for typing the eighth digit.
 */
const digitado =
  (cep: string): Passo =>
  (tela) =>
    tela.escrever({ cep });
const saiu: Passo = (tela) => tela.regras.saiu();
const entrou: Passo = (tela) => tela.regras.entrou();
const overlay =
  (up: boolean): Passo =>
  (tela) => {
    tela.overlayAParte = up;
  };
/**
 * Closes the oldest open box, or does nothing if there is none, then lets the code waiting on it
 * resume.
 */
const caixaFechada: Passo = async (tela) => {
  tela.caixas.shift()?.();
  await settle();
};
const encerrada: Passo = (tela) => tela.regras.encerrar();

/** Settles the oldest pending answer of a lookup for the code (a row, an address or a failure). */
function responde<T>(lista: (tela: Tela) => Pendente<T>[], cep: string, resposta: T | Error) {
  // The list is picked when the step runs, because the screen does not exist yet when the script
  // is written.
  return async (tela: Tela) => {
    const pendentes = lista(tela);
    // The first match is the oldest, so with two lookups pending for one code, the first step
    // answers the earlier call and the second step the later one.
    const i = pendentes.findIndex((p) => p.cep === cep);
    // Fails a script whose lookup was never started, which could otherwise pass without testing
    // anything.
    if (i < 0) throw new Error(`no lookup pending for ${cep}`);
    // Taken out before it is settled, so the overlay of a last server lookup is already down when
    // the rules handle its answer.
    const [p] = pendentes.splice(i, 1);
    if (resposta instanceof Error) p.reject(resposta);
    else p.resolve(resposta);
    await settle();
  };
}
const servidorResponde = (cep: string, rows: CepRow[] | Error) =>
  responde((t) => t.servidor, cep, rows);
/**
 * Parts that a case leaves out arrive as empty strings, so a case names only what it cares about.
 */
const publicoResponde = (cep: string, endereco: Partial<EnderecoCep> | Error) =>
  responde((t) => t.publico, cep, {
    estado: '',
    cidade: '',
    bairro: '',
    endereco: '',
    ...endereco,
  } as EnderecoCep);
const publicoFalha = (cep: string) => responde((t) => t.publico, cep, new Error('não achou'));

/**
 * The district is derived from the street ('Sé' gives 'Bairro de Sé'), which lets a case tell a
 * row's district from a public one. The code may also be a number, for the case where a row writes
 * one.
 */
const linha = (cep: string | number, endereco: string, uf = 'SP'): CepRow => ({
  cep,
  endereco,
  uf,
  bairro: `Bairro de ${endereco}`,
});

/**
 * Leaving out a list of calls or the message count means that none are expected; leaving out the
 * form means that it is not checked.
 */
interface Esperado {
  servidor?: string[];
  publico?: string[];
  form?: Record<string, unknown>;
  mensagens?: number;
}

/**
 * The closing settle is for scripts that end in a step which does not wait by itself, such as
 * digitado or saiu.
 */
async function rodar(passos: Passo[]): Promise<Tela> {
  const tela = new Tela();
  for (const passo of passos) await passo(tela);
  await settle();
  return tela;
}

/**
 * Calls must match in number and order, while the form is compared only on the fields that the
 * case names.
 */
function confere(tela: Tela, esperado: Esperado): void {
  expect(tela.consultasServidor).toEqual(esperado.servidor ?? []);
  expect(tela.consultasPublico).toEqual(esperado.publico ?? []);
  if (esperado.form) expect(tela.form).toMatchObject(esperado.form);
  expect(tela.mensagens).toBe(esperado.mensagens ?? 0);
}

describe('CepLookupRules', () => {
  describe('which lookups a code starts', () => {
    it.each<[string, Passo[], Esperado]>([
      [
        'a loaded code of 8 characters asks the public lookup only',
        [carregado('01310100')],
        { publico: ['01310100'] },
      ],
      ['a loaded code with a hyphen asks nothing', [carregado('13525-000'), saiu], {}],
      [
        'a loaded code of 8 characters, not all digits, asks only the public',
        [carregado('1352-000')],
        { publico: ['1352-000'] },
      ],
      [
        'a typed code of 8 digits asks the server, then the public lookup',
        [carregado(null), digitado('0100100'), digitado('01001000')],
        { servidor: ['01001000'], publico: ['01001000'] },
      ],
      [
        'seven digits ask nothing, nor does leaving the field',
        [carregado(null), digitado('0100100'), saiu],
        {},
      ],
      ['changes before the record is in the form ask nothing', [digitado('01001000'), saiu], {}],
      [
        'a code written by a row asks the public lookup once and the server nothing',
        [
          carregado(null),
          digitado('11111111'),
          servidorResponde('11111111', [linha('22222222', 'Rua Um')]),
          publicoResponde('22222222', { endereco: 'Rua Pública' }),
        ],
        {
          servidor: ['11111111'],
          publico: ['11111111', '22222222'],
          form: { cep: '22222222', endereco: 'Rua Pública' },
        },
      ],
      [
        'a row writing back the code in the field asks nothing more',
        [
          carregado(null),
          digitado('01001000'),
          servidorResponde('01001000', [linha('01001000', 'Sé')]),
        ],
        { servidor: ['01001000'], publico: ['01001000'], form: { endereco: 'Sé', estado: 'SP' } },
      ],
      [
        'a row writing a code of 9 characters shows it and asks nothing',
        [
          carregado(null),
          digitado('13010000'),
          servidorResponde('13010000', [linha('13010-000', 'Rua')]),
        ],
        { servidor: ['13010000'], publico: ['13010000'], form: { cep: '13010-000' } },
      ],
      [
        'a row writing a number asks nothing',
        [
          carregado(null),
          digitado('13010000'),
          servidorResponde('13010000', [linha(22222222, 'Rua')]),
        ],
        { servidor: ['13010000'], publico: ['13010000'], form: { cep: 22222222 } },
      ],
      [
        'each code the patient types again asks the server again',
        [
          carregado('01001000'),
          digitado('0100100'),
          digitado('01001000'),
          servidorResponde('01001000', []),
          digitado('0100100'),
          digitado('01001000'),
        ],
        { servidor: ['01001000', '01001000'], publico: ['01001000', '01001000', '01001000'] },
      ],
      [
        'a failed server lookup leaves later codes asking the server',
        [
          carregado(null),
          digitado('30130010'),
          servidorResponde('30130010', new Error('500')),
          digitado('80010000'),
        ],
        { servidor: ['30130010', '80010000'], publico: ['30130010', '80010000'] },
      ],
    ])('%s', async (_caso, passos, esperado) => {
      confere(await rodar(passos), esperado);
    });

    it('rows that point at each other cannot chain', async () => {
      const tela = await rodar([carregado(null), digitado('11111111')]);
      // Stops as soon as no server lookup is pending. The limit of five rounds keeps a chain that
      // never ends from hanging the test, so it fails on the checks below instead.
      for (let i = 0; i < 5 && tela.servidor.length > 0; i++) {
        const { cep } = tela.servidor[0];
        await servidorResponde(cep, [linha(cep === '11111111' ? '22222222' : '11111111', 'Rua')])(
          tela,
        );
      }
      // Typing 11111111 asks the server once; its row writes 22222222, which must not ask again,
      // so the loop ends after one round with that code in the field.
      expect(tela.consultasServidor).toEqual(['11111111']);
      expect(tela.servidor).toEqual([]);
      expect(tela.form['cep']).toBe('22222222');
    });
  });

  describe('leaving the field', () => {
    // The code is usually asked once on loading or typing, so a second entry in `publico` shows
    // that a blur asked again. In the message box case the first blur falls while the box is open
    // and adds nothing; the one after closing makes two.
    it.each<[string, Passo[], Esperado]>([
      [
        'the patient leaving asks the public lookup again',
        [carregado('01310100'), entrou, saiu],
        { publico: ['01310100', '01310100'] },
      ],
      [
        'a blur while the server lookup’s overlay is on its way or up asks nothing',
        [carregado(null), digitado('01001000'), saiu, entrou, saiu],
        { servidor: ['01001000'], publico: ['01001000'] },
      ],
      [
        'a blur into an overlay that opens late, after the field was entered again, asks nothing',
        [carregado('01310100'), entrou, overlay(true), saiu, overlay(false)],
        { publico: ['01310100'] },
      ],
      [
        'once the overlay is gone, leaving asks again',
        [
          carregado(null),
          digitado('01001000'),
          saiu,
          servidorResponde('01001000', []),
          entrou,
          saiu,
        ],
        { servidor: ['01001000'], publico: ['01001000', '01001000'] },
      ],
      [
        'the blur of the message box asks nothing; the patient’s next one does',
        [carregado('99999999'), publicoFalha('99999999'), saiu, caixaFechada, entrou, saiu],
        { publico: ['99999999', '99999999'], mensagens: 1 },
      ],
      [
        'after the box is closed, a blur with no focus in between is the patient’s',
        [carregado('99999999'), publicoFalha('99999999'), caixaFechada, saiu],
        { publico: ['99999999', '99999999'], mensagens: 1 },
      ],
    ])('%s', async (_caso, passos, esperado) => {
      confere(await rodar(passos), esperado);
    });
  });

  describe('which answers are applied', () => {
    // The districts here differ from the one that linha builds, so the final form shows whether
    // the public answer or the row was written last.
    const sp = { endereco: 'Avenida Paulista', bairro: 'Bela Vista', estado: 'SP' };
    const rj = { endereco: 'Praia de Botafogo', bairro: 'Botafogo', estado: 'RJ' };
    const rowRj = linha('22250040', 'Praia de Botafogo', 'RJ');

    // The optional last element is the number of messages, zero if left out.
    it.each<[string, Passo[], Record<string, unknown>, number?]>([
      [
        'the public answer for the loaded code fills the address',
        [carregado('01310100'), publicoResponde('01310100', sp)],
        { cep: '01310100', ...sp },
      ],
      [
        'the public answer for a loaded code the patient replaced is dropped',
        [
          carregado('01310100'),
          digitado('22250040'),
          servidorResponde('22250040', [rowRj]),
          publicoResponde('22250040', rj),
          publicoResponde('01310100', sp),
        ],
        { cep: '22250040', ...rj },
      ],
      [
        'a server answer for a code the patient replaced is dropped',
        [
          carregado(null),
          digitado('22250040'),
          digitado('0131010'),
          servidorResponde('22250040', [rowRj]),
        ],
        { cep: '0131010', endereco: null, estado: null },
      ],
      [
        'the public answer for a code a row replaced is dropped',
        [
          carregado(null),
          digitado('11111111'),
          servidorResponde('11111111', [linha('22222222', 'Rua Um', 'MG')]),
          publicoResponde('22222222', { endereco: 'Rua Dois' }),
          publicoResponde('11111111', { endereco: 'Rua Velha', estado: 'AC' }),
        ],
        { cep: '22222222', endereco: 'Rua Dois', estado: 'MG' },
      ],
      [
        'server first, public last: the public answer wins',
        [
          carregado(null),
          digitado('22250040'),
          servidorResponde('22250040', [rowRj]),
          publicoResponde('22250040', { endereco: 'Praia Pública', estado: 'RJ' }),
        ],
        { endereco: 'Praia Pública', bairro: 'Bairro de Praia de Botafogo' },
      ],
      [
        'public first, server last: the row wins',
        [
          carregado(null),
          digitado('22250040'),
          publicoResponde('22250040', { endereco: 'Praia Pública', bairro: 'Público' }),
          servidorResponde('22250040', [rowRj]),
        ],
        { endereco: 'Praia de Botafogo', bairro: 'Bairro de Praia de Botafogo', estado: 'RJ' },
      ],
      [
        'answers for a code typed again still count: the last one wins',
        [
          carregado('01310100'),
          digitado('0131010'),
          digitado('01310100'),
          publicoResponde('01310100', { endereco: 'Do carregado' }),
          publicoResponde('01310100', { endereco: 'Do digitado' }),
        ],
        { endereco: 'Do digitado' },
      ],
      [
        'an empty part of the public answer keeps the field',
        [
          carregado('13525000'),
          (t) => void Object.assign(t.form, { endereco: 'Rua Antiga', bairro: 'Centro' }),
          publicoResponde('13525000', { cidade: 'Águas de São Pedro', estado: 'SP' }),
        ],
        { endereco: 'Rua Antiga', bairro: 'Centro', estado: 'SP' },
      ],
      [
        'an empty server answer changes nothing',
        [carregado(null), digitado('01001000'), servidorResponde('01001000', [])],
        { cep: '01001000', endereco: null, estado: null },
      ],
      [
        'a failed public lookup for the code in the field brings the box up once',
        [carregado('99999999'), publicoFalha('99999999')],
        { cep: '99999999', endereco: null },
        1,
      ],
      [
        'a failed public lookup for a code already replaced says nothing',
        [carregado('99999999'), digitado('9999999'), publicoFalha('99999999')],
        { cep: '9999999' },
        0,
      ],
      [
        'nothing lands once the screen is gone',
        [
          carregado('99999999'),
          digitado('22250040'),
          encerrada,
          servidorResponde('22250040', [rowRj]),
          publicoFalha('22250040'),
          publicoFalha('99999999'),
        ],
        { cep: '22250040', endereco: null },
        0,
      ],
    ])('%s', async (_caso, passos, form, mensagens = 0) => {
      const tela = await rodar(passos);
      // Lookup calls are not compared in this group; only the fields named by the case and the
      // message count decide.
      expect(tela.form).toMatchObject(form);
      expect(tela.mensagens).toBe(mensagens);
    });
  });

  describe("the patient's entry", () => {
    // With a full field the extra digit is refused where it was typed: 9 inserted as the fourth
    // digit of 01310100 leaves the text alone and puts the caret back at 3. Deleting from
    // '13525-000' drops the hyphen too, so caret 8 becomes 7, while an extra digit there keeps the
    // hyphenated text.
    it.each<[string, string | null, number | undefined, string, number]>([
      // typed or pasted, anterior, caret after the change, shown, caret
      ['13010-000', null, undefined, '13010000', 8],
      ['CEP 22250-040.', '', undefined, '22250040', 8],
      ['0100a', '0100', 5, '0100', 4],
      ['01a00', '0100', 3, '0100', 2],
      ['1301000012', '', undefined, '13010000', 8],
      ['013101009', '01310100', 9, '01310100', 8],
      ['013910100', '01310100', 4, '01310100', 3],
      ['13525-0005', '13525-000', 10, '13525-000', 9],
      ['13525-00', '13525-000', 8, '1352500', 7],
      ['', '0', 0, '', 0],
    ])('%j over %j is shown as %j', (texto, anterior, cursor, shown, caret) => {
      // Where no caret is given, the expected one is the end of the shown text, 8 for a full code.
      expect(CepLookupRules.entrada(texto, anterior, cursor)).toEqual({
        texto: shown,
        cursor: caret,
      });
    });
  });
});
