import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonText } from '@ionic/angular/ion-text';
import { ChamadaRecepcionista } from './chamada-recepcionista';

/** The toolbar's call button (Ionicons "call-outline", drawn in place as home draws its icons). */
@Component({
  selector: 'app-chamar-recepcionista',
  template: `<ion-button aria-label="Chamar recepcionista" (click)="chamada.chamar()">
    <svg class="icone" slot="icon-only" viewBox="0 0 512 512" aria-hidden="true">
      <path
        d="M451 374c-15.88-16-54.34-39.35-73-48.76-24.3-12.24-26.3-13.24-45.4.95-12.74 9.47-21.21 17.93-36.12 14.75s-47.31-21.11-75.68-49.39-47.34-61.62-50.53-76.48 5.41-23.23 14.79-36c13.22-18 12.22-21 .92-45.3-8.81-18.9-32.84-57-48.9-72.8C119.9 44 119.9 47 108.83 51.6A160 160 0 0 0 83 65.37C67 76 58.12 84.83 51.91 98.1s-9 44.38 23.07 102.64 54.57 88.05 101.14 134.49S258.5 406.64 310.85 436c64.76 36.27 89.6 29.2 102.91 23s22.18-15 32.83-31a159 159 0 0 0 13.8-25.8C465 391.17 468 391.17 451 374Z"
      />
    </svg>
  </ion-button>`,
  styles: `
    .icone {
      width: 1.5rem;
      height: 1.5rem;
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-miterlimit: 10;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class ChamarRecepcionistaComponent {
  protected readonly chamada = inject(ChamadaRecepcionista);
}

/**
 * Below the toolbar: that the call went out. The live region stays in the page, empty, so the
 * text is read out when it appears. The text sits in Ionic's own element: a template with no
 * component in it is built for the DOM alone, and those instructions would land in the first
 * download, which home shares.
 */
@Component({
  selector: 'app-aviso-chamada',
  template: `<div role="status">
    @if (chamada.aviso(); as aviso) {
      <ion-text color="vexo"
        ><p class="aviso">{{ aviso }}</p></ion-text
      >
    }
  </div>`,
  styles: `
    .aviso {
      margin: 0;
      padding: 8px 16px;
      background: #e3f1f5;
      font-size: 0.95rem;
      font-weight: 500;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonText],
})
export class AvisoChamadaComponent {
  protected readonly chamada = inject(ChamadaRecepcionista);
}
