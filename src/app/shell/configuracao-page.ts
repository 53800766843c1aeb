import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConfigService } from './config-service';
import { FeedbackService, MENSAGENS } from './feedback-service';
import { cabeHeader } from './server-config';
import { TrabalhoUnico } from './trabalho-unico';

/** The three values as typed (nothing trimmed); null while any is empty. */
function lerConfiguracao(
  form: HTMLFormElement,
): { url: string; banco: string; token: string } | null {
  const valor = (name: string) => {
    const campo = form.elements.namedItem(name);
    return campo instanceof HTMLInputElement ? campo.value : '';
  };
  const lido = { url: valor('url'), banco: valor('banco'), token: valor('token') };
  return lido.url && lido.banco && lido.token ? lido : null;
}

@Component({
  selector: 'app-configuracao',
  templateUrl: './configuracao-page.html',
  styleUrl: './configuracao-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Native inputs: Ionic's input and item components and Angular's forms would more than
  // double what this first screen downloads.
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
})
export class ConfiguracaoPage {
  private readonly config = inject(ConfigService);
  private readonly feedback = inject(FeedbackService);
  private readonly router = inject(Router);
  private readonly formulario = viewChild.required<ElementRef<HTMLFormElement>>('formulario');

  ionViewWillLeave(): void {
    // The screen stays in the stack (and comes back with Back): no input may keep the token.
    this.formulario().nativeElement.reset();
  }

  private readonly salvando = new TrabalhoUnico();

  protected onSubmit(event: Event): Promise<void> {
    event.preventDefault();
    return this.salvando.rodar(() => this.salvar());
  }

  private async salvar(): Promise<void> {
    const form = this.formulario().nativeElement;
    await this.feedback.withLoading('Verificando servidor', async () => {
      const lido = lerConfiguracao(form);
      if (!lido) return;
      if (!cabeHeader(lido.token)) {
        void this.feedback.showError(MENSAGENS.tokenInvalido);
        return;
      }
      if (!this.config.canStoreSecurely()) {
        void this.feedback.showError(MENSAGENS.https);
        return;
      }
      try {
        await this.config.check(lido);
      } catch {
        void this.feedback.showError(MENSAGENS.servidor);
        return;
      }
      try {
        await this.config.set(lido);
      } catch {
        void this.feedback.showError(MENSAGENS.https);
        return;
      }
      form.reset();
      await this.router.navigateByUrl('/login');
    });
  }
}
