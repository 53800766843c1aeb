/*
 * Checks that the cart and questionnaire list stay with one patient at one clinic. Each case seeds
 * a memory store, calls claim('1001', 1) and reads the result through the DataService that the
 * service itself writes to. An equal owner makes claim return before any write; any other owner
 * takes the path that resets both values and records the new one.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../shell/data-service';
import { StoreSeed, provideMemoryStore } from '../../testing/memory-store';
import { STORE_KEYS } from '../shell/store-keys';
import { CarrinhoDonoService } from './carrinho-dono-service';

const CART = [{ codigo: 101, titulo: 'Água', selecionado: true }];
const LISTA = [{ codigo: 1, titulo: 'Anamnese', respondido: false }];

/**
 * The seed travels with the providers, so it is given before DataService is first injected;
 * TestBed accepts no further providers after that.
 */
function setup(store: StoreSeed) {
  TestBed.configureTestingModule({
    providers: [provideMemoryStore(store)],
  });
  const data = TestBed.inject(DataService);
  return { dono: TestBed.inject(CarrinhoDonoService), data };
}

describe('CarrinhoDonoService.claim', () => {
  it('leaves the cart and questionnaire list of the same patient at the same clinic as they were', () => {
    const { dono, data } = setup({
      pedidos: CART,
      formularios: LISTA,
      pedidosDono: { paciente: '1001', clinica: 1 },
    });
    dono.claim('1001', 1);
    expect(data.getValue(STORE_KEYS.pedidos)).toEqual(CART);
    expect(data.getValue(STORE_KEYS.formularios)).toEqual(LISTA);
  });

  // One row per way to miss the match. The third differs only in type: claim compares '1' with 1
  // as JSON values, where text and number are not the same.
  it.each([
    ['another patient', { paciente: '1002', clinica: 1 }],
    ['the same code at another clinic', { paciente: '1001', clinica: 'VM' }],
    ['the same clinic code as text', { paciente: '1001', clinica: '1' }],
    ['no recorded owner', null],
  ])(
    'empties the cart to [], removes the list for %s and records the new owner',
    (_label, anterior) => {
      const store: StoreSeed = {
        pedidos: CART,
        formularios: LISTA,
      };
      // The null row leaves the owner out of the seed, which stands for a cart stored with nobody
      // recorded.
      if (anterior) store.pedidosDono = anterior;
      const { dono, data } = setup(store);
      dono.claim('1001', 1);
      expect(data.getValue(STORE_KEYS.pedidos)).toEqual([]);
      // The two resets differ: the cart key stays with an empty array, while the list's key is
      // removed and so reads as null.
      expect(data.getValue(STORE_KEYS.formularios)).toBeNull();
      expect(data.getValue(STORE_KEYS.pedidosDono)).toEqual({ paciente: '1001', clinica: 1 });

      // The same patient signing in again finds what they pick next.
      data.setValue(STORE_KEYS.pedidos, CART);
      // The owner now equals the one the first claim wrote, so this call returns early and the
      // refilled cart survives.
      dono.claim('1001', 1);
      expect(data.getValue(STORE_KEYS.pedidos)).toEqual(CART);
    },
  );
});
