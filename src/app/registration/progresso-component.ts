import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

/**
 * "Etapa 2 de 3", "Questionário 1 de 4": where the patient is in a run of screens. A screen
 * reader reads a bare progress bar as a percentage, so the value is also given in words;
 * Ionic's bar under them is only their picture.
 */
@Component({
  selector: 'app-progresso',
  template: `<div
    class="progresso"
    role="progressbar"
    aria-label="Progresso"
    aria-valuemin="1"
    [attr.aria-valuemax]="total()"
    [attr.aria-valuenow]="posicao()"
    [attr.aria-valuetext]="texto()"
  >
    <span class="texto">{{ texto() }}</span>
    <ion-progress-bar color="vexo" aria-hidden="true" [value]="feito()" />
  </div>`,
  styles: `
    .progresso {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin-bottom: 8px;
    }
    .texto {
      font-size: 0.95rem;
      font-weight: 500;
      color: var(--ion-color-step-650, #555);
    }
    ion-progress-bar {
      height: 4px;
      border-radius: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonProgressBar],
})
export class ProgressoComponent {
  /** What is counted: "Etapa", "Questionário". */
  readonly rotulo = input.required<string>();
  /** From 1. */
  readonly posicao = input.required<number>();
  readonly total = input.required<number>();

  protected readonly feito = computed(() => this.posicao() / this.total());
  protected readonly texto = computed(
    () => `${this.rotulo()} ${this.posicao()} de ${this.total()}`,
  );
}
