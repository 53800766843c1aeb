import { inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * The "VOLTAR" of a screen, made in its injection context: one step back in the stack or, with
 * no screen below (a tab opened on this screen, a reload), the screen above it in the app's map
 * (`acima`), where the browser's history would do nothing or leave the app.
 */
export function injectVoltar(): (acima: string) => void {
  const outlet = inject(IonRouterOutlet, { optional: true });
  const nav = inject(NavController);
  return (acima) => {
    if (outlet?.canGoBack()) nav.back();
    else void nav.navigateBack(acima);
  };
}
