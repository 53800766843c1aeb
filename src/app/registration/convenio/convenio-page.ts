import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '../../shared/ion-input';
import { IonSelect } from '../../shared/ion-select';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ItemCombo } from '../../session/paciente-models';
import { PacienteService } from '../../session/paciente-service';
import { CadastroLayoutComponent } from '../cadastro-layout-component';
import { injectTelaCadastro } from '../tela-cadastro';
import { CONVENIO_REGRAS, aplicarRegras } from '../field-rules';
import { MotivosBloqueio } from '../motivos-bloqueio';

const CAMPOS = CONVENIO_REGRAS.map((regra) => regra.campo);

/** The plan whose holder and card number the patient may not change. */
const PLANO_TRAVADO = '001';

@Component({
  selector: 'app-convenio',
  templateUrl: './convenio-page.html',
  styleUrl: '../cadastro-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MotivosBloqueio],
  imports: [
    ReactiveFormsModule,
    CadastroLayoutComponent,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
})
export class ConvenioPage {
  private readonly paciente = inject(PacienteService);

  protected readonly form = inject(FormBuilder).group({
    codConvenio: ['' as string | null],
    titularConvenio: [null as string | null],
    numConvenio: [null as string | null],
  });
  protected readonly conv = signal<ItemCombo[]>([]);
  protected readonly desabilita = signal(false);
  protected readonly motivos = inject(MotivosBloqueio);
  private readonly tela = injectTelaCadastro(this.form, CAMPOS, this.motivos);

  constructor() {
    // The plan "001" locks its holder and card number: only the front desk can mend them.
    this.motivos.configurar({
      travado: (campo) => this.desabilita() && campo !== 'codConvenio',
    });
    aplicarRegras(this.form.controls, CONVENIO_REGRAS, this.paciente.getParams());
    this.form.controls.codConvenio.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((codigo) => this.doConvenio(codigo));
    void this.tela.carregar({
      listas: async () => this.conv.set(await this.paciente.getConvenio()),
    });
  }

  // The two fields stay in the form: their values still count and are saved.
  protected doConvenio(codigo: unknown): void {
    this.desabilita.set(codigo === PLANO_TRAVADO);
  }

  protected onSubmit(): Promise<void> {
    return this.tela.enviar('/home', { depois: () => this.doFormularios() });
  }

  /** Builds and stores the questionnaire list; the stored one stays if the fetch fails. */
  protected doFormularios(): Promise<unknown> {
    return this.paciente.buildListaForms();
  }
}
