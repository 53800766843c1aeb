import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { ReactiveFormsModule, UntypedFormGroup } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FormlyForm } from '@ngx-formly/core';
import { ChamadaRecepcionista } from '../../session/chamada-recepcionista';
import {
  AvisoChamadaComponent,
  ChamarRecepcionistaComponent,
} from '../../session/chamada-recepcionista-component';
import {
  CampoFormulario,
  FormularioPergunta,
  ModeloFormulario,
} from '../../session/formulario-models';
import { FormularioItem } from '../../session/paciente-models';
import { PacienteService } from '../../session/paciente-service';
import { SessaoService } from '../../session/sessao-service';
import { FeedbackService, MENSAGENS } from '../../shell/feedback-service';
import { TrabalhoUnico } from '../../shell/trabalho-unico';
import { MotivosBloqueio } from '../motivos-bloqueio';
import { ProgressoComponent } from '../progresso-component';
import { perguntasVazias } from './perguntas-vazias';

/** What the screen shows below its toolbar. */
type Estado = 'carregando' | 'pronto' | 'vazio' | 'falhou';

/** Walks the stored questionnaire list, one questionnaire after another on the same screen. */
@Component({
  selector: 'app-form',
  templateUrl: './form-page.html',
  styleUrl: './form-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MotivosBloqueio, ChamadaRecepcionista],
  imports: [
    ReactiveFormsModule,
    FormlyForm,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonButton,
    IonButtons,
    ChamarRecepcionistaComponent,
    AvisoChamadaComponent,
    ProgressoComponent,
  ],
})
export class FormPage implements OnInit {
  private readonly paciente = inject(PacienteService);
  private readonly feedback = inject(FeedbackService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly sessao = inject(SessaoService);

  protected readonly mensagens = MENSAGENS;
  protected readonly estado = signal<Estado>('carregando');
  protected readonly nomeForm = signal('');
  protected readonly form = signal(new UntypedFormGroup({}));
  protected readonly fields = signal<CampoFormulario[]>([]);
  protected readonly model = signal<ModeloFormulario>({});
  /** Where the shown questionnaire stands in the list; null for a list of one. */
  protected readonly progresso = signal<{ posicao: number; total: number } | null>(null);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly motivos = inject(MotivosBloqueio);
  private readonly envio = new TrabalhoUnico();
  protected readonly enviando = this.envio.ocupado;

  private lstForms: FormularioItem[] = [];
  // The stored list as this screen read it, to tell when another screen rebuilt it.
  private listaLida = '';
  private i = -1;
  // The rows behind the fields: the answers are made from them, not from the keys.
  private perguntas: FormularioPergunta[] = [];
  // Blank answers are pointed out once each time a questionnaire is shown.
  private vaziasPerguntadas = false;

  ngOnInit(): void {
    void this.entrar();
  }

  // Shown again from the stack after "Formulários" rebuilt the list: the new run starts over.
  ionViewWillEnter(): void {
    if (this.estado() !== 'carregando' && this.lerLista() !== this.listaLida) void this.entrar();
  }

  /** Shows the first questionnaire of the list not yet answered. */
  private async entrar(): Promise<void> {
    this.form.set(new UntypedFormGroup({}));
    this.fields.set([]);
    this.model.set({});
    this.perguntas = [];
    this.vaziasPerguntadas = false;
    this.progresso.set(null);
    // Named again only once the next one is shown: a failed load must not keep the last title.
    this.nomeForm.set('');
    this.estado.set('carregando');
    this.listaLida = this.lerLista();
    const sessao = this.sessao.id();
    try {
      await this.feedback.withLoading('Carregando...', async () => {
        this.lstForms = this.paciente.getForms() ?? [];
        this.i = this.lstForms.findIndex((item) => !item?.entrou);
        if (this.i < 0) {
          this.estado.set('vazio');
          return;
        }
        const item = this.lstForms[this.i];
        const { fields, model, perguntas } = await this.paciente.getForm(item.codigo);
        this.perguntas = perguntas;
        this.fields.set(fields);
        this.model.set(model);
        this.nomeForm.set(item.descricao ?? '');
        const total = this.lstForms.length;
        this.progresso.set(total > 1 ? { posicao: this.i + 1, total } : null);
        this.estado.set('pronto');
      });
    } catch {
      this.estado.set('falhou');
      if (this.sessao.vale(sessao)) void this.feedback.showError(MENSAGENS.carregar);
    }
  }

  protected onSubmit(): Promise<void> {
    return this.envio.rodar(() => this.enviar());
  }

  private async enviar(): Promise<void> {
    const form = this.form();
    if (this.estado() !== 'pronto' || !this.motivos.liberar(form)) return;
    const sessao = this.sessao.id();
    if (!(await this.enviarComVazias(form)) || !this.sessao.vale(sessao)) return;
    try {
      await this.feedback.withLoading('Carregando...', () =>
        this.paciente.setForm(this.paciente.mappingRespostas(this.perguntas, form.controls)),
      );
    } catch {
      if (this.sessao.vale(sessao)) void this.feedback.showError(MENSAGENS.respostas);
      return;
    }
    // Sent for a session that has ended: its list and screens are no longer this tab's.
    if (!this.sessao.vale(sessao)) return;
    this.lstForms[this.i].entrou = true;
    if (this.lstForms.every((item) => item?.entrou)) {
      this.paciente.delListaForms();
      await this.router.navigateByUrl('/home');
    } else {
      this.paciente.setListaForms(this.lstForms);
      await this.entrar();
    }
  }

  /** Whether to send: asks first, once, when questions were left blank. */
  private async enviarComVazias(form: UntypedFormGroup): Promise<boolean> {
    if (this.vaziasPerguntadas) return true;
    const vazias = perguntasVazias(this.fields(), form.getRawValue() as Record<string, unknown>);
    if (vazias.length === 0) return true;
    this.vaziasPerguntadas = true;
    const enviar = await this.feedback.confirm(
      '',
      'Há perguntas sem resposta. Enviar mesmo assim?',
      ['Revisar', 'Enviar'],
    );
    if (!enviar) await this.focar(vazias[0]);
    return enviar;
  }

  private async focar(field: CampoFormulario): Promise<void> {
    const alvo = field.id ? this.host.querySelector<HTMLElement>(`#${CSS.escape(field.id)}`) : null;
    if (!alvo) return;
    alvo.scrollIntoView({ block: 'center' });
    const input = alvo.matches('ion-input, ion-textarea')
      ? alvo
      : alvo.querySelector('ion-input, ion-textarea');
    await (input as HTMLIonInputElement | null)?.setFocus();
  }

  private lerLista(): string {
    return JSON.stringify(this.paciente.getForms() ?? []);
  }

  protected async doVoltar(): Promise<void> {
    const orig = this.route.snapshot.queryParamMap.get('orig');
    await this.router.navigateByUrl(orig === 'home' ? '/home' : '/dados/convenio');
  }
}
