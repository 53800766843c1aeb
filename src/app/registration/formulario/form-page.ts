import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { UntypedFormGroup, ValueChangeEvent } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { ChamadaRecepcionista } from '../../session/chamada-recepcionista';
import {
  AvisoChamadaComponent,
  ChamarRecepcionistaComponent,
} from '../../session/chamada-recepcionista-component';
import { CampoFormulario, FormularioPergunta } from '../../session/formulario-models';
import { FormularioItem } from '../../session/paciente-models';
import { PacienteService } from '../../session/paciente-service';
import { SessaoService } from '../../session/sessao-service';
import { EnvioIncerto, confirmarEnvio } from '../../shell/envio-incerto';
import { FeedbackService, MENSAGENS } from '../../shell/feedback-service';
import { TELA_RENOVADA } from '../../shell/foco-titulo';
import { TrabalhoUnico } from '../../shell/trabalho-unico';
import { LINHAS_POR_BLOCO, emBlocos } from '../../shared/blocos';
import { MotivosBloqueio } from '../motivos-bloqueio';
import { Rascunho, RascunhosService } from './rascunhos-service';
import { ProgressoComponent } from '../progresso-component';
import { ContadorComponent } from './contador-component';
import { perguntasVazias } from './perguntas-vazias';
import { PerguntaDesenhada, montarQuestionario, responder } from './questionario';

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
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonButtons,
    ChamarRecepcionistaComponent,
    AvisoChamadaComponent,
    ProgressoComponent,
    ContadorComponent,
  ],
})
export class FormPage implements OnInit {
  private readonly paciente = inject(PacienteService);
  private readonly feedback = inject(FeedbackService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly sessao = inject(SessaoService);
  private readonly rascunhos = inject(RascunhosService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  protected readonly mensagens = MENSAGENS;
  protected readonly estado = signal<Estado>('carregando');
  protected readonly nomeForm = signal('');
  private readonly form = signal(new UntypedFormGroup({}));
  protected readonly desenhadas = signal<readonly PerguntaDesenhada[]>([]);
  protected readonly blocos = computed(() => emBlocos(this.desenhadas()));
  protected readonly linhasPorBloco = LINHAS_POR_BLOCO;
  /** Where the shown questionnaire stands in the list; null for a list of one. */
  protected readonly progresso = signal<{ posicao: number; total: number } | null>(null);
  protected readonly motivos = inject(MotivosBloqueio);
  private readonly envio = new TrabalhoUnico();
  protected readonly enviando = this.envio.ocupado;

  private lstForms: FormularioItem[] = [];
  // The stored list as this screen read it, to tell when another screen rebuilt it.
  private listaLida = '';
  private i = -1;
  // The rows behind the fields: the answers are made from them, not from the keys.
  private perguntas: FormularioPergunta[] = [];
  private campos: CampoFormulario[] = [];
  // What the patient types into the questionnaire shown, kept as its draft.
  private digitadas?: Subscription;
  // Blank answers are pointed out once each time a questionnaire is shown.
  private vaziasPerguntadas = false;

  constructor() {
    // One listener per event for every question, outside the template: an answer reaches its
    // control and redraws no more than its own question's counter.
    const aoResponder = (event: Event) => this.responder(event);
    const eventos = ['input', 'change', 'focusout'];
    for (const evento of eventos) this.host.addEventListener(evento, aoResponder);
    inject(DestroyRef).onDestroy(() => {
      for (const evento of eventos) this.host.removeEventListener(evento, aoResponder);
      this.digitadas?.unsubscribe();
    });
  }

  ngOnInit(): void {
    void this.entrar();
  }

  // Shown again from the stack after "Formulários" rebuilt the list: the new run starts over.
  ionViewWillEnter(): void {
    if (this.estado() !== 'carregando' && this.lerLista() !== this.listaLida) void this.entrar();
  }

  /** Shows the first questionnaire of the list not yet answered. */
  private async entrar(): Promise<void> {
    this.digitadas?.unsubscribe();
    this.form.set(new UntypedFormGroup({}));
    this.desenhadas.set([]);
    this.perguntas = [];
    this.campos = [];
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
        // A draft holds the controls' own values, answers the patient changed.
        const rascunho = this.rascunhos.ler(item.codigo) ?? {};
        const questionario = montarQuestionario(fields, model, rascunho);
        this.perguntas = perguntas;
        this.campos = fields;
        this.form.set(questionario.form);
        this.desenhadas.set(questionario.desenhadas);
        this.nomeForm.set(item.descricao ?? '');
        const total = this.lstForms.length;
        this.progresso.set(total > 1 ? { posicao: this.i + 1, total } : null);
        this.estado.set('pronto');
        this.seguirRascunho(item.codigo, rascunho);
      });
    } catch {
      this.estado.set('falhou');
      if (this.sessao.vale(sessao)) void this.feedback.showError(MENSAGENS.carregar);
    }
    // The next questionnaire (or the note in its place) replaced the one sent: the patient
    // hears its title, as after a navigation.
    afterNextRender(
      () => this.host.dispatchEvent(new CustomEvent(TELA_RENOVADA, { bubbles: true })),
      {
        injector: this.injector,
      },
    );
  }

  private responder(event: Event): void {
    const elemento = event.target;
    if (!(elemento instanceof HTMLInputElement || elemento instanceof HTMLTextAreaElement)) return;
    const pergunta = this.desenhadas()[Number(elemento.dataset['pergunta'])];
    if (pergunta?.id === elemento.id) responder(pergunta, elemento, event.type);
  }

  protected onSubmit(): Promise<void> {
    return this.envio.rodar(() => this.enviar());
  }

  private async enviar(): Promise<void> {
    const form = this.form();
    if (this.estado() !== 'pronto' || !this.motivos.liberar(form)) return;
    const sessao = this.sessao.id();
    if (!(await this.enviarComVazias(form)) || !this.sessao.vale(sessao)) return;
    let enviado: { casa: Promise<boolean> } | null;
    try {
      // Out as the overlay comes in, not once it is up: the overlay still covers the whole
      // send. Sent and unanswered, the answers are unconfirmed (`EnvioIncerto`), not refused.
      const envio = confirmarEnvio(
        this.paciente.setForm(this.paciente.mappingRespostas(this.perguntas, form.controls)),
      );
      // Its failure is told below, once the overlay has gone.
      envio.catch(() => undefined);
      enviado = await this.feedback.withLoading('Carregando...', async () => {
        await envio;
        // The last one sent: home comes in while the overlay leaves, not once it has gone (in
        // an object, or the overlay would wait for the navigation).
        return this.sessao.vale(sessao) && this.ultimo() ? { casa: this.irParaCasa() } : null;
      });
    } catch (error) {
      // The clinic keeps the latest answer to each question: sending again is harmless.
      const texto =
        error instanceof EnvioIncerto ? MENSAGENS.respostasIncertas : MENSAGENS.respostas;
      if (this.sessao.vale(sessao)) void this.feedback.showError(texto);
      return;
    }
    if (enviado) {
      await enviado.casa;
      return;
    }
    // Sent for a session that has ended: its list and screens are no longer this tab's.
    if (!this.sessao.vale(sessao)) return;
    this.marcarEnviado();
    this.paciente.setListaForms(this.lstForms);
    // The next one comes with an overlay of its own, once this one has gone.
    await this.entrar();
  }

  /** Whether the questionnaire shown is the only one of the list not answered yet. */
  private ultimo(): boolean {
    return this.lstForms.every((item, i) => i === this.i || item?.entrou);
  }

  /** The questionnaire shown was sent: its draft goes and its entry is marked answered. */
  private marcarEnviado(): void {
    this.rascunhos.descartar(this.lstForms[this.i].codigo);
    this.lstForms[this.i].entrou = true;
  }

  /** The last questionnaire sent: the list is done with and home is shown. */
  private irParaCasa(): Promise<boolean> {
    this.marcarEnviado();
    this.paciente.delListaForms();
    return this.router.navigateByUrl('/home');
  }

  /** Keeps what the patient changes as the questionnaire's draft, from the answers restored. */
  private seguirRascunho(codigo: FormularioItem['codigo'], restauradas: Rascunho): void {
    const form = this.form();
    const sessao = this.sessao.id();
    const chaves = new Map(Object.entries(form.controls).map(([key, control]) => [control, key]));
    // One entry per change, told by the control that changed: a tap costs the same whatever
    // the questionnaire's length.
    let respostas = restauradas;
    this.digitadas = form.events.subscribe((evento) => {
      if (!(evento instanceof ValueChangeEvent) || !this.sessao.vale(sessao)) return;
      const key = chaves.get(evento.source);
      if (key === undefined || !evento.source.dirty) return;
      respostas = { ...respostas, [key]: evento.source.value };
      this.rascunhos.guardar(codigo, respostas);
    });
  }

  /** Whether to send: asks first, once, when questions were left blank. */
  private async enviarComVazias(form: UntypedFormGroup): Promise<boolean> {
    if (this.vaziasPerguntadas) return true;
    const vazias = perguntasVazias(this.campos, form.getRawValue() as Record<string, unknown>);
    if (vazias.length === 0) return true;
    this.vaziasPerguntadas = true;
    const enviar = await this.feedback.confirm(
      '',
      'Há perguntas sem resposta. Enviar mesmo assim?',
      ['Revisar', 'Enviar'],
    );
    if (!enviar) this.focar(vazias[0]);
    return enviar;
  }

  private focar(campo: CampoFormulario): void {
    const pergunta = this.desenhadas().find((p) => p.campo === campo);
    // The question's id is on its native control.
    const alvo = pergunta && this.host.querySelector<HTMLElement>(`#${CSS.escape(pergunta.id)}`);
    if (!alvo) return;
    alvo.scrollIntoView({ block: 'center' });
    alvo.focus();
  }

  private lerLista(): string {
    return JSON.stringify(this.paciente.getForms() ?? []);
  }

  protected async doVoltar(): Promise<void> {
    const orig = this.route.snapshot.queryParamMap.get('orig');
    await this.router.navigateByUrl(orig === 'home' ? '/home' : '/dados/convenio');
  }
}
