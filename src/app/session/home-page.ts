import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { FeedbackService } from '../shell/feedback-service';
import { ChamadaRecepcionista } from './chamada-recepcionista';
import { AvisoChamadaComponent } from './chamada-recepcionista-component';
import { formatDia, formatHora } from './local-date-time';
import { Horario } from './paciente-models';
import { PacienteService } from './paciente-service';
import { SessaoService } from './sessao-service';

@Component({
  selector: 'app-home',
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ChamadaRecepcionista],
  // The toolbar and the buttons are native elements drawn as Ionic's: their components'
  // start-up was most of this screen's first paint.
  imports: [IonHeader, IonTitle, IonContent, IonSpinner, AvisoChamadaComponent],
})
export class HomePage {
  private readonly paciente = inject(PacienteService);
  private readonly feedback = inject(FeedbackService);
  private readonly router = inject(Router);
  private readonly sessao = inject(SessaoService);
  private readonly chamada = inject(ChamadaRecepcionista);
  // The sign-in this screen's appointment belongs to.
  private sessaoLida = -1;
  private formularios: Promise<void> | null = null;

  protected readonly formatDia = formatDia;
  protected readonly formatHora = formatHora;
  protected readonly agenda = signal<Horario | undefined>(undefined);
  protected readonly buscandoFormularios = signal(false);

  constructor() {
    this.lerHorario();
  }

  ionViewWillEnter(): void {
    // A home screen kept in the stack from before a logout shows the patient signed in now.
    if (this.sessao.id() !== this.sessaoLida) this.lerHorario();
  }

  protected async doSair(): Promise<void> {
    const sessao = this.sessao.id();
    // Answered after the session ended (idle, another tab): the new session is not this one's.
    if (!(await this.feedback.confirm('', 'Deseja sair do app?')) || !this.sessao.vale(sessao)) {
      return;
    }
    await this.sessao.sair();
  }

  protected doRecepcionista(): Promise<void> {
    return this.chamada.chamar();
  }

  protected doCadastro(): void {
    void this.router.navigateByUrl('/dados/pessoais');
  }

  protected doFormularios(): Promise<void> {
    // A second tap while the list is being fetched does not fetch it twice.
    this.formularios ??= this.montarFormularios().finally(() => {
      this.formularios = null;
      this.buscandoFormularios.set(false);
    });
    return this.formularios;
  }

  protected doAtendimento(): void {
    void this.router.navigateByUrl('/atendimento/inicial');
  }

  private async montarFormularios(): Promise<void> {
    this.buscandoFormularios.set(true);
    const shown = this.router.lastSuccessfulNavigation()?.id;
    const sessao = this.sessao.id();
    try {
      await this.paciente.buildListaForms();
    } catch {
      return; // The list stays as it was and the screen stays.
    }
    if (!this.sessao.vale(sessao)) return;
    // A late list is kept, but opens nothing once the patient has moved on (or is moving on).
    const moved =
      this.router.currentNavigation() !== null ||
      this.router.lastSuccessfulNavigation()?.id !== shown;
    if (!moved) await this.router.navigateByUrl('/dados/formulario?orig=home');
  }

  private lerHorario(): void {
    const sessao = this.sessao.id();
    this.sessaoLida = sessao;
    this.agenda.set(undefined);
    this.paciente.getHorario().then(
      (horario) => {
        if (this.sessaoLida === sessao) this.agenda.set(horario);
      },
      () => undefined, // The spinner stays; every control keeps working.
    );
  }
}
