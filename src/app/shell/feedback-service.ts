import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

/** The texts of failures that the screens report. */
export const MENSAGENS = {
  salvar: 'Não foi possível salvar seus dados. Tente novamente.',
  pedido: 'Não foi possível confirmar o envio do pedido. Tente novamente.',
  recepcionista: 'Não foi possível chamar a recepcionista. Tente novamente.',
  carregar: 'Não foi possível carregar os dados. Tente novamente.',
  respostas: 'Não foi possível enviar suas respostas. Tente novamente.',
  semFormulario: 'Nenhum formulário para responder.',
  https: 'Abra o aplicativo por HTTPS para guardar as configurações com segurança.',
} as const;

export interface LoadingOptions {
  /** Whether a tap outside closes the overlay. */
  backdropDismiss?: boolean;
}

/** Loading overlays and "Ops!" alerts, shared by every screen. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);

  /** Runs the work behind a loading overlay that is dismissed on every way out. */
  async withLoading<T>(
    message: string,
    work: () => Promise<T>,
    options: LoadingOptions = {},
  ): Promise<T> {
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
  }

  /** Shows the "Ops!" alert with the message and one "OK"; does not wait for it to close. */
  showError(message: string): Promise<void> {
    return this.alert('Ops!', message);
  }

  /** Shows an alert with a header, a message and one "OK". */
  async alert(header: string, message: string): Promise<void> {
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
