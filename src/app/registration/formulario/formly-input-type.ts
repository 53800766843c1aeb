import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '../../shared/ion-input';
import { FieldType, FieldTypeConfig, FormlyAttributes } from '@ngx-formly/core';

/** A one-line questionnaire answer; the number questions use it with the decimal keyboard. */
@Component({
  selector: 'app-formly-input-type',
  template: `<ion-input
    [formControl]="formControl"
    [formlyAttributes]="field"
    type="text"
    [attr.aria-label]="props.label"
    fill="outline"
    [inputmode]="props['inputmode']"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FormlyAttributes, IonInput],
})
export class FormlyInputType extends FieldType<FieldTypeConfig> {}
