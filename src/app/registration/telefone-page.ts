/*
 * Edits the patient's phone fields and moves on to `/home` once they are saved. Construction sets
 * up the form, the rules and the blocking reasons, then starts the load, which masks two phones,
 * patches the form and keeps the record in `dados`. A submit needs that record: it is null until
 * the load finishes, and `onSubmit` returns early while it is. The load and the save both go
 * through `CadastroService`, which gets the work or the values from here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '../shared/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { DadosPaciente } from '../session/paciente-models';
import { PacienteService } from '../session/paciente-service';
import { CadastroService, valoresDoRegistro } from './cadastro-service';
import { MotivosBloqueio } from './motivos-bloqueio';
import { TrabalhoUnico } from '../shell/trabalho-unico';
import { TELEFONE_REGRAS, aplicarRegras } from './field-rules';
import { TELEFONE_MASK, formatarTelefone, ionInputElement, telefoneValido } from './telefone-mask';

const CAMPOS = TELEFONE_REGRAS.map((regra) => regra.campo);

@Component({
  selector: 'app-telefone',
  templateUrl: './telefone-page.html',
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
    IonButton,
    MaskitoDirective,
  ],
})
export class TelefonePage {
  private readonly paciente = inject(PacienteService);
  private readonly cadastro = inject(CadastroService);
  private readonly router = inject(Router);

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
  /**
   * Needs `form` and `paciente`, so it stays below both: class fields are initialised in the order
   * they are written.
   */
  protected readonly somenteLeitura = aplicarRegras(
    this.form.controls,
    TELEFONE_REGRAS,
    this.paciente.getParams(),
  );
  protected readonly motivos = inject(MotivosBloqueio);
  private dados: DadosPaciente | null = null;
  private readonly salvando = new TrabalhoUnico();

  constructor() {
    // Configured before the load starts. The `travado` callback looks `somenteLeitura` up at each
    // call, and the four names in `ocultos` are the controls the template does not show.
    this.motivos.configurar({
      travado: (campo) => this.somenteLeitura[campo],
      ocultos: ['telefone2', 'contatoFone2', 'celular2', 'contatoCel2'],
    });
    void this.carregar();
  }

  private async carregar(): Promise<void> {
    await this.cadastro.carregar(async () => {
      const dados = await this.paciente.getDados();
      const valores = valoresDoRegistro(dados, CAMPOS);
      // Masked before the patch because `telefoneValido` accepts masked text only: a bare
      // 1132514000 would fail, while "(11) 3251-4000" passes. The `in` check avoids adding a key
      // for a phone the record lacks.
      for (const campo of ['telefone1', 'celular'])
        if (campo in valores) valores[campo] = formatarTelefone(valores[campo]);
      this.form.patchValue(valores as typeof this.form.value);
      // Set last, so a failed read or patch leaves it null and submitting stays blocked.
      this.dados = dados;
    });
  }

  protected onSubmit(): Promise<void> {
    return this.salvando.rodar(async () => {
      // The record is checked first, so `liberar` is not asked before the load has finished.
      if (!this.dados || !this.motivos.liberar(this.form)) return;
      const salvo = await this.cadastro.salvar(this.dados, this.form.value, CAMPOS);
      if (salvo) await this.router.navigateByUrl('/home');
    });
  }

  protected doVoltar(): void {
    void this.router.navigateByUrl('/dados/endereco');
  }
}
