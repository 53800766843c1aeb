import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '../../shared/ion-checkbox';
import { FieldType, FieldTypeConfig, FormlyAttributes } from '@ngx-formly/core';

/** A yes/no questionnaire answer. */
@Component({
  selector: 'app-formly-checkbox-type',
  template: `<ion-checkbox
    [formControl]="formControl"
    [formlyAttributes]="field"
    [attr.aria-label]="props.label"
    color="vexo"
  />`,
  styles: `
    /* The box alone is too small to tap: the host gives it a 44 px target. */
    ion-checkbox {
      min-width: 44px;
      min-height: 44px;
      justify-content: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FormlyAttributes, IonCheckbox],
})
export class FormlyCheckboxType extends FieldType<FieldTypeConfig> {}
