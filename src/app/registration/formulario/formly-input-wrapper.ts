import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { FieldWrapper } from '@ngx-formly/core';

/** The "input" frame: a list row with the question above its field. */
@Component({
  selector: 'app-formly-input-wrapper',
  template: `<ion-item>
    <div class="campo">
      <div class="rotulo" aria-hidden="true">{{ props.label }}</div>
      <ng-container #fieldComponent />
    </div>
  </ion-item>`,
  styles: `
    .campo {
      width: 100%;
      padding-block: 8px;
    }
    .rotulo {
      font-weight: 500;
      white-space: normal;
      margin-bottom: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem],
})
export class FormlyInputWrapper extends FieldWrapper {}
