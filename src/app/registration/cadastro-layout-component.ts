import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MotivosBloqueio } from './motivos-bloqueio';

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
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonButton],
})
export class CadastroLayoutComponent {
  private readonly router = inject(Router);

  readonly titulo = input.required<string>();
  /** The address "Voltar" opens. */
  readonly voltar = input.required<string>();

  protected readonly motivos = inject(MotivosBloqueio);

  protected doVoltar(): void {
    void this.router.navigateByUrl(this.voltar());
  }
}
