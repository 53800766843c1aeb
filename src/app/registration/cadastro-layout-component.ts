import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ChamadaRecepcionista } from '../session/chamada-recepcionista';
import {
  AvisoChamadaComponent,
  ChamarRecepcionistaComponent,
} from '../session/chamada-recepcionista-component';
import { MotivosBloqueio } from './motivos-bloqueio';
import { ProgressoComponent } from './progresso-component';

/** Dados Pessoais, Endereço and Telefone: the steps "Etapa n de 3" counts. */
const ETAPAS = 3;

/**
 * What the registration screens share: the toolbar title, the list the screen's fields are
 * drawn in, what blocks a field not shown, and the "Voltar"/"Continuar" row.
 *
 * The screen puts its `[formGroup]` and `(ngSubmit)` on this element as it would on a form:
 * the fields it places inside find their group here, and the submit of the form drawn inside
 * bubbles up to it. The `ion-page` class lets Ionic lay out and animate the header and content
 * through this element as it would on the screen itself.
 */
@Component({
  selector: 'app-cadastro-layout',
  templateUrl: './cadastro-layout-component.html',
  styleUrl: './cadastro-layout-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  providers: [ChamadaRecepcionista],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonList,
    IonButton,
    ChamarRecepcionistaComponent,
    AvisoChamadaComponent,
    ProgressoComponent,
  ],
})
export class CadastroLayoutComponent {
  private readonly router = inject(Router);

  readonly titulo = input.required<string>();
  /** The address "Voltar" opens. */
  readonly voltar = input.required<string>();
  /** The screen's step, from 1; none for a screen outside the steps. */
  readonly etapa = input<number>();

  protected readonly etapas = ETAPAS;

  protected readonly motivos = inject(MotivosBloqueio);

  protected doVoltar(): void {
    void this.router.navigateByUrl(this.voltar());
  }
}
