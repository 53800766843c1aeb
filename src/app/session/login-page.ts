import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { APP_VERSION } from '../shell/app-info';
import { ConfigService } from '../shell/config-service';
import { FeedbackService, MENSAGENS } from '../shell/feedback-service';
import { mesmoJson } from '../shell/mesmo-json';
import { TrabalhoUnico } from '../shell/trabalho-unico';
import { Recusa, SessaoService } from './sessao-service';
import { Clinica } from './paciente-models';
import { PacienteService } from './paciente-service';

/** A value is missing as a required field's check has it: absent, or an empty text or list. */
function vazio(value: unknown): boolean {
  return (
    value == null || ((typeof value === 'string' || Array.isArray(value)) && value.length === 0)
  );
}

/** Label of a clinic option: its `descricao`, or its `clinica` when that is the empty text. */
export function nomeClinica(descricao: string | null | undefined, clinica?: string | null): string {
  return (descricao === '' ? clinica : descricao) ?? '';
}

@Component({
  selector: 'app-login',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Native inputs and button: Ionic's input, item and button components and Angular's forms
  // would more than double what this first screen downloads.
  imports: [IonContent, IonFooter],
})
export class LoginPage {
  private readonly pacientes = inject(PacienteService);
  private readonly sessao = inject(SessaoService);
  private readonly feedback = inject(FeedbackService);
  private readonly router = inject(Router);
  private readonly config = inject(ConfigService);
  private carregando: Promise<boolean> | null = null;
  private jaMostrada = false;

  protected readonly versaoId = APP_VERSION;
  protected readonly nomeClinica = nomeClinica;
  protected readonly clinicas = signal<Clinica[]>([]);
  // The form's fields: no user login until one is typed, no clinic row until one is chosen.
  protected readonly paciente = signal('');
  /** How many times the screen was shown again; the code field is drawn anew each time. */
  protected readonly vezes = signal(0);
  protected readonly usuario = signal<string | null>(null);
  protected readonly escolhida = signal<Clinica | undefined>(undefined);
  /** Whether the list still shows its placeholder, drawn in the placeholder's colour. */
  protected readonly semClinica = computed(() => this.escolhida() === undefined);

  constructor() {
    // The list last received is drawn at once; the fresh one replaces it when it comes.
    this.clinicas.set(this.pacientes.getClinicasGuardadas() ?? []);
    void this.carregarClinicas();
  }

  ionViewWillEnter(): void {
    // Shown again after a logout: the next person must not reopen the last session.
    if (this.jaMostrada) {
      this.paciente.set('');
      this.vezes.update((vezes) => vezes + 1);
    }
    this.jaMostrada = true;
  }

  private readonly entrando = new TrabalhoUnico();

  protected onSubmit(event: Event): Promise<void> {
    event.preventDefault();
    return this.entrando.rodar(() => this.buscarPaciente());
  }

  private async buscarPaciente(): Promise<void> {
    await this.feedback.withLoading('Buscando paciente...', async () => {
      // A fresh list on its way may drop the chosen clinic: the choice is read once it is in.
      if (this.carregando !== null) await this.carregando;
      else if (this.clinicas().length === 0) await this.carregarClinicas();
      const [paciente, usuario] = [this.paciente(), this.usuario()];
      const clinica = this.escolhida()?.codigo ?? '';
      if (vazio(paciente) || vazio(clinica)) return;
      try {
        await this.sessao.entrar(paciente, usuario ?? '', clinica);
        await this.router.navigateByUrl('/home');
      } catch (error) {
        void this.feedback.showError(
          error instanceof Recusa ? error.message : MENSAGENS.pacienteNaoLocalizado,
        );
      }
    });
  }

  protected valorDe(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected onEscolherClinica(event: Event): void {
    // The first option is the placeholder, the others follow the list in order.
    this.escolhida.set(this.clinicas()[(event.target as HTMLSelectElement).selectedIndex - 1]);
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

  /**
   * Fetches the clinic list (once at a time). The chosen clinic stays chosen while its code is
   * in the fresh list. A failure is told to the patient only when no list is drawn.
   */
  private carregarClinicas(): Promise<boolean> {
    this.carregando ??= this.pacientes
      .getClinicas()
      .then((rows) => {
        const codigo = this.escolhida()?.codigo;
        this.clinicas.set(rows);
        this.escolhida.set(
          codigo === undefined ? undefined : rows.find((row) => mesmoJson(row.codigo, codigo)),
        );
        return true;
      })
      .catch(() => {
        // Settings found unreadable at start: the configuration screen takes over, and says so.
        if (this.clinicas().length === 0 && this.config.is()) {
          void this.feedback.showError(MENSAGENS.carregar);
        }
        return false;
      })
      .finally(() => (this.carregando = null));
    return this.carregando;
  }
}
