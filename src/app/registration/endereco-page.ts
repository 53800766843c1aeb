import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { Dialog } from '@capacitor/dialog';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '../shared/ion-input';
import { IonSelect } from '../shared/ion-select';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  defer,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  mergeMap,
} from 'rxjs';
import { CepRow, DadosPaciente } from '../session/paciente-models';
import { PacienteService } from '../session/paciente-service';
import { FeedbackService } from '../shell/feedback-service';
import { CadastroService, valoresDoRegistro } from './cadastro-service';
import { MotivosBloqueio } from './motivos-bloqueio';
import { TrabalhoUnico } from '../shell/trabalho-unico';
import { CepPublicoService } from './cep-publico-service';
import { ESTADOS } from './estados';
import { ENDERECO_REGRAS, aplicarRegras } from './field-rules';

const CAMPOS = ENDERECO_REGRAS.map((regra) => regra.campo);
const digitos = (value: unknown) => String(value ?? '').replace(/\D/g, '');

@Component({
  selector: 'app-endereco',
  templateUrl: './endereco-page.html',
  styleUrl: './cadastro-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MotivosBloqueio],
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
})
export class EnderecoPage {
  private readonly paciente = inject(PacienteService);
  private readonly cadastro = inject(CadastroService);
  private readonly feedback = inject(FeedbackService);
  private readonly cepPublico = inject(CepPublicoService);
  private readonly router = inject(Router);

  protected readonly estados = ESTADOS;
  protected readonly form = inject(FormBuilder).group({
    cep: [null as string | null, [Validators.required, Validators.maxLength(8)]],
    endereco: [null as string | null, Validators.required],
    numero: [null as number | null],
    complemento: [null as string | null],
    bairro: [null as string | null],
    cidade: [null as string | null],
    estado: [null as string | null],
  });
  protected readonly somenteLeitura = aplicarRegras(
    this.form.controls,
    ENDERECO_REGRAS,
    this.paciente.getParams(),
  );
  protected readonly motivos = inject(MotivosBloqueio);
  private dados: DadosPaciente | null = null;
  private readonly salvando = new TrabalhoUnico();
  private destruida = false;
  // The system message box takes the focus away: that blur is not the patient leaving the
  // field, and asks the public lookup nothing (a loading overlay's is told by FeedbackService).
  private ignorarSaida = false;
  // Fed only once the record is in the form: the loaded code asks the public lookup alone.
  private readonly cepServidor = new Subject<unknown>();

  constructor() {
    this.motivos.configurar({ travado: (campo) => this.somenteLeitura[campo] });
    inject(DestroyRef).onDestroy(() => (this.destruida = true));
    // One handler per change, so the server lookup starts before the public one.
    this.form.controls.cep.valueChanges
      .pipe(distinctUntilChanged(), takeUntilDestroyed())
      .subscribe((value) => {
        this.ignorarSaida = false;
        if (this.dados) this.cepServidor.next(value);
        void this.doBuscarCep();
      });
    // Digits compared with the previous value: an answer writing back the same code stops here.
    this.cepServidor
      .pipe(
        map(digitos),
        distinctUntilChanged(),
        filter((cep) => cep.length === 8),
        mergeMap((cep) => this.buscarServidor(cep)),
        takeUntilDestroyed(),
      )
      .subscribe((rows) => this.aplicarLinha(rows));
    void this.carregar();
  }

  private async carregar(): Promise<void> {
    await this.cadastro.carregar(async () => {
      const dados = await this.paciente.getDados();
      this.form.patchValue(valoresDoRegistro(dados, CAMPOS) as typeof this.form.value);
      this.dados = dados;
    });
  }

  /** The clinic server's lookup behind its own overlay; a failure is dropped silently. */
  private buscarServidor(cep: string): Observable<CepRow[]> {
    return defer(() => {
      // Sent at once; the overlay does not hold the request back.
      const resposta = firstValueFrom(this.paciente.searchCep(cep));
      resposta.catch(() => undefined);
      return this.feedback.withLoading('Carregando...', () => resposta);
    }).pipe(catchError(() => EMPTY));
  }

  private aplicarLinha(rows: CepRow[]): void {
    const row: unknown = Array.isArray(rows) ? rows[0] : null;
    if (typeof row !== 'object' || row === null) return;
    const valores: Record<string, unknown> = {};
    for (const [campo, valor] of Object.entries(row)) {
      if (campo in this.form.controls) valores[campo] = valor;
    }
    valores['estado'] = (row as CepRow)['uf'];
    this.form.patchValue(valores as typeof this.form.value);
  }

  /** The public lookup, for a code of exactly 8 characters as it stands in the field. */
  protected async doBuscarCep(): Promise<void> {
    const cep = this.form.controls.cep.value;
    if (typeof cep !== 'string' || cep.length !== 8) return;
    try {
      const achado = await this.cepPublico.buscar(cep);
      if (this.destruida) return;
      // An empty part of the answer (a town with one code has no street) keeps the field.
      const valores: Record<string, string> = {};
      for (const [campo, valor] of Object.entries(achado)) if (valor) valores[campo] = valor;
      this.form.patchValue(valores);
    } catch {
      if (this.destruida) return;
      this.ignorarSaida = true;
      await Dialog.alert({ message: 'Cep não encontrado!' });
      // The box is closed: whatever blur it caused has passed, and the next one is the patient's.
      this.ignorarSaida = false;
    }
  }

  protected doEntrarCep(): void {
    this.ignorarSaida = false;
  }

  protected doSairCep(): void {
    // A loading overlay takes the focus, also one that opens late on a busy tablet; while one is
    // up or on its way, the patient cannot be the one leaving the field.
    if (this.ignorarSaida) this.ignorarSaida = false;
    else if (!this.feedback.carregando) void this.doBuscarCep();
  }

  protected onSubmit(): Promise<void> {
    return this.salvando.rodar(async () => {
      if (!this.dados || !this.motivos.liberar(this.form)) return;
      const salvo = await this.cadastro.salvar(this.dados, this.form.value, CAMPOS);
      if (salvo) await this.router.navigateByUrl('/dados/telefone');
    });
  }

  protected doVoltar(): void {
    void this.router.navigateByUrl('/dados/pessoais');
  }
}
