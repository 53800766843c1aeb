import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '../shared/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { APP_VERSION } from '../shell/app-info';
import { FeedbackService, MENSAGENS } from '../shell/feedback-service';
import { TrabalhoUnico } from '../shell/trabalho-unico';
import { EntradaService, Recusa } from './entrada-service';
import { Clinica, JsonValue } from './paciente-models';
import { PacienteService } from './paciente-service';

/** Label of a clinic option: its `descricao`, or its `clinica` when that is the empty text. */
export function nomeClinica(descricao: string | null | undefined, clinica?: string | null): string {
  return (descricao === '' ? clinica : descricao) ?? '';
}

@Component({
  selector: 'app-login',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonButton, IonFooter],
})
export class LoginPage {
  private readonly paciente = inject(PacienteService);
  private readonly entrada = inject(EntradaService);
  private readonly feedback = inject(FeedbackService);
  private readonly router = inject(Router);
  private carregando: Promise<boolean> | null = null;
  private jaMostrada = false;

  protected readonly versaoId = APP_VERSION;
  protected readonly nomeClinica = nomeClinica;
  protected readonly clinicas = signal<Clinica[]>([]);
  /** Whether the list still shows its placeholder, drawn in the placeholder's colour. */
  protected readonly semClinica = signal(true);
  protected readonly form = new FormGroup({
    paciente: new FormControl('', { nonNullable: true, validators: Validators.required }),
    usuario: new FormControl<string | null>(null),
    clinica: new FormControl<JsonValue>('', Validators.required),
  });

  constructor() {
    void this.carregarClinicas();
  }

  ionViewWillEnter(): void {
    // Shown again after a logout: the next person must not reopen the last session.
    if (this.jaMostrada) this.form.controls.paciente.setValue('');
    this.jaMostrada = true;
  }

  private readonly entrando = new TrabalhoUnico();

  protected onSubmit(): Promise<void> {
    return this.entrando.rodar(() => this.buscarPaciente());
  }

  private async buscarPaciente(): Promise<void> {
    await this.feedback.withLoading('Buscando paciente...', async () => {
      if (this.clinicas().length === 0) await this.carregarClinicas();
      if (this.form.invalid) return;
      const { paciente, usuario, clinica } = this.form.getRawValue();
      try {
        await this.entrada.entrar(paciente, usuario ?? '', clinica);
        await this.router.navigateByUrl('/home');
      } catch (error) {
        void this.feedback.showError(
          error instanceof Recusa ? error.message : MENSAGENS.pacienteNaoLocalizado,
        );
      }
    });
  }

  /** Opening the list while it is empty fetches it again instead, then opens it. */
  protected onAbrirClinicas(event: Event): void {
    if (this.clinicas().length > 0) return;
    event.preventDefault();
    const select = event.currentTarget as HTMLSelectElement;
    void this.feedback
      .withLoading('Carregando...', () => this.carregarClinicas())
      .then((ok) => {
        if (!ok || this.clinicas().length === 0) return;
        select.focus();
        try {
          select.showPicker();
        } catch {
          // Without the tap's activation the picker cannot open itself; the list is there now.
        }
      });
  }

  protected onTeclaClinicas(event: KeyboardEvent): void {
    if ([' ', 'Enter', 'ArrowDown', 'ArrowUp'].includes(event.key)) this.onAbrirClinicas(event);
  }

  /** Fetches the clinic list (once at a time); a failure is told to the patient. */
  private carregarClinicas(): Promise<boolean> {
    this.carregando ??= this.paciente
      .getClinicas()
      .then((rows) => {
        if (!Array.isArray(rows)) throw new Error('Unexpected clinic list');
        this.clinicas.set(rows);
        return true;
      })
      .catch(() => {
        void this.feedback.showError(MENSAGENS.carregar);
        return false;
      })
      .finally(() => (this.carregando = null));
    return this.carregando;
  }
}
