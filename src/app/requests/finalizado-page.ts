/*
 * Shows a fixed confirmation of the order with one way on: the OK button calls doOk, which moves
 * to /home. The page takes no data and changes no cart, so whatever must happen to the order has
 * to be done before navigating here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

@Component({
  selector: 'app-finalizado',
  // A div: ion-content already is the screen's main region.
  template: `<ion-content class="ion-padding">
    <div class="finalizado">
      <h1>Seu Pedido foi efetuado!</h1>
      <ion-button shape="round" color="vexo" (click)="doOk()">OK</ion-button>
    </div>
  </ion-content>`,
  styles: `
    .finalizado {
      min-height: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 24px;
      text-align: center;
    }
    ion-button {
      min-width: 10rem;
      min-height: 48px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
})
export class FinalizadoPage {
  private readonly nav = inject(NavController);

  protected doOk(): void {
    // The promise is dropped on purpose with void: nothing here waits for the navigation to end.
    void this.nav.navigateForward('/home');
  }
}
