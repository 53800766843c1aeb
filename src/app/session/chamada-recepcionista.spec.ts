/*
 * Drives ChamadaRecepcionista through question, call and notice, with the dialog, the clinic call
 * and the session replaced by controllable fakes. A test starts chamar, answers through responder,
 * and may end the session at either wait to see that a late result is ignored. Order matters: the
 * question must be open before it is answered, and the call must have started before it is
 * settled.
 */
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FeedbackService, MENSAGENS } from '../shell/feedback-service';
import { AVISO_CHAMADA_MS, ChamadaRecepcionista } from './chamada-recepcionista';
import { PacienteService } from './paciente-service';
import { SessaoService } from './sessao-service';

function montar(chamarRecep: () => Promise<void> = () => Promise.resolve()) {
  const ids = signal(1);
  // Does nothing until confirm runs; each confirm then stores its own resolver here. That happens
  // synchronously inside chamar, so a test can answer right after calling it.
  let responder: (sim: boolean) => void = () => undefined;
  const confirm = vi.fn(() => new Promise<boolean>((done) => (responder = done)));
  const showError = vi.fn(() => Promise.resolve());
  const chamar = vi.fn(chamarRecep);
  TestBed.configureTestingModule({
    providers: [
      ChamadaRecepcionista,
      { provide: FeedbackService, useValue: { confirm, showError } },
      { provide: PacienteService, useValue: { chamarRecep: chamar } },
      { provide: SessaoService, useValue: { id: ids, vale: (id: number) => ids() === id } },
    ],
  });
  const chamada = TestBed.inject(Injector).get(ChamadaRecepcionista);
  const terminarSessao = () => {
    ids.update((n) => n + 1);
    // The service clears its notice in an effect, which runs on this tick and not when the id
    // changes.
    TestBed.tick();
  };
  return {
    chamada,
    confirm,
    showError,
    chamar,
    terminarSessao,
    // Wrapped so that the current resolver is looked up at each answer; returning the variable
    // itself would hand out the initial function that does nothing.
    responder: (s: boolean) => responder(s),
  };
}

describe('ChamadaRecepcionista', () => {
  afterEach(() => vi.useRealTimers());

  it('asks once while the question is open, calls on "Sim" and says when for a minute', async () => {
    // Promises are not faked, so awaits still proceed while the clock stands at 09:07, a time that
    // also shows the zero padding of both parts.
    vi.useFakeTimers({
      now: new Date(2026, 0, 5, 9, 7),
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
    });
    const { chamada, confirm, chamar, responder } = montar();
    const primeira = chamada.chamar();
    // Returns at once because the first question is still open; a second question would leave this
    // await hanging.
    await chamada.chamar();
    expect(confirm).toHaveBeenCalledOnce();
    responder(true);
    await primeira;
    expect(chamar).toHaveBeenCalledOnce();
    expect(chamada.aviso()).toBe('Recepcionista chamada às 09:07.');
    // At 59,999 ms the notice still stands; the next millisecond completes the 60,000 and clears
    // it.
    vi.advanceTimersByTime(AVISO_CHAMADA_MS - 1);
    expect(chamada.aviso()).not.toBe('');
    vi.advanceTimersByTime(1);
    expect(chamada.aviso()).toBe('');
  });

  it('the end of the session clears what is shown, and a late answer shows nothing', async () => {
    let atender: () => void = () => undefined;
    const { chamada, chamar, responder, terminarSessao, showError } = montar(
      () => new Promise<void>((done) => (atender = done)),
    );
    const p = chamada.chamar();
    responder(true);
    // The call starts only after the answer's promise has been handled. Until then atender is
    // still the empty function, and using it would leave p pending forever.
    await vi.waitFor(() => expect(chamar).toHaveBeenCalledTimes(1));
    terminarSessao();
    atender();
    await p;
    expect(chamada.aviso()).toBe('');
    expect(showError).not.toHaveBeenCalled();

    // A new call after the session change takes the new id, so its notice does appear; ending that
    // session then clears it without waiting for the minute.
    const q = chamada.chamar();
    responder(true);
    await vi.waitFor(() => expect(chamar).toHaveBeenCalledTimes(2));
    atender();
    await q;
    expect(chamada.aviso()).not.toBe('');
    terminarSessao();
    expect(chamada.aviso()).toBe('');
  });

  it('"Sim" after the session ended calls no one; a failed call is told and shows nothing', async () => {
    const fora = montar();
    const p = fora.chamada.chamar();
    // The id goes from 1 to 2 while the question is open, so the "Sim" belongs to session 1 and
    // vale(1) is false.
    fora.terminarSessao();
    fora.responder(true);
    await p;
    expect(fora.chamar).not.toHaveBeenCalled();

    // A TestBed already used for injection cannot be configured again, so it is reset before
    // montar builds the failing variant.
    TestBed.resetTestingModule();
    const falha = montar(() => Promise.reject(new Error('500')));
    const q = falha.chamada.chamar();
    falha.responder(true);
    await q;
    expect(falha.showError).toHaveBeenCalledExactlyOnceWith(MENSAGENS.recepcionista);
    expect(falha.chamada.aviso()).toBe('');
  });
});
