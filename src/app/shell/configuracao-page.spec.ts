/*
 * Submits the settings form of ConfiguracaoPage and checks which of its two ways out it takes. One
 * helper renders the page over a seeded memory store, fills the three fields, waits for an exit
 * and hands both spies to the test. The seed alone decides the outcome, since the config calls
 * succeed in each run.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { StoreSeed, provideMemoryStore } from '../../testing/memory-store';
import { ConfigService } from './config-service';
import { ConfiguracaoPage } from './configuracao-page';
import { FeedbackService } from './feedback-service';
import { FIM_DA_SESSAO } from './fim-da-sessao';

async function salvar(store: StoreSeed) {
  const fim = vi.fn(async () => undefined);
  const navigateByUrl = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideMemoryStore(store),
      {
        provide: ConfigService,
        useValue: {
          is: () => false,
          canStoreSecurely: () => true,
          check: async () => undefined,
          set: async () => undefined,
        },
      },
      {
        provide: FeedbackService,
        useValue: { withLoading: (_: string, work: () => Promise<unknown>) => work() },
      },
      { provide: Router, useValue: { navigateByUrl } },
      { provide: FIM_DA_SESSAO, useValue: fim },
    ],
  });
  const fixture = TestBed.createComponent(ConfiguracaoPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  for (const [campo, valor] of [
    ['url', 'http://x'],
    ['banco', 'b'],
    ['token', 't'],
  ]) {
    // The page reads the fields straight from the elements on submit, so setting the value is
    // enough and no input event is needed.
    el.querySelector<HTMLInputElement>(`[data-campo="${campo}"]`)!.value = valor;
  }
  el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  // Dispatching the event returns no promise to await, so this polls until an exit is called. The
  // sum must be exactly 1: taking both at once would give 2 and time out.
  await vi.waitFor(() => expect(fim.mock.calls.length + navigateByUrl.mock.calls.length).toBe(1));
  return { fim, navigateByUrl };
}

describe('ConfiguracaoPage saving new settings', () => {
  it('ends a session open meanwhile through its owner, which leaves on the login screen', async () => {
    const { fim, navigateByUrl } = await salvar({ paciente: '1001' });
    expect(fim).toHaveBeenCalledOnce();
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('with no session, moves on to the login screen', async () => {
    const { fim, navigateByUrl } = await salvar({});
    expect(fim).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledWith('/login');
  });
});
