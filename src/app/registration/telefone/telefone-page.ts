/*
 * Edits the patient's phone fields, leaving the load, save and navigation steps to
 * `injectTelaCadastro`. What stays here is particular to phones: the controls, their rules, the
 * mask, and the `ajustar` step that masks loaded values. Construction configures the blocking
 * reasons and then starts the load; `onSubmit` hands over only the destination.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '../../shared/ion-input';
import { SomenteLeitura } from '../../shared/somente-leitura';
import { IonItem } from '@ionic/angular/ion-item';
import { MaskitoDirective } from '@maskito/angular';
import { PacienteService } from '../../session/paciente-service';
import { CadastroLayoutComponent } from '../cadastro-layout-component';
import { injectTelaCadastro } from '../tela-cadastro';
import { MotivosBloqueio } from '../motivos-bloqueio';
import { TELEFONE_REGRAS, aplicarRegras } from '../field-rules';
import { TELEFONE_MASK, formatarTelefone, ionInputElement, telefoneValido } from './telefone-mask';

const CAMPOS = TELEFONE_REGRAS.map((regra) => regra.campo);

@Component({
  selector: 'app-telefone',
  templateUrl: './telefone-page.html',
  styleUrl: '../cadastro-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MotivosBloqueio],
  imports: [
    ReactiveFormsModule,
    CadastroLayoutComponent,
    IonItem,
    IonInput,
    SomenteLeitura,
    MaskitoDirective,
  ],
})
export class TelefonePage {
  private readonly paciente = inject(PacienteService);

  protected readonly mask = TELEFONE_MASK;
  protected readonly maskElement = ionInputElement;
  // The four last controls are not shown: they travel with the record and keep their rules.
  protected readonly form = inject(FormBuilder).group({
    telefone1: [null as string | null, telefoneValido],
    contatoFone1: [null as string | null],
    celular: [null as string | null, telefoneValido],
    contatoCel1: [null as string | null],
    telefone2: [null as string | null],
    contatoFone2: [null as string | null],
    celular2: [null as string | null],
    contatoCel2: [null as string | null],
  });
  protected readonly somenteLeitura = aplicarRegras(
    this.form.controls,
    TELEFONE_REGRAS,
    this.paciente.getParams(),
  );
  protected readonly motivos = inject(MotivosBloqueio);
  /**
   * Takes the form and `motivos` built above, so it must come after them; as a field initialiser
   * it also runs in the injection context that its `inject` calls need.
   */
  private readonly tela = injectTelaCadastro(this.form, CAMPOS, this.motivos);

  constructor() {
    this.motivos.configurar({
      travado: (campo) => this.somenteLeitura[campo],
      ocultos: ['telefone2', 'contatoFone2', 'celular2', 'contatoCel2'],
    });
    void this.tela.carregar({
      ajustar: (valores) => {
        // A copy, so the values handed in are not changed.
        const ajustados = { ...valores };
        // Runs before the form is patched, so the validator sees masked text: 11912345678 becomes
        // "(11) 91234-5678". The result is also part of the baseline for changed fields, so
        // masking alone does not count as the patient's edit.
        for (const campo of ['telefone1', 'celular'] as const)
          if (campo in ajustados) ajustados[campo] = formatarTelefone(ajustados[campo]);
        return ajustados;
      },
    });
  }

  protected onSubmit(): Promise<void> {
    return this.tela.enviar('/home');
  }
}
