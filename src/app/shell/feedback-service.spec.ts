/*
 * Checks how FeedbackService orders overlays and alerts, what it falls back to when Ionic's
 * controllers fail, and how its dialogs are named. Recording controllers replace Ionic's and write
 * each step into one shared list, so a test can assert the order across both. The naming tests use
 * a controller of their own that keeps the options passed to create.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FeedbackService } from './feedback-service';

/** The service over stand-in controllers that note, in order, what they were asked to do. */
function setup({ loadingFails = false, alertFails = false } = {}) {
  const steps: string[] = [];
  const loading = {
    create: async () => {
      if (loadingFails) throw new Error('no overlay');
      return {
        present: async () => void steps.push('loading shown'),
        // Leaving takes a few turns, as the overlay's animation does.
        dismiss: async () => {
          // Resolving at once would hide an alert that failed to wait; these five turns give it
          // room to get ahead of the overlay's leaving.
          for (let i = 0; i < 5; i++) await Promise.resolve();
          steps.push('loading gone');
        },
      };
    },
  };
  const alerts = {
    create: async ({ message }: { message: string }) => {
      if (alertFails) throw new Error('no alert');
      steps.push(`alert ${message}`);
      return { present: async () => undefined };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: AlertController, useValue: alerts },
    ],
  });
  return { feedback: TestBed.inject(FeedbackService), steps };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('FeedbackService', () => {
  it('shows an error raised during the work only once the overlay has gone', async () => {
    const { feedback, steps } = setup();
    await feedback.withLoading('Carregando...', async () => {
      // Not awaited on purpose: the alert waits for the overlay to go, and the overlay waits for
      // this work to end, so awaiting it here would never finish.
      void feedback.showError('falhou');
    });
    await settle();
    expect(steps).toEqual(['loading shown', 'loading gone', 'alert falhou']);
  });

  it('waits for every overlay when two are up at once', async () => {
    const { feedback, steps } = setup();
    let release!: () => void;
    // Overlay A raises the count to 1 and creates the promise alerts wait on; B raises it to 2 and
    // shares that promise. B's end leaves 1, so the alert stays held until A brings it to 0.
    const outer = feedback.withLoading('A', () => new Promise<void>((r) => (release = r)));
    await feedback.withLoading('B', async () => {
      void feedback.showError('falhou');
    });
    await settle();
    expect(steps).not.toContain('alert falhou');
    release();
    await outer;
    await settle();
    expect(steps.at(-1)).toBe('alert falhou');
  });

  it.each([
    ['with no overlay up', false],
    ['after an overlay that could not be created', true],
  ])('shows an error at once %s', async (_label, loadingFails) => {
    const { feedback, steps } = setup({ loadingFails });
    // Either way the count is back at 0 by the next line: the decrement sits in a finally, so a
    // failed create cannot leave later alerts waiting forever.
    await feedback.withLoading('Carregando...', async () => undefined).catch(() => undefined);
    await feedback.showError('falhou');
    expect(steps.at(-1)).toBe('alert falhou');
  });

  it('counts an overlay as up from the call until it has gone, also when the work fails', async () => {
    const { feedback } = setup();
    let fail!: (error: Error) => void;
    const shown = feedback.withLoading('Carregando...', () => new Promise((_, r) => (fail = r)));
    // Before Ionic has even created it: its present is what takes the focus away.
    expect(feedback.carregando).toBe(true);
    // The work starts only after the controller is loaded and the overlay created and presented,
    // and fail is not assigned before that.
    await settle();
    fail(new Error('falhou'));
    // The work's error passes through withLoading to its caller; it is swallowed here because only
    // the count matters.
    await shown.catch(() => undefined);
    expect(feedback.carregando).toBe(false);
  });

  // Both come from files loaded on first use, which a dropped network can keep away.
  it('runs the work and tells the patient with no overlay to be had', async () => {
    const { feedback, steps } = setup({ loadingFails: true, alertFails: true });
    const system = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    try {
      // A failed create counts as having no overlay: the work still runs and its result is
      // returned.
      expect(await feedback.withLoading('Carregando...', async () => 'feito')).toBe('feito');
      expect(feedback.carregando).toBe(false);
      await feedback.showError('falhou');
      expect(system).toHaveBeenCalledWith('Ops!\nfalhou');
      expect(await feedback.confirm('Sair', 'Deseja sair?')).toBe(true);
      expect(confirm).toHaveBeenCalledWith('Sair\nDeseja sair?');
      // Neither controller got as far as recording a step, so the messages went out through the
      // window's own boxes alone.
      expect(steps).toEqual([]);
    } finally {
      // Restored in the finally so that a failed expectation does not leave window.alert and
      // window.confirm replaced for later tests.
      system.mockRestore();
      confirm.mockRestore();
    }
  });
});

describe('FeedbackService dialog names', () => {
  // Ionic names an alert by its header; one without a header must get a name of its own.
  it.each([
    ['an "Ops!" alert', (f: FeedbackService) => f.showError('Falhou.'), undefined],
    ['a question without header', (f: FeedbackService) => f.confirm('', 'Sair?'), 'Sair?'],
    [
      'a notice without header',
      (f: FeedbackService) => f.avisar('Cep não encontrado!'),
      'Cep não encontrado!',
    ],
  ])('%s is named by what it says', async (_caso, abrir, nome) => {
    const criados: { htmlAttributes?: Record<string, string> }[] = [];
    const alerts = {
      create: async (opcoes: { htmlAttributes?: Record<string, string> }) => {
        criados.push(opcoes);
        // The question and the notice wait for the dialog to close, so onDidDismiss must resolve
        // or those cases would hang; the "Ops!" alert never calls it.
        return { present: async () => undefined, onDidDismiss: async () => ({ role: 'cancel' }) };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
    await abrir(TestBed.inject(FeedbackService));
    // With the header 'Ops!' no aria-label is passed, hence undefined; with an empty header the
    // message takes its place, so confirm('', 'Sair?') gives 'Sair?'.
    expect(criados[0]?.htmlAttributes?.['aria-label']).toBe(nome);
  });
});
