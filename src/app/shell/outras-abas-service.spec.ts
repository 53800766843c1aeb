/*
 * Feeds key changes to the service as if another tab had made them, and checks whether this tab
 * forgets its session and goes to the login screen. The three services it depends on are fakes, so
 * only its choice of keys and its two calls are tested.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { PacienteService } from '../session/paciente-service';
import { DataService } from './data-service';
import { OutrasAbasService } from './outras-abas-service';

function setup() {
  // A `Subject` delivers within `next`, so the expectations can follow it without waiting; it also
  // replays nothing, so `start` must come first.
  const changes = new Subject<string | null>();
  const nav = { navigateRoot: vi.fn(async () => true) };
  const paciente = { esquecerSessao: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: { externalChanges: changes } },
      { provide: NavController, useValue: nav },
      { provide: PacienteService, useValue: paciente },
    ],
  });
  TestBed.inject(OutrasAbasService).start();
  return { changes, nav, paciente };
}

describe('OutrasAbasService', () => {
  // A change reported with a null key counts as a change of the session as well.
  it.each(['paciente-id', 'clinica-id', 'token-id2', null])(
    'leaves as a logout does when another tab changed %s',
    (key) => {
      const { changes, nav, paciente } = setup();
      changes.next(key);
      expect(paciente.esquecerSessao).toHaveBeenCalledOnce();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    },
  );

  it.each(['pedidos-item', 'lstform6', 'ultima-entrada', 'params'])(
    'stays where it is when another tab wrote %s',
    (key) => {
      const { changes, nav, paciente } = setup();
      changes.next(key);
      expect(paciente.esquecerSessao).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    },
  );
});
