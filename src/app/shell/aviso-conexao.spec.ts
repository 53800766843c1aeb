/*
 * Drives the connection notice on a fake clock and counts the probes it sends. No interceptor is
 * provided, so the tests call caiu and voltou themselves, and a failed probe reports nothing back.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AvisoConexao } from './aviso-conexao';

/**
 * The service reads just the router's url, so a plain object stands in for the router.
 */
function setup(url = '/home') {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Router, useValue: { url } },
    ],
  });
  const aviso = TestBed.inject(AvisoConexao);
  const http = TestBed.inject(HttpTestingController);
  // The probes sent so far, each answered without a status (the clinic still away).
  const sondas = () => {
    const feitas = http.match('/combo/cor-pele');
    // Each probe must be answered, since the service waits for the outcome before it sets the next
    // timer.
    for (const sonda of feitas) sonda.error(new ProgressEvent('error'));
    return feitas.length;
  };
  return { aviso, sondas };
}

describe('AvisoConexao', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('probes 5 s after the failure, then at 10, 20 and at most 30 s apart, until an answer', async () => {
    const { aviso, sondas } = setup();
    aviso.caiu();
    // The second report changes nothing: the service is already down, so no second timer starts.
    aviso.caiu();
    const vezes: number[] = [];
    for (const ms of [4_999, 1, 9_999, 1, 20_000, 30_000, 30_000]) {
      await vi.advanceTimersByTimeAsync(ms);
      vezes.push(sondas());
    }
    // Probes fall at 5, 15, 35, 65 and 95 s. The wait doubles from 5 to 10 to 20 s, and the next
    // doubling, 40, is capped at 30. The two zeros are the readings 1 ms before a probe is due.
    expect(vezes).toEqual([0, 1, 0, 1, 1, 1, 1]);
    aviso.voltou();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sondas()).toBe(0);
  });

  it('shows the text in a region of its own and empties it once the clinic answers', async () => {
    const { aviso } = setup();
    aviso.caiu();
    // The text is written 50 ms after the failure, once the region has had its chance to be
    // placed.
    await vi.advanceTimersByTimeAsync(100);
    // No screen in this test to hold it: the region is read where the service keeps it.
    const regiao = (aviso as unknown as { aviso: HTMLElement }).aviso;
    expect(regiao.getAttribute('role')).toBe('status');
    expect(regiao.textContent).toBe('Sem conexão com a clínica. Tentando novamente...');
    aviso.voltou();
    expect(regiao.textContent).toBe('');
  });

  it('sends no probe on the configuration screen', async () => {
    const { aviso, sondas } = setup('/configuracao');
    aviso.caiu();
    // The timers keep running on this screen, but each turn skips the request, so leaving it would
    // let probing go on.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sondas()).toBe(0);
  });

  it('pauses while the tab is hidden and probes again once it is shown', async () => {
    const { aviso, sondas } = setup();
    const estado = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    aviso.caiu();
    // The timer set by caiu fires once at 5 s, finds the tab hidden and sets no other.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sondas()).toBe(0);
    estado.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // The hidden turn ended before the wait was doubled, so the probe comes 5 s after the tab
    // returns. It stays unanswered until counted, so no second one can follow within these 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sondas()).toBe(1);
  });
});
