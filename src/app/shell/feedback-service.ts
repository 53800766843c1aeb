import { ApplicationRef, Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';

export { MENSAGENS } from './mensagens';

export interface LoadingOptions {
  /** Whether a tap outside closes the overlay. */
  backdropDismiss?: boolean;
}

/** Loading overlays and "Ops!" alerts, shared by every screen. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly injector = inject(Injector);
  // Loaded on first use: no first screen shows an overlay, and the two weigh as much as it.
  private carregandoPronto?: Promise<LoadingController>;
  private alertasPronto?: Promise<AlertController>;
  // Loading overlays not yet gone, and a promise settled when the last one is.
  private abertos = 0;
  private semCarregando: Promise<void> = Promise.resolve();
  private liberar: () => void = () => undefined;

  constructor() {
    // Ready before the first press, but only once the first screen has finished drawing:
    // Ionic still renders after the app is stable, and these files are as heavy as the screen.
    void inject(ApplicationRef)
      .whenStable()
      .then(() =>
        quandoOcioso(
          () => void Promise.all([this.loading(), this.alertas()]).catch(() => undefined),
        ),
      );
  }

  private loading(): Promise<LoadingController> {
    return (this.carregandoPronto ??= import('@ionic/angular/loading-controller').then(
      (m) => this.injector.get(m.LoadingController),
      (error: unknown) => {
        this.carregandoPronto = undefined;
        throw error;
      },
    ));
  }

  /** Ionic's alert controller, loaded on first use; the idle warning shares it. */
  alertas(): Promise<AlertController> {
    return (this.alertasPronto ??= import('@ionic/angular/alert-controller').then(
      (m) => this.injector.get(m.AlertController),
      (error: unknown) => {
        this.alertasPronto = undefined;
        throw error;
      },
    ));
  }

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
      // An overlay that cannot be had (its file not reachable) must not keep the work from running.
      const overlay = await this.loading()
        .then((loading) =>
          loading.create({
            message,
            backdropDismiss: options.backdropDismiss ?? false,
            // Ionic makes it a labelled dialog and moves the focus there; the live region
            // also has the message read out where the focus move is not announced.
            htmlAttributes: { 'aria-live': 'assertive' },
          }),
        )
        .catch(() => null);
      await overlay?.present();
      try {
        return await work();
      } finally {
        await overlay?.dismiss();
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
    let alert: HTMLIonAlertElement;
    try {
      alert = await (
        await this.alertas()
      ).create({
        header,
        message,
        buttons: ['OK'],
        htmlAttributes: nomeDoDialogo(header, message),
      });
    } catch {
      // The message must still reach the patient: the system's own box needs no file.
      window.alert(`${header}\n${message}`);
      return;
    }
    await alert.present();
  }

  /**
   * Shows an alert without header, with the message and one "OK"; settles once it is
   * closed. Never the system's box: that stops every script of the page while it is up.
   */
  async avisar(message: string): Promise<void> {
    await this.semCarregando;
    let alert: HTMLIonAlertElement;
    try {
      alert = await (
        await this.alertas()
      ).create({ message, buttons: ['OK'], htmlAttributes: nomeDoDialogo('', message) });
    } catch {
      window.alert(message);
      return;
    }
    await alert.present();
    await alert.onDidDismiss();
  }

  /** Asks a yes/no question; resolves true for "Sim" (or the text given for it). */
  async confirm(
    header: string,
    message: string,
    [nao, sim]: readonly [string, string] = ['Não', 'Sim'],
  ): Promise<boolean> {
    let alert: HTMLIonAlertElement;
    try {
      alert = await (
        await this.alertas()
      ).create({
        header,
        message,
        buttons: [
          { text: nao, role: 'cancel' },
          { text: sim, role: 'confirm' },
        ],
        htmlAttributes: nomeDoDialogo(header, message),
      });
    } catch {
      return window.confirm(`${header}\n${message}`);
    }
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}

/**
 * A dialog needs a name; Ionic names an alert by its header, so one without a header is named
 * by its message (the attributes land on the element with the dialog role).
 */
export function nomeDoDialogo(header: string, message: string): Record<string, string> {
  return header ? {} : { 'aria-label': message };
}

/** Runs `fn` once the page is idle (within 3 s); a moment later where the browser cannot tell. */
function quandoOcioso(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 500);
}
