import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { FieldWrapper } from '@ngx-formly/core';

/** The "checkbox" frame: a list row with the question above and the box at its trailing end. */
@Component({
  selector: 'app-formly-checkbox-wrapper',
  template: `<ion-item class="checkbox">
    <div class="campo">
      <div class="rotulo" aria-hidden="true">{{ props.label }}</div>
      <div class="caixa"><ng-container #fieldComponent /></div>
    </div>
  </ion-item>`,
  styles: `
    .campo {
      width: 100%;
      padding-top: 8px;
    }
    .rotulo {
      font-weight: 500;
      white-space: normal;
      margin-bottom: 8px;
    }
    .caixa {
      display: flex;
      justify-content: flex-end;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem],
})
export class FormlyCheckboxWrapper extends FieldWrapper {}
