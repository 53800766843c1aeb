import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '../shared/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConfigService } from './config-service';
import { FeedbackService, MENSAGENS } from './feedback-service';
import { TrabalhoUnico } from './trabalho-unico';

@Component({
  selector: 'app-configuracao',
  templateUrl: './configuracao-page.html',
  styleUrl: './configuracao-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
})
export class ConfiguracaoPage {
  private readonly config = inject(ConfigService);
  private readonly feedback = inject(FeedbackService);
  private readonly router = inject(Router);

  protected readonly form = inject(NonNullableFormBuilder).group({
    url: ['', Validators.required],
    banco: ['', Validators.required],
    token: ['', Validators.required],
  });

  ionViewWillLeave(): void {
    // The screen stays in the stack (and comes back with Back): no input may keep the token.
    this.form.reset();
  }

  private readonly salvando = new TrabalhoUnico();

  protected onSubmit(): Promise<void> {
    return this.salvando.rodar(() => this.salvar());
  }

  private async salvar(): Promise<void> {
    await this.feedback.withLoading('Verificando servidor', async () => {
      if (this.form.invalid) return;
      if (!this.config.canStoreSecurely()) {
        void this.feedback.showError(MENSAGENS.https);
        return;
      }
      const { url, token, banco } = this.form.getRawValue();
      try {
        await this.config.check({ url, token, banco });
      } catch {
        void this.feedback.showError(MENSAGENS.servidor);
        return;
      }
      try {
        await this.config.set({ url, token, banco });
      } catch {
        void this.feedback.showError(MENSAGENS.https);
        return;
      }
      this.form.reset();
      await this.router.navigateByUrl('/login');
    });
  }
}
