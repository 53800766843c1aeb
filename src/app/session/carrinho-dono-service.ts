import { Injectable, inject } from '@angular/core';
import type { JsonValue } from './paciente-models';
import { DataService } from '../shell/data-service';
import { STORE_KEYS } from '../shell/store-keys';
import { mesmoJson } from '../shell/mesmo-json';

/** Who filled the cart: the patient code and the clinic of that sign-in. */
export interface CarrinhoDono {
  paciente: string;
  clinica: JsonValue;
}

/**
 * Keeps the cart and the questionnaire list with the patient they were made for, at
 * the clinic of that sign-in.
 */
@Injectable({ providedIn: 'root' })
export class CarrinhoDonoService {
  private readonly data = inject(DataService);

  /**
   * Called at every successful sign-in, after the session keys are written. Another
   * patient, the same code at another clinic, or a cart without an owner finds it empty
   * and no questionnaire list.
   */
  claim(paciente: string, clinica: JsonValue): void {
    const dono: CarrinhoDono = { paciente, clinica };
    const anterior: unknown = this.data.getValue(STORE_KEYS.pedidosDono);
    if (mesmoJson(anterior, dono)) return;
    // The cart key stays, as an empty array, like a cart emptied entry by entry.
    this.data.setValue(STORE_KEYS.pedidos, []);
    this.data.removeValue(STORE_KEYS.formularios);
    this.data.setValue(STORE_KEYS.pedidosDono, dono);
  }
}
