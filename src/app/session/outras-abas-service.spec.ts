/*
 * Checks which changed storage keys make a tab leave its session. A Subject stands in for the
 * store's stream of outside changes and a mock for the session, so a case emits one key and then
 * looks at whether the mock was called.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DataService } from '../shell/data-service';
import { OutrasAbasService } from './outras-abas-service';
import { SessaoService } from './sessao-service';

function setup() {
  const changes = new Subject<string | null>();
  const sessao = { outraAba: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: { externalChanges: changes } },
      { provide: SessaoService, useValue: sessao },
    ],
  });
  // The service subscribes in start(), and a Subject replays nothing, so start() has to run before
  // a test emits its key.
  TestBed.inject(OutrasAbasService).start();
  return { changes, sessao };
}

describe('OutrasAbasService', () => {
  it.each(['paciente-id', 'clinica-id', 'token-id2', null])(
    'leaves as a logout does when another tab changed %s',
    (key) => {
      const { changes, sessao } = setup();
      changes.next(key);
      expect(sessao.outraAba).toHaveBeenCalledOnce();
    },
  );

  it.each(['pedidos-item', 'lstform6', 'ultima-entrada', 'params'])(
    'stays where it is when another tab wrote %s',
    (key) => {
      const { changes, sessao } = setup();
      changes.next(key);
      expect(sessao.outraAba).not.toHaveBeenCalled();
    },
  );
});
