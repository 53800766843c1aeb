/*
 * Checks claim through a DataService fed by in-memory backends; the stored cart, questionnaire
 * list and owner record are the state under test. Each case seeds those keys with setup, calls
 * claim('1001', 1) and reads the same keys back. An equal owner must leave both values as they
 * were, while a different or absent owner must give an empty cart, no list and a new owner record.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../shell/data-service';
import { SESSION_STORAGE, STORE_BACKEND } from '../shell/store-backend';
import { STORE_KEYS } from '../shell/store-keys';
import { CarrinhoDonoService } from './carrinho-dono-service';

const CART = [{ codigo: 101, titulo: 'Água', selecionado: true }];
const LISTA = [{ codigo: 1, titulo: 'Anamnese', respondido: false }];

/**
 * The backend loads an empty map and keeps no writes, so a case starts from its own seed alone.
 * Seeding comes before CarrinhoDonoService is injected, so the values are already in place when it
 * is built.
 */
function setup(store: Record<string, unknown>) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: STORE_BACKEND,
        useValue: { load: async () => new Map(), write: async () => undefined },
      },
      { provide: SESSION_STORAGE, useValue: new Map() },
    ],
  });
  const data = TestBed.inject(DataService);
  for (const [key, value] of Object.entries(store)) data.setValue(key, value);
  return { dono: TestBed.inject(CarrinhoDonoService), data };
}

describe('CarrinhoDonoService.claim', () => {
  it('leaves the cart and questionnaire list of the same patient at the same clinic as they were', () => {
    const { dono, data } = setup({
      [STORE_KEYS.pedidos.key]: CART,
      [STORE_KEYS.formularios.key]: LISTA,
      [STORE_KEYS.pedidosDono.key]: { paciente: '1001', clinica: 1 },
    });
    dono.claim('1001', 1);
    expect(data.getValue(STORE_KEYS.pedidos.key)).toEqual(CART);
    expect(data.getValue(STORE_KEYS.formularios.key)).toEqual(LISTA);
  });

  // Compared with ('1001', 1), the recorded owners differ in the code, in the clinic, or only in
  // the clinic's type: '1' as text must not match the number 1.
  it.each([
    ['another patient', { paciente: '1002', clinica: 1 }],
    ['the same code at another clinic', { paciente: '1001', clinica: 'VM' }],
    ['the same clinic code as text', { paciente: '1001', clinica: '1' }],
    ['no recorded owner', null],
  ])(
    'empties the cart to [], removes the list for %s and records the new owner',
    (_label, anterior) => {
      const store: Record<string, unknown> = {
        [STORE_KEYS.pedidos.key]: CART,
        [STORE_KEYS.formularios.key]: LISTA,
      };
      // For the null row the owner key is left unset, not stored as null.
      if (anterior) store[STORE_KEYS.pedidosDono.key] = anterior;
      const { dono, data } = setup(store);
      dono.claim('1001', 1);
      expect(data.getValue(STORE_KEYS.pedidos.key)).toEqual([]);
      expect(data.getValue(STORE_KEYS.formularios.key)).toBeNull();
      expect(data.getValue(STORE_KEYS.pedidosDono.key)).toEqual({ paciente: '1001', clinica: 1 });

      // The same patient signing in again finds what they pick next.
      data.setValue(STORE_KEYS.pedidos.key, CART);
      // This claim must match the owner recorded by the first one; without that record the
      // refilled cart would be emptied again.
      dono.claim('1001', 1);
      expect(data.getValue(STORE_KEYS.pedidos.key)).toEqual(CART);
    },
  );
});
