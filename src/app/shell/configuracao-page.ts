import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { AcessoConfiguracao, TokenRecusado } from './acesso-configuracao';
import { ConfigService } from './config-service';
import { DataService } from './data-service';
import { FeedbackService, MENSAGENS } from './feedback-service';
import { cabeHeader } from './server-config';
import { FIM_DA_SESSAO } from './fim-da-sessao';
import { STORE_KEYS } from './store-keys';
import { TrabalhoUnico } from './trabalho-unico';

/** The three values as typed (nothing trimmed); null while any is empty. */
function lerConfiguracao(
  form: HTMLFormElement,
): { url: string; banco: string; token: string } | null {
  const valor = (campo: string) =>
    form.querySelector<HTMLInputElement>(`[data-campo="${campo}"]`)?.value ?? '';
  const lido = { url: valor('url'), banco: valor('banco'), token: valor('token') };
  return lido.url && lido.banco && lido.token ? lido : null;
}

@Component({
  selector: 'app-configuracao',
  templateUrl: './configuracao-page.html',
  styleUrl: './configuracao-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Native inputs, toolbar and buttons: Ionic's input, item, toolbar and button components and
  // Angular's forms would more than double what this first screen downloads.
  imports: [IonHeader, IonTitle, IonContent],
})
export class ConfiguracaoPage {
  private readonly config = inject(ConfigService);
  private readonly acesso = inject(AcessoConfiguracao);
  private readonly data = inject(DataService);
  private readonly feedback = inject(FeedbackService);
  private readonly router = inject(Router);
  private readonly fimDaSessao = inject(FIM_DA_SESSAO);
  private readonly formulario = viewChild<ElementRef<HTMLFormElement>>('formulario');
  private readonly pedido = viewChild<ElementRef<HTMLFormElement>>('pedido');

  /** Stored settings open only for their access token; the first setup opens at once. */
  protected readonly pedeToken = signal(this.config.is());
  // Field names no autofill entry was ever saved under, so none is offered or kept.
  protected readonly campo = `c${Math.random().toString(36).slice(2, 10)}`;

  ionViewWillEnter(): void {
    this.pedeToken.set(this.config.is());
  }

  ionViewWillLeave(): void {
    // The screen stays in the stack (and comes back with Back): no input may keep the token.
    this.formulario()?.nativeElement.reset();
    this.pedido()?.nativeElement.reset();
    this.pedeToken.set(this.config.is());
  }

  private readonly salvando = new TrabalhoUnico();

  protected onDesbloquear(event: Event): void {
    event.preventDefault();
    const form = event.target as HTMLFormElement;
    const token = form.querySelector<HTMLInputElement>('[data-campo="atual"]')?.value ?? '';
    if (!token) return;
    form.reset();
    try {
      this.acesso.desbloquear(token);
      this.pedeToken.set(false);
    } catch (error) {
      if (error instanceof TokenRecusado) void this.feedback.showError(error.message);
      else throw error;
    }
  }

  protected onSubmit(event: Event): Promise<void> {
    event.preventDefault();
    return this.salvando.rodar(() => this.salvar());
  }

  private async salvar(): Promise<void> {
    const form = this.formulario()?.nativeElement;
    if (!form) return;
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
      // A session opened meanwhile (in another tab) belongs to the old server: it ends here.
      if (this.data.getValue(STORE_KEYS.paciente) !== null) await this.fimDaSessao();
      else await this.router.navigateByUrl('/login');
    });
  }
}
