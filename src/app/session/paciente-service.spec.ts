/*
 * Checks the patient service against a fake HTTP backend and a store held in memory: the addresses
 * it calls, how it reads appointments and records, how saves are merged and queued, and which
 * clinic list it keeps. A test starts a call, lets queued promise steps run where the request
 * waits on them, answers the request and then looks at the result or at the next request. The
 * record tests depend on that order, because the service remembers the newest record between calls
 * and a save is built on it.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DataService } from '../shell/data-service';
import { STORE_KEYS } from '../shell/store-keys';
import { provideMemoryStore } from '../../testing/memory-store';
import { DadosPaciente } from './paciente-models';
import { PacienteService } from './paciente-service';

/**
 * Passing null leaves nobody signed in, as on the login screen, where the clinic list is needed
 * before there is a patient.
 */
function setup(paciente: string | null = '1001') {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideMemoryStore()],
  });
  const service = TestBed.inject(PacienteService);
  if (paciente !== null) service.set(paciente);
  return {
    service,
    data: TestBed.inject(DataService),
    backend: TestBed.inject(HttpTestingController),
  };
}

/** A record as the server keeps it, with fields of its own the app does not know. */
const registro = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  codigo: 1001,
  nome: 'Ana',
  dataNasc: '1985-03-12T00:00:00',
  cep: '01310100',
  celular: '11987654321',
  prontuario: 'PR-1',
  alertas: { alergias: ['dipirona'] },
  ...over,
});

