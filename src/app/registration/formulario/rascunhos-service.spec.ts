/*
 * Exercises the draft store over the real patient service and an in-memory store seeded with
 * patient '1001' and clinic 1; the session is reduced to a writable id. One test changes the key's
 * parts (questionnaire, clinic, patient), the other changes the session id.
 */
import { provideHttpClient } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SessaoService } from '../../session/sessao-service';
import { DataService } from '../../shell/data-service';
import { STORE_KEYS } from '../../shell/store-keys';
import { provideMemoryStore } from '../../../testing/memory-store';
import { RascunhosService } from './rascunhos-service';

function setup() {
  const id = signal(1);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideMemoryStore({ paciente: '1001', clinica: 1 }),
      { provide: SessaoService, useValue: { id: id.asReadonly() } },
    ],
  });
  const data = TestBed.inject(DataService);
  // `fim` ends the session the way the service notices it: by a new id, 1 to 2, while patient and
  // clinic stay the same.
  return { rascunhos: TestBed.inject(RascunhosService), data, fim: () => id.update((n) => n + 1) };
}

describe('RascunhosService', () => {
  it('keeps a draft per questionnaire of the patient and clinic signed in', () => {
    const { rascunhos, data } = setup();
    rascunhos.guardar(1, { a: 'Tosse' });
    rascunhos.guardar('1-b', { b: true });
    expect(rascunhos.ler(1)).toEqual({ a: 'Tosse' });
    // The key is JSON text, so the number 1 and the text '1' make different keys.
    expect(rascunhos.ler('1')).toBeUndefined();
    data.setValue(STORE_KEYS.clinica, 2);
    expect(rascunhos.ler(1)).toBeUndefined();
    data.setValue(STORE_KEYS.clinica, 1);
    data.setValue(STORE_KEYS.paciente, '1002');
    expect(rascunhos.ler(1)).toBeUndefined();
    data.setValue(STORE_KEYS.paciente, '1001');
    rascunhos.descartar(1);
    expect(rascunhos.ler(1)).toBeUndefined();
    // Found again after the switches of clinic and patient: those only change the key looked up
    // and delete nothing.
    expect(rascunhos.ler('1-b')).toEqual({ b: true });
  });

  it('drops every draft when the session ends, even with the same patient signed in again', () => {
    const { rascunhos, fim } = setup();
    rascunhos.guardar(1, { a: 'Tosse' });
    fim();
    // No tick has run the service's effect yet, so the drop comes from the id check inside `ler`
    // itself.
    expect(rascunhos.ler(1)).toBeUndefined();
    rascunhos.guardar(1, { a: 'Febre' });
    // Runs the effect late, with id 2 already recorded by the calls above: it must not clear what
    // the new session has just kept.
    TestBed.tick();
    expect(rascunhos.ler(1)).toEqual({ a: 'Febre' });
  });
});
