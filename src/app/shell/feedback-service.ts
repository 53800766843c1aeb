import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

export { MENSAGENS } from './mensagens';

export interface LoadingOptions {
  /** Whether a tap outside closes the overlay. */
  backdropDismiss?: boolean;
}

/** Loading overlays and "Ops!" alerts, shared by every screen. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  // Loading overlays not yet gone, and a promise settled when the last one is.
  private abertos = 0;
  private semCarregando: Promise<void> = Promise.resolve();
  private liberar: () => void = () => undefined;

  /** Whether a loading overlay is up or on its way: from `withLoading`'s call until it is gone. */
  get carregando(): boolean {
    return this.abertos > 0;
  }

  /** Runs the work behind a loading overlay that is dismissed on every way out. */
  async withLoading<T>(
    message: string,
    work: () => Promise<T>,
    options: LoadingOptions = {},
  ): Promise<T> {
    if (this.abertos++ === 0) this.semCarregando = new Promise((done) => (this.liberar = done));
    try {
      const overlay = await this.loading.create({
        message,
        backdropDismiss: options.backdropDismiss ?? false,
        // Ionic makes it a labelled dialog and moves the focus there; the live region
        // also has the message read out where the focus move is not announced.
        htmlAttributes: { 'aria-live': 'assertive' },
      });
      await overlay.present();
      try {
        return await work();
      } finally {
        await overlay.dismiss();
      }
    } finally {
      if (--this.abertos === 0) this.liberar();
    }
  }

  /** Shows the "Ops!" alert with the message and one "OK"; does not wait for it to close. */
  showError(message: string): Promise<void> {
    return this.alert('Ops!', message);
  }

  /** Shows an alert with a header, a message and one "OK". */
  async alert(header: string, message: string): Promise<void> {
    // An alert shown while a loading overlay is still leaving leaves the screen hidden from
    // screen readers once both are gone (Ionic counts the leaving one as still open).
    await this.semCarregando;
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }

  /** Asks a yes/no question; resolves true for "Sim". */
  async confirm(header: string, message: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
