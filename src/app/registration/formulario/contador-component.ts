import { ChangeDetectionStrategy, Component, Signal, input } from '@angular/core';

/**
 * A text's "typed / limit" counter. A component of its own: typing redraws the counter
 * alone, not the questionnaire around it.
 */
@Component({
  selector: 'app-contador',
  template: `{{ tamanho()() }} / {{ maximo() }}`,
  host: { 'aria-hidden': 'true' },
  styles: `
    :host {
      margin-inline-start: auto;
      color: var(--ion-color-step-600, #666666);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContadorComponent {
  readonly tamanho = input.required<Signal<number>>();
  readonly maximo = input.required<number>();
}
