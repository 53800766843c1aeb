/*
 * Drives the shared load-and-send helper of the registration screens with a two-field form and
 * fakes for the patient, router, session and feedback services. Each test loads first, then
 * presses send, and looks at what reached the save, the router and the error message. The promises
 * passed to `montar` decide whether loading and saving succeed, fail or stay pending.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { DadosPaciente } from '../session/paciente-models';
import { PacienteService } from '../session/paciente-service';
import { SessaoService } from '../session/sessao-service';
import { FeedbackService, MENSAGENS } from '../shell/feedback-service';
import { injectTelaCadastro } from './tela-cadastro';

// A screen that edits the name and shows the code; the record has more than the screen.
function montar(getDados: () => Promise<DadosPaciente>, salvar: () => Promise<void>) {
  // The mock names two parameters but records whatever it is called with, so the third argument
  // can be checked too.
  const setDados = vi.fn((_dados: DadosPaciente, _campos: readonly string[]) => salvar());
  const navigateByUrl = vi.fn(() => Promise.resolve(true));
  const showError = vi.fn(() => Promise.resolve());
  // The session stays at id 1 and valid throughout, and the loading wrapper just runs its work,
  // leaving the helper's own flow as the thing under test.
  TestBed.configureTestingModule({
    providers: [
      { provide: PacienteService, useValue: { getDados, setDados } },
      { provide: Router, useValue: { navigateByUrl } },
      { provide: SessaoService, useValue: { id: () => 1, vale: (id: number) => id === 1 } },
      {
        provide: FeedbackService,
        useValue: { withLoading: (_: string, work: () => Promise<unknown>) => work(), showError },
      },
    ],
  });
  const form = new FormGroup({
    codigo: new FormControl<string | null>(null),
    nome: new FormControl<string | null>(null, Validators.required),
  });
  // The helper injects its services, so it needs an injection context. The third argument takes
  // the place of `MotivosBloqueio`: a press passes when the form is valid.
  const tela = TestBed.runInInjectionContext(() =>
    injectTelaCadastro(form, ['nome'], { liberar: (f) => f.valid }),
  );
  return { form, tela, setDados, navigateByUrl, showError };
}

/**
 * `cidade` has no control in the form: it shows whether a save keeps the parts of the record the
 * screen does not edit.
 */
const REGISTRO: DadosPaciente = { codigo: '7', nome: 'Ana', cidade: 'Campinas' };

describe('injectTelaCadastro', () => {
  it('shows the record, saves the edited fields over it once per press, naming the changed ones, and moves on', async () => {
    let terminar: () => void = () => undefined;
    // The executor runs at once, so `terminar` already holds the resolver here, and the save stays
    // pending until the test calls it.
    const salvo = new Promise<void>((done) => (terminar = done));
    const { form, tela, setDados, navigateByUrl } = montar(
      () => Promise.resolve(REGISTRO),
      () => salvo,
    );
    await tela.carregar();
    expect(form.getRawValue()).toEqual({ codigo: '7', nome: 'Ana' });

    form.controls.nome.setValue('Ana Maria');
    const primeira = tela.enviar('/dados/endereco');
    // Pressed while the first save is still pending, this must neither save nor navigate a second
    // time.
    const segunda = tela.enviar('/dados/endereco');
    expect(tela.salvando()).toBe(true);
    terminar();
    await Promise.all([primeira, segunda]);
    expect(setDados).toHaveBeenCalledOnce();
    // The field the patient changed since the load, for the save to lay over a fresh read.
    expect(setDados).toHaveBeenCalledWith(
      { codigo: '7', nome: 'Ana Maria', cidade: 'Campinas' },
      ['nome'],
      ['nome'],
    );
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/dados/endereco');
  });

  // Each row leaves a single obstacle: in the first the name is valid but there is no record, in
  // the second the record is there but a null name fails `required`.
  it.each([
    ['the record did not load', () => Promise.reject(new Error('offline')), 'Ana'],
    ['the form blocks the press', () => Promise.resolve(REGISTRO), null],
  ])('sends nothing when %s', async (_caso, registro, nome) => {
    const { form, tela, setDados, navigateByUrl } = montar(registro, () => Promise.resolve());
    await tela.carregar();
    // Set after the load, which would otherwise put 'Ana' back over the null of the second row.
    form.controls.nome.setValue(nome);
    await tela.enviar('/home');
    expect(setDados).not.toHaveBeenCalled();
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('keeps the patient on the screen, told, when the save or the step after it fails', async () => {
    const falhou = montar(
      () => Promise.resolve(REGISTRO),
      () => Promise.reject(new Error('500')),
    );
    await falhou.tela.carregar();
    // Nothing was edited, yet the press still calls the save. Its rejection is turned into a
    // message, so `enviar` itself resolves and the await does not throw.
    await falhou.tela.enviar('/home');
    expect(falhou.showError).toHaveBeenCalledWith(MENSAGENS.salvar);
    expect(falhou.navigateByUrl).not.toHaveBeenCalled();

    // A test module cannot be configured again once something was injected from it, so the second
    // `montar` needs a reset.
    TestBed.resetTestingModule();
    const depois = montar(
      () => Promise.resolve(REGISTRO),
      () => Promise.resolve(),
    );
    await depois.tela.carregar();
    // Here the save succeeds and the step after it rejects: the patient gets the loading message,
    // not the saving one, and navigation still does not happen.
    await depois.tela.enviar('/home', { depois: () => Promise.reject(new Error('lista')) });
    expect(depois.showError).toHaveBeenCalledWith(MENSAGENS.carregar);
    expect(depois.navigateByUrl).not.toHaveBeenCalled();
    // A failed press leaves the button free for the next one.
    expect(depois.tela.salvando()).toBe(false);
  });
});
