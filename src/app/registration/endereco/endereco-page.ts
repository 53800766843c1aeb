/*
 * Runs the address screen: it loads the record into a form, lets the postal code fill in the other
 * fields, and sends the values on submit. Changes of the code and focus events go to
 * CepLookupRules, which decides when to ask; its answers come back through the host callbacks and
 * are patched into the same form. The house number takes a path of its own, remembered as read and
 * as shown, so that an untouched value is sent back in its original type. Field order matters,
 * because later initializers use the form and `motivos`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '../../shared/ion-input';
import { SomenteLeitura } from '../../shared/somente-leitura';
import { IonSelect } from '../../shared/ion-select';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { firstValueFrom } from 'rxjs';
import { CepRow, JsonValue } from '../../session/paciente-models';
import { PacienteService } from '../../session/paciente-service';
import { FeedbackService } from '../../shell/feedback-service';
import { CadastroLayoutComponent } from '../cadastro-layout-component';
import { injectTelaCadastro, valoresDoRegistro } from '../tela-cadastro';
import { CepLookupRules } from './cep-lookup-rules';
import { MotivosBloqueio } from '../motivos-bloqueio';
import { CepPublicoService } from './cep-publico-service';
import { ESTADOS } from './estados';
import { ENDERECO_REGRAS, aplicarRegras } from '../field-rules';
import { numeroEnviado, numeroMostrado } from './numero-endereco';

const CAMPOS = ENDERECO_REGRAS.map((regra) => regra.campo);

@Component({
  selector: 'app-endereco',
  templateUrl: './endereco-page.html',
  styleUrl: '../cadastro-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MotivosBloqueio],
  imports: [
    ReactiveFormsModule,
    CadastroLayoutComponent,
    IonItem,
    IonInput,
    SomenteLeitura,
    IonSelect,
    IonSelectOption,
  ],
})
export class EnderecoPage {
  private readonly paciente = inject(PacienteService);
  private readonly feedback = inject(FeedbackService);
  private readonly cepPublico = inject(CepPublicoService);

  protected readonly estados = ESTADOS;
  protected readonly form = inject(FormBuilder).group({
    cep: [null as string | null, [Validators.required, Validators.maxLength(8)]],
    endereco: [null as string | null, Validators.required],
    numero: new FormControl<JsonValue>(null),
    complemento: [null as string | null],
    bairro: [null as string | null],
    cidade: [null as string | null],
    estado: [null as string | null],
  });
  /**
   * Worked out once, when the page is built. `aplicarRegras` disables nothing, so read-only
   * controls still appear in `form.value` and are sent.
   */
  protected readonly somenteLeitura = aplicarRegras(
    this.form.controls,
    ENDERECO_REGRAS,
    this.paciente.getParams(),
  );
  protected readonly motivos = inject(MotivosBloqueio);
  private readonly tela = injectTelaCadastro(this.form, CAMPOS, this.motivos);
  /**
   * The callbacks read the form at the moment of the call. A public answer can be patched in
   * unchanged because its keys are already control names, and as it has no `cep` it does not
   * trigger another lookup.
   */
  private readonly busca = new CepLookupRules({
    valor: () => this.form.controls.cep.value,
    carregando: () => this.feedback.carregando,
    buscarServidor: (cep) => this.buscarServidor(cep),
    buscarPublico: (cep) => this.cepPublico.buscar(cep),
    aplicarLinha: (row) => this.aplicarLinha(row),
    aplicarEndereco: (endereco) => this.form.patchValue(endereco),
    naoEncontrado: () => this.avisarNaoEncontrado(),
  });
  private readonly campoCep = viewChild.required('campoCep', { read: ElementRef });
  // The record's "numero" and what the field showed for it, to send it back untouched.
  private numeroLido: unknown = null;
  /**
   * Both start as null, so a record without a "numero" that nobody fills in is sent as null.
   */
  private numeroVisto: unknown = null;

  /**
   * The subscription may start before the record is loaded: `mudou` drops every value until
   * `carregado` has run, so writing the record's own code does not ask the clinic server.
   */
  constructor() {
    this.motivos.configurar({ travado: (campo) => this.somenteLeitura[campo] });
    // A lookup under way is not cancelled when the page goes; this makes its late answer be
    // dropped.
    inject(DestroyRef).onDestroy(() => this.busca.encerrar());
    this.form.controls.cep.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((value) => this.busca.mudou(value));
    // Ahead of Ionic's own listener on the inner input, so the control only ever sees the
    // cleaned entry (a length limit there would cut a pasted "13010-000" before its last digit).
    afterNextRender(() => {
      const campo: HTMLElement = this.campoCep().nativeElement;
      campo.addEventListener('input', (event) => this.limparEntrada(event), { capture: true });
    });
    void this.tela.carregar({
      ajustar: (valores) => {
        if (!('numero' in valores)) return valores;
        this.numeroLido = valores.numero;
        this.numeroVisto = numeroMostrado(valores.numero);
        return { ...valores, numero: this.numeroVisto as JsonValue };
      },
      depois: () => this.busca.carregado(),
    });
  }

  /**
   * With the field empty, a pasted "13010-000" becomes "13010000" and the caret moves from 9 to 8.
   * With "13010000" already there, a 9 typed after "130" gives "130910000" with the caret at 4;
   * the old text returns and the caret goes back to 3.
   */
  private limparEntrada(event: Event): void {
    const input = event.target;
    if (!(input instanceof HTMLInputElement)) return;
    // Still the value from before this entry, since the control has not yet seen the event.
    const anterior = this.form.controls.cep.value;
    const { texto, cursor } = CepLookupRules.entrada(
      input.value,
      anterior,
      input.selectionStart ?? undefined,
    );
    // Nothing to clean: the input is left alone so the caret stays where the browser put it.
    if (texto === input.value) return;
    // Setting the value from script raises no new input event, but it can move the caret to the
    // end, so the position is restored afterwards.
    input.value = texto;
    input.setSelectionRange(cursor, cursor);
  }

  /** The clinic server's lookup behind its own overlay. */
  private buscarServidor(cep: string): Promise<CepRow[]> {
    // Sent at once; the overlay does not hold the request back.
    const resposta = firstValueFrom(this.paciente.searchCep(cep));
    // Marks a rejection as handled in case the request fails before `withLoading` takes up the
    // promise; whoever awaits `resposta` itself still gets the error.
    resposta.catch(() => undefined);
    return this.feedback.withLoading('Carregando...', () => resposta);
  }

  // A row names its state "uf"; its other fields that are controls land as they are.
  private aplicarLinha(row: CepRow): void {
    // Must stay synchronous: the `cep` change it causes has to reach `mudou` while CepLookupRules
    // is still flagged as writing a row. `estado` comes after the spread, so "uf" wins over an
    // `estado` in the row.
    this.form.patchValue(valoresDoRegistro({ ...row, estado: row['uf'] }, this.form));
  }

  protected doEntrarCep(): void {
    this.busca.entrou();
  }

  protected doSairCep(): void {
    // The notice (and the overlays around it) move the focus about; the patient left nothing.
    if (!this.avisando) this.busca.saiu();
  }

  /**
   * Covers the whole time the notice is open, whereas the flag inside CepLookupRules is used up by
   * a single blur.
   */
  private avisando = false;

  private async avisarNaoEncontrado(): Promise<void> {
    this.avisando = true;
    try {
      await this.feedback.avisar('Cep não encontrado!');
    } finally {
      // Reset even if the notice fails, or every later exit from the field would be ignored.
      this.avisando = false;
    }
  }

  protected onSubmit(): Promise<void> {
    return this.tela.enviar('/dados/telefone', {
      valores: () => {
        const valores = this.form.value;
        // A record's 123 shown as "123" goes back as 123 if untouched; a typed "45" goes as 45.
        const numero = numeroEnviado(valores.numero, this.numeroVisto, this.numeroLido);
        return { ...valores, numero: numero as JsonValue };
      },
    });
  }
}