/** Lets queued promise steps run, so requests waiting on earlier ones are sent. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('PacienteService', () => {
  // Fails a test that leaves a request unclaimed, so an extra read or a save sent twice is noticed
  // even where no line looks for it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('addresses', () => {
    const code = 'a/b c?d';
    const encoded = 'a%2Fb%20c%3Fd';
    // Each code holds characters with a meaning in an address. Left as they are, "/" would start a
    // new segment, "?" would start the query, and "&x" would cut the postal-code search short.
    it.each([
      ['check', (s: PacienteService) => s.check(code), `/agenda/${encoded}`],
      ['checkUser', (s: PacienteService) => s.checkUser(code), `/usuario/${encoded}`],
      ['getHorario', (s: PacienteService) => s.getHorario(), `/agenda/${encoded}`],
      ['getDados', (s: PacienteService) => s.getDados(), `/dados/${encoded}`],
      [
        'searchCep',
        (s: PacienteService) => firstValueFrom(s.searchCep('0131+0/1&x')),
        '/combo/cep?busca=0131%2B0%2F1%26x',
      ],
    ])('%s puts the value into one encoded segment or query value', async (_name, call, url) => {
      const { service, backend } = setup(code);
      // Only the address matters here. Some of these calls may reject the null answer given below,
      // and that must not fail the case.
      const done = call(service).catch(() => undefined);
      // getDados sends its request after some promise steps, unlike getHorario, whose request
      // other tests find at once.
      await settle();
      backend.expectOne(url).flush(null);
      await done;
    });

    it('reads the appointment and the record of the code stored at sign-in', async () => {
      const { service, backend } = setup('1003');
      const horario = service.getHorario();
      backend.expectOne('/agenda/1003').flush({
        agenda: '2026-02-03T14:05:00',
        nome: 'Lúcia',
        nomeMedico: 'Dra. Helena',
      });
      const { horario: lido, nome, nomeMedico } = await horario;
      // The cast is for the compiler only; a null here would make the next line throw and so fail
      // the test.
      const quando = lido as Date;
      expect([quando.getFullYear(), quando.getMonth(), quando.getDate()]).toEqual([2026, 1, 3]);
      expect([quando.getHours(), quando.getMinutes()]).toEqual([14, 5]);
      expect({ nome, nomeMedico }).toEqual({ nome: 'Lúcia', nomeMedico: 'Dra. Helena' });
    });

    // The mark is itself a well-formed date that parseLocalDateTime reads as a day in year 1, so
    // it has to be told apart or the screen would show that day.
    it("getHorario gives no time for the server's mark of no appointment", async () => {
      const { service, backend } = setup();
      const horario = service.getHorario();
      backend
        .expectOne('/agenda/1001')
        .flush({ agenda: '0001-01-01T00:00:00', nomeMedico: 'Dr. X' });
      expect(await horario).toEqual({ horario: null, nome: null, nomeMedico: 'Dr. X' });
    });

    // A time that cannot be read costs only the time: the answer still counts as an appointment
    // and the names are kept.
    it.each([
      ['no date', { nome: 'Ana', nomeMedico: 'Dr. X' }],
      ['a date in another form', { agenda: '03/02/2026 14:05', nome: 'Ana', nomeMedico: 'Dr. X' }],
      ['a date that is no text', { agenda: 20260203, nome: 'Ana', nomeMedico: 'Dr. X' }],
    ])('getHorario gives no time, but the names, for %s', async (_l, body) => {
      const { service, backend } = setup();
      const horario = service.getHorario();
      backend.expectOne('/agenda/1001').flush(body);
      expect(await horario).toEqual({ horario: null, nome: 'Ana', nomeMedico: 'Dr. X' });
    });

    // Numbers become their text, 1001 giving "1001", while an object or a list gives null, so a
    // screen never shows "[object Object]".
    it.each([
      [{ primeiro: 'Ana' }, ['Dr. X'], null, null],
      [1001, 7, '1001', '7'],
    ])('getHorario keeps names only as text (%j, %j)', async (nome, nomeMedico, texto, medico) => {
      const { service, backend } = setup();
      const horario = service.getHorario();
      backend.expectOne('/agenda/1001').flush({ agenda: '0001-01-01T00:00:00', nome, nomeMedico });
      expect(await horario).toEqual({ horario: null, nome: texto, nomeMedico: medico });
    });

    // A list is refused even though its row would be a valid appointment; only a plain object
    // counts as one.
    it.each([null, 'texto', [{ agenda: '2026-02-03T14:05:00' }]])(
      'getHorario rejects an answer that is no appointment (%j)',
      async (body) => {
        const { service, backend } = setup();
        const horario = service.getHorario();
        backend.expectOne('/agenda/1001').flush(body);
        await expect(horario).rejects.toThrow();
      },
    );
  });

  describe('the patient record', () => {
    it.each([
      ['a date-time text', '1985-03-12T00:00:00', new Date(1985, 2, 12, 0, 0, 0)],
      ['null', null, null],
    ])(
      'turns a dataNasc of %s into a local date and keeps unknown fields',
      async (_l, text, date) => {
        const { service, backend } = setup();
        const read = service.getDados();
        await settle();
        backend.expectOne('/dados/1001').flush(registro({ dataNasc: text }));
        const dados = await read;
        // The expected date is built from local parts, so the case holds in whatever time zone the
        // tests run.
        expect(dados.dataNasc).toEqual(date);
        expect(dados['alertas']).toEqual({ alergias: ['dipirona'] });
        expect(dados['prontuario']).toBe('PR-1');
      },
    );

    // A date that was read goes out as the UTC instant of local midnight: three hours behind UTC,
    // 12 March 1985 is sent as "1985-03-12T03:00:00.000Z". The expected text is computed the same
    // way and so follows the machine's zone.
    it.each([
      ['a birth date', registro(), new Date(1985, 2, 12).toISOString()],
      ['a date alone', registro({ dataNasc: '1985-03-12' }), new Date(1985, 2, 12).toISOString()],
      // What the app cannot read goes back exactly as read, never guessed at.
      ['a day first', registro({ dataNasc: '12/05/1980' }), '12/05/1980'],
      ['a blank for the T', registro({ dataNasc: '1980-05-12 00:00:00' }), '1980-05-12 00:00:00'],
      ['a date that does not exist', registro({ dataNasc: '1980-02-30' }), '1980-02-30'],
      ['an empty text', registro({ dataNasc: '' }), ''],
      ['an object', registro({ dataNasc: { dia: 12 } }), { dia: 12 }],
      ['a null birth date', registro({ dataNasc: null }), null],
      ['no birth date', (({ dataNasc: _, ...rest }) => rest)(registro()), undefined],
    ])('sends back a record with %s and every unknown field as read', async (_l, body, sent) => {
      const { service, backend } = setup();
      const read = service.getDados();
      await settle();
      backend.expectOne('/dados/1001').flush(body);
      const dados = await read;
      // The second argument names the fields this save may change; the others come from the newest
      // record the service knows.
      const save = service.setDados({ ...dados, cep: '04538132' }, ['cep']);
      await settle();
      const put = backend.expectOne({ method: 'PUT', url: '/dados' });
      const wire = put.request.body as Record<string, unknown>;
      expect(wire['dataNasc']).toEqual(sent);
      // toEqual treats a missing key and an undefined one as equal, so this line is what proves
      // that a record without a birth date does not gain the key.
      expect('dataNasc' in wire).toBe('dataNasc' in body);
      expect(wire).toEqual({
        ...body,
        cep: '04538132',
        ...(sent !== undefined && { dataNasc: sent }),
      });
      put.flush(null);
      await save;
    });
  });

  describe('record consistency', () => {
    // Returns the patient's record after a full round trip, which also makes it the newest record
    // that later saves build on.
    async function read(
      service: PacienteService,
      backend: HttpTestingController,
      body = registro(),
    ) {
      const pending = service.getDados();
      await settle();
      backend.expectOne('/dados/1001').flush(body);
      return pending;
    }

    // Answers the one save now under way and returns the body it carried. expectOne fails if two
    // are open, so each use also proves that saves do not overlap.
    async function answerPut(backend: HttpTestingController, ok = true) {
      await settle();
      const put = backend.expectOne({ method: 'PUT', url: '/dados' });
      const body = put.request.body as DadosPaciente;
      if (ok) put.flush(null);
      else put.flush({ erro: 'x' }, { status: 500, statusText: 'Erro' });
      // Lets the service take in the answer, so that the next queued save or read has been sent
      // when the caller goes on.
      await settle();
      return body;
    }

    it('a read waits for the saves already sent, which go one after another', async () => {
      const { service, backend } = setup();
      const dados = await read(service, backend);
      void service.setDados({ ...dados, nome: 'Ana B' }, ['nome']);
      // Built from the same copy as the save before it, so its nome is still "Ana". The second
      // body must carry "Ana B" all the same, because this save names only cep.
      void service.setDados({ ...dados, cep: '22250040' }, ['cep']);
      const next = service.getDados();
      await settle();
      backend.expectNone('/dados/1001');
      expect((await answerPut(backend)).nome).toBe('Ana B');
      // One save is still waiting, so the read must hold back; sent now, it could return the old
      // cep.
      backend.expectNone('/dados/1001');
      expect(await answerPut(backend)).toMatchObject({ nome: 'Ana B', cep: '22250040' });
      backend.expectOne('/dados/1001').flush(registro({ nome: 'Ana B', cep: '22250040' }));
      expect((await next).cep).toBe('22250040');
    });

    it("a stale screen saving after another screen keeps that screen's newer fields", async () => {
      const { service, backend } = setup();
      const pessoais = await read(service, backend); // kept in the stack, read first
      const endereco = await read(service, backend);

      void service.setDados({ ...endereco, cep: '22250040' }, ['cep']);
      expect((await answerPut(backend)).cep).toBe('22250040');

      // The personal data screen shown again from the stack saves its own copy.
      void service.setDados({ ...pessoais, nome: 'Ana Beatriz' }, ['nome']);
      // The copy in pessoais still holds cep "01310100". Sending it whole would undo the address
      // saved just before.
      const sent = await answerPut(backend);
      expect(sent).toMatchObject({ nome: 'Ana Beatriz', cep: '22250040', prontuario: 'PR-1' });
    });

    it('interleaved saves and reads: each read sees the last save and each save only its fields', async () => {
      const { service, backend } = setup();
      const first = await read(service, backend);
      void service.setDados({ ...first, nome: 'Ana B' }, ['nome']);
      const next = service.getDados();
      const put1 = await answerPut(backend);
      expect(put1.nome).toBe('Ana B');
      backend.expectOne('/dados/1001').flush({ ...registro(), nome: 'Ana B' });
      const second = await next;
      expect(second.nome).toBe('Ana B');

      void service.setDados({ ...second, celular: '11900000000' }, ['celular']);
      // This copy has the first nome and celular. Only its cep may reach the server, on top of
      // what the two saves before it sent.
      void service.setDados({ ...first, cep: '30130010' }, ['cep']); // stale copy
      const put2 = await answerPut(backend);
      const put3 = await answerPut(backend);
      expect(put2).toMatchObject({ nome: 'Ana B', celular: '11900000000', cep: '01310100' });
      expect(put3).toMatchObject({ nome: 'Ana B', celular: '11900000000', cep: '30130010' });
    });

    it('a failed save does not move the newest record forward', async () => {
      const { service, backend } = setup();
      const dados = await read(service, backend);
      // Both outcomes are handled before the request is answered, since a rejection without a
      // handler at that moment would be reported as an error of its own.
      const failed = service.setDados({ ...dados, cep: '99999999' }, ['cep']).then(
        () => 'saved',
        () => 'failed',
      );
      await answerPut(backend, false);
      expect(await failed).toBe('failed');
      void service.setDados({ ...dados, nome: 'Ana B' }, ['nome']);
      // The cep is the one last read, not the refused "99999999". That this save is sent at all
      // shows that a failure does not block the queue.
      expect((await answerPut(backend)).cep).toBe('01310100');
    });

    it('a read answered after a later save began does not bring older values back', async () => {
      const { service, backend } = setup();
      const dados = await read(service, backend);
      const slow = service.getDados();
      await settle();
      const get = backend.expectOne('/dados/1001');
      // Saves do not wait for a read already under way, so this one is sent and finished while the
      // read is still open.
      void service.setDados({ ...dados, cep: '22250040' }, ['cep']);
      await answerPut(backend);
      get.flush(registro()); // answered with the record as it was before the save
      await slow;
      void service.setDados({ ...dados, nome: 'Ana B' }, ['nome']);
      // Had the late answer replaced the newest record, the cep here would be "01310100" again.
      expect(await answerPut(backend)).toMatchObject({ nome: 'Ana B', cep: '22250040' });
    });

    it('a newly signed-in patient never inherits the previous record', async () => {
      const { service, backend } = setup();
      await read(service, backend);
      // The newest record lives in the service's memory, so storing another code is preceded by
      // dropping it.
      service.esquecer();
      service.set('1002');
      const outro = { codigo: 1002, nome: 'João' };
      void service.setDados(outro, ['nome']);
      // With nothing read for this patient, the screen's record goes out as it is. A prontuario or
      // cep here would be the other patient's.
      expect(await answerPut(backend)).toEqual(outro);
    });
  });

  describe('a save that reads the record again', () => {
    // The address screen loaded cep and celular; meanwhile the desk changed the phone.
    const naRecepcao = registro({ celular: '(11) 99999-0000', cep: '01310100' });
    // What the screen sends: a newly typed cep, and the celular as it was loaded, which is out of
    // date by now.
    const naTela = { ...registro(), cep: '22250040', celular: '11987654321' };
    type Releitura = (req: TestRequest) => void;

    // A row gives the fields the patient changed, how the second read is answered, and the values
    // the save must send. With only cep changed, the desk's phone number wins; with celular
    // changed too, the patient's does.
    it.each<[string, readonly string[], Releitura, Record<string, unknown>]>([
      [
        "lays only the patient's changes over the fresh record",
        ['cep'],
        (req) => req.flush(naRecepcao),
        { cep: '22250040', celular: '(11) 99999-0000' },
      ],
      [
        "keeps the patient's value of a field both changed",
        ['cep', 'celular'],
        (req) => req.flush(naRecepcao),
        { cep: '22250040', celular: '11987654321' },
      ],
      [
        'sends the screen as before when the fresh read fails',
        ['cep'],
        (req) => req.flush(null, { status: 500, statusText: 'Erro' }),
        { cep: '22250040', celular: '11987654321' },
      ],
    ])('%s', async (_label, mudados, releitura, esperado) => {
      const { service, backend } = setup();
      const lido = service.getDados();
      await settle();
      backend.expectOne('/dados/1001').flush(registro());
      await lido;
      // The third argument makes the save read the record again before it is sent. The screen owns
      // both fields, but only those in mudados count as the patient's own changes.
      const save = service.setDados(naTela, ['cep', 'celular'], mudados);
      await settle();
      releitura(backend.expectOne({ method: 'GET', url: '/dados/1001' }));
      await settle();
      const put = backend.expectOne({ method: 'PUT', url: '/dados' });
      expect(put.request.body).toMatchObject({ ...esperado, prontuario: 'PR-1' });
      put.flush(null);
      await save;
    });

    it('sends the screen as before when the fresh read takes over 5 s', async () => {
      // Set before the service is created and called, so that its time limit runs on the fake
      // clock.
      vi.useFakeTimers();
      try {
        const { service, backend } = setup();
        const save = service.setDados(naTela, ['cep', 'celular'], ['cep']);
        // Runs the queued promise steps. The settle helper would never return here, because its
        // own timer is fake as well.
        await vi.advanceTimersByTimeAsync(0);
        // Claims the read without answering it, which leaves the save waiting on its time limit.
        backend.expectOne({ method: 'GET', url: '/dados/1001' });
        // One millisecond short of 5,000 the save must still wait; the next step reaches the limit
        // exactly.
        await vi.advanceTimersByTimeAsync(4_999);
        backend.expectNone({ method: 'PUT', url: '/dados' });
        await vi.advanceTimersByTimeAsync(1);
        const put = backend.expectOne({ method: 'PUT', url: '/dados' });
        expect(put.request.body).toMatchObject({ cep: '22250040', celular: '11987654321' });
        put.flush(null);
        await save;
      } finally {
        // Restored even when a check fails, or each later test that uses settle would hang.
        vi.useRealTimers();
      }
    });
  });

  describe('chamarRecep', () => {
    it('reads the record anew each time and sends the call in field order, nomeMedico empty', async () => {
      const { service, backend } = setup();
      // The call takes destinatario from this user's nome and loginUsuario from its usuario.
      service.setUsuario({ usuario: 'recepcao', nome: 'Maria', permissao: 1 });
      for (let vez = 0; vez < 2; vez++) {
        const call = service.chamarRecep();
        await settle();
        backend.expectOne('/dados/1001').flush(registro());
        await settle();
        const post = backend.expectOne({ method: 'POST', url: '/atendimento/chamar' });
        // Compared as a list of pairs because comparing two objects would not notice a different
        // field order.
        expect(Object.entries(post.request.body as object)).toEqual([
          ['destinatario', 'Maria'],
          ['loginUsuario', 'recepcao'],
          ['codigoPaciente', 1001],
          ['nomePaciente', 'Ana'],
          ['nomeMedico', ''],
        ]);
        post.flush({ id: vez });
        await call;
      }
    });

    it('fails when the record cannot be read, without sending the call', async () => {
      const { service, backend } = setup();
      const call = service.chamarRecep();
      await settle();
      backend.expectOne('/dados/1001').flush(null, { status: 500, statusText: 'Erro' });
      await expect(call).rejects.toBeTruthy();
      // The call needs the patient's code and name from the record, so without the record nothing
      // may be sent.
      backend.expectNone('/atendimento/chamar');
    });
  });

  describe('the clinic list kept for the next start', () => {
    const CONFIG = { url: 'http://clinica.test', token: 't', banco: 'b1' };
    const LINHAS = [{ codigo: 1, descricao: 'Centro' }];

    it('keeps what the server answered, and offers it while settings are stored', async () => {
      const { service, data, backend } = setup(null);
      // Stored settings are a condition for offering the list: the same rows are withheld once
      // they are removed below.
      data.setValue(STORE_KEYS.config, CONFIG);
      const lista = service.getClinicas();
      backend.expectOne('/clinica').flush(LINHAS);
      await expect(lista).resolves.toEqual(LINHAS);
      expect(service.getClinicasGuardadas()).toEqual(LINHAS);
      data.removeValue(STORE_KEYS.config);
      expect(service.getClinicasGuardadas()).toBeNull();
    });

    it.each([
      ['an empty list', []],
      ['no list', { codigo: 1 }],
      ['rows that are no objects', [1, 'x', null]],
    ])('offers nothing for %s', (_name, guardado) => {
      const { service, data } = setup(null);
      data.setValue(STORE_KEYS.config, CONFIG);
      // The cast gets past the store's types, to imitate stored content that is no usable list.
      // The result must be null, which the login screen turns into an empty list.
      data.setValue(STORE_KEYS.clinicas, guardado as never);
      expect(service.getClinicasGuardadas()).toBeNull();
    });

    it('is dropped by new settings, not by a logout', () => {
      const { data } = setup(null);
      data.setValue(STORE_KEYS.clinicas, LINHAS);
      // The login screen follows a logout and draws this list at once, so it has to survive one.
      // New settings may point to another server with other clinics.
      data.clear('logout');
      expect(data.getValue(STORE_KEYS.clinicas)).toEqual(LINHAS);
      data.clear('newSettings');
      expect(data.getValue(STORE_KEYS.clinicas)).toBeNull();
    });
  });
});
