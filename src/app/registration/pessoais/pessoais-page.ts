/*
 * The personal data step of the registration: a form filled from the patient's record, checked,
 * saved and followed by the address step. Loading, saving and navigation are left to the shared
 * screen helper, and this class supplies the form, the option lists and the birth date's
 * conversions. The date is wrapped on the way in when it is not a `Date` and unwrapped on the way
 * out, so a value the app could not read survives a save the patient made for other fields.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '../../shared/ion-input';
import { SomenteLeitura } from '../../shared/somente-leitura';
import { IonSelect } from '../../shared/ion-select';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { DadosPaciente, ItemCombo, JsonValue } from '../../session/paciente-models';
import { PacienteService } from '../../session/paciente-service';
import { CadastroLayoutComponent } from '../cadastro-layout-component';
import { injectTelaCadastro } from '../tela-cadastro';
import { CampoDataComponent, DataNaoLida } from './campo-data-component';
import { PESSOAIS_REGRAS, aplicarRegras } from '../field-rules';
import { MotivosBloqueio } from '../motivos-bloqueio';

// The fields this screen edits; `codigo` is shown disabled and never sent changed.
const CAMPOS = PESSOAIS_REGRAS.map((regra) => regra.campo);

/** The birth date as the date control holds it: the instant's ISO text, or what was read. */
function dataDoControle(dataNasc: DadosPaciente['dataNasc']): string | DataNaoLida | null {
  // Must come before the wrapping below, or a good date would show as no day.
  if (dataNasc instanceof Date) return dataNasc.toISOString();
  // An empty text is as empty as null for the required check, and goes back as read.
  if (dataNasc === '') return '';
  // For example, a record holding the text '31/02/1985' is wrapped whole rather than turned into
  // null, which would lose it on the next save.
  return dataNasc === null || dataNasc === undefined ? null : new DataNaoLida(dataNasc);
}

@Component({
  selector: 'app-pessoais',
  templateUrl: './pessoais-page.html',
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
    CampoDataComponent,
  ],
})
export class PessoaisPage {
  private readonly paciente = inject(PacienteService);

  /**
   * Built before the fields below, whose initializers take it: the rules act on its controls and
   * the screen helper holds on to it.
   */
  protected readonly form = inject(FormBuilder).group({
    codigo: [{ value: '' as JsonValue, disabled: true }],
    nome: [null as string | null, Validators.required],
    dataNasc: [null as string | DataNaoLida | null],
    rg: [null as string | null],
    cpf: [null as string | null],
    naturalidade: [null as string | null],
    cod_EstCivil: [null as JsonValue],
    cod_Profissao: [null as JsonValue],
    email: [null as string | null],
    sexo: [null as string | null],
    indicacao: [null as string | null],
  });
  protected readonly somenteLeitura = aplicarRegras(
    this.form.controls,
    PESSOAIS_REGRAS,
    this.paciente.getParams(),
  );
  protected readonly profissao = signal<ItemCombo[]>([]);
  protected readonly estadoCivil = signal<ItemCombo[]>([]);
  protected readonly motivos = inject(MotivosBloqueio);
  /**
   * Shares the `MotivosBloqueio` instance provided by this component, so a blocked press fills the
   * texts that the template's fields read.
   */
  private readonly tela = injectTelaCadastro(this.form, CAMPOS, this.motivos);

  constructor() {
    // Set before any press can ask for reasons: without it a read-only field would get the text
    // meant for fields the patient can mend.
    this.motivos.configurar({ travado: (campo) => this.somenteLeitura[campo] });
    void this.tela.carregar({
      listas: async () => {
        // The lists are fetched one after the other: if the first request fails, the second is not
        // made.
        this.profissao.set(await this.paciente.getProfissao());
        this.estadoCivil.set(await this.paciente.getEstadoCivil());
      },
      // The control holds the birth date as the UTC instant's ISO text.
      ajustar: (valores, dados) =>
        'dataNasc' in valores ? { ...valores, dataNasc: dataDoControle(dados.dataNasc) } : valores,
    });
  }

  protected onSubmit(): Promise<void> {
    return this.tela.enviar('/dados/endereco', {
      valores: () => {
        // `form.value` leaves out disabled controls, so `codigo` is not among these values.
        const { dataNasc, ...valores } = this.form.value;
        return { ...valores, dataNasc: dataNasc instanceof DataNaoLida ? dataNasc.lida : dataNasc };
      },
    });
  }
}
