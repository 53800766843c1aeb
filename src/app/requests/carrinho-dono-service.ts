import { Injectable } from '@angular/core';
import { JsonValue } from '../session/paciente-models';

/** Keeps the cart with the patient who filled it, at the clinic where it was filled. */
@Injectable({ providedIn: 'root' })
export class CarrinhoDonoService {
  /** Called at every successful sign-in, after the session keys are written. */
  claim(_paciente: string, _clinica: JsonValue): void {
    // Built with the cart.
  }
}
