import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { defineCustomElement as definirIcone } from 'ionicons/components/ion-icon.js';
import { lockClosedOutline } from 'ionicons/icons';

/** What a field the patient cannot change says of itself, under it and to assistive technology. */
export const SOMENTE_LEITURA = 'Somente leitura';

type CampoIonic = HTMLElement & { readonly: boolean; helperText?: string };

/**
 * A text field the clinic's rules make read-only: Ionic's readonly, a lock at its end and
 * "Somente leitura" as its helper text, which Ionic gives the inner input as its description.
 * Without it a read-only field looks like any other until "Continuar" is refused.
 */
@Directive({
  selector: 'ion-input[appSomenteLeitura]',
  host: { '[class.somente-leitura]': 'appSomenteLeitura()' },
})
export class SomenteLeitura {
  readonly appSomenteLeitura = input(false);

  constructor() {
    addIcons({ lockClosedOutline });
    definirIcone();
    const el = inject<ElementRef<CampoIonic>>(ElementRef).nativeElement;
    let cadeado: HTMLElement | null = null;
    effect(() => {
      const ativo = this.appSomenteLeitura();
      el.readonly = ativo;
      el.helperText = ativo ? SOMENTE_LEITURA : undefined;
      if (ativo && !cadeado) {
        cadeado = document.createElement('ion-icon');
        cadeado.setAttribute('name', 'lock-closed-outline');
        cadeado.setAttribute('slot', 'end');
        cadeado.setAttribute('aria-hidden', 'true');
        cadeado.classList.add('cadeado');
        el.append(cadeado);
      } else if (!ativo && cadeado) {
        cadeado.remove();
        cadeado = null;
      }
    });
  }
}
