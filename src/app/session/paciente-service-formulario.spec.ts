/*
 * Checks how questionnaires are fetched, turned into form fields and posted back. The service runs
 * on a store held in memory and a fake HTTP backend: a test starts a call, answers the request
 * that the call sent, and only then awaits the result. Awaiting first would hang, since nothing
 * answers by itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMemoryStore } from '../../testing/memory-store';
import { FormularioPergunta } from './formulario-models';
import { PacienteService } from './paciente-service';

/**
 * The code is in the store before the service is created, because getForm takes only the
 * questionnaire and finds the patient by itself.
 */
function setup(paciente = '1001') {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideMemoryStore({ paciente })],
  });
  const service = TestBed.inject(PacienteService);
  return { service, backend: TestBed.inject(HttpTestingController) };
}

/** A question row as the demo clinic sends it, with the parts a case changes. */
function pergunta(changes: Partial<FormularioPergunta> = {}): FormularioPergunta {
  return {
    codigoForm: 1,
    codigoPac: 1001,
    ordem: 2,
    codigoTipo: 1,
    nome: 'Pergunta:',
    tipo: 'texto',
    tamanho: null,
    resposta: null,
    ...changes,
  };
}

describe('PacienteService questionnaires', () => {
  describe('requests', () => {
    it('asks for a questionnaire with both values percent-encoded', async () => {
      // An unescaped slash in "A/1" would split the path into another segment.
      const { service, backend } = setup('12 3/4');
      const loaded = service.getForm('A/1');
      backend.expectOne('/formulario/A%2F1?paciente=12%203%2F4').flush([]);
      expect(await loaded).toEqual({ fields: [], model: {}, perguntas: [] });
    });

    it('maps the rows in the order the server sent them', async () => {
      const { service, backend } = setup();
      const rows = [
        pergunta({ ordem: 3, tipo: 'numero', resposta: '68' }),
        pergunta({ ordem: 1, tipo: 'checkbox', resposta: 's' }),
        pergunta({ ordem: 2, tipo: 'texto', resposta: null }),
      ];
      const loaded = service.getForm(1);
      backend.expectOne('/formulario/1?paciente=1001').flush(rows);
      const { fields, model, perguntas } = await loaded;
      // The third part of a key is the row's ordem, so 3, 1, 2 here shows that the rows are not
      // sorted by it.
      expect(fields.map((f) => f.key)).toEqual([['1-1001-3-1'], ['1-1001-1-1'], ['1-1001-2-1']]);
      // A checkbox answer of "s" becomes true, a number stays the text "68", and the unanswered
      // third row gets no value in the model.
      expect(model).toEqual({ '1-1001-3-1': '68', '1-1001-1-1': true });
      expect(perguntas).toEqual(rows);
    });

    it.each([
      ['an object', { erro: 'x' }],
      ['null', null],
      ['a list holding null', [null]],
    ])('fails on %s in place of the questions', async (_label, body) => {
      // An answer of the wrong shape must reject, so that it cannot pass for a questionnaire
      // without questions, which is the valid empty list.
      const { service, backend } = setup();
      const loaded = service.getForm(1);
      backend.expectOne('/formulario/1?paciente=1001').flush(body);
      await expect(loaded).rejects.toThrow();
    });

    it('posts the answer rows and fails when the server refuses them', async () => {
      const { service, backend } = setup();
      const rows = [{ codigo: '1', paciente: '1001', ordem: '1', tipo: '3', valor: 'S' }];
      const sent = service.setForm(rows);
      const req = backend.expectOne({ method: 'POST', url: '/formulario' });
      expect(req.request.body).toEqual(rows);
      req.flush({ gravadas: 1 });
      await expect(sent).resolves.toBeUndefined();

      // The same rows go out again, now answered with status 500, and the rejection must reach the
      // caller.
      const refused = service.setForm(rows);
      backend.expectOne('/formulario').flush({ erro: 'x' }, { status: 500, statusText: 'Erro' });
      await expect(refused).rejects.toBeTruthy();
    });
  });
});
