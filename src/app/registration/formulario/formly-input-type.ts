import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { FieldType, FieldTypeConfig, FormlyAttributes } from '@ngx-formly/core';

/** A one-line questionnaire answer; the number questions use it with the decimal keyboard. */
@Component({
  selector: 'app-formly-input-type',
  template: `<input
    type="text"
    [formControl]="formControl"
    [formlyAttributes]="field"
    [attr.aria-label]="props.label"
    [attr.inputmode]="props['inputmode'] ?? null"
  />`,
  styles: `
    @use 'pergunta' as *;
    input {
      @include caixa-texto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FormlyAttributes],
})
export class FormlyInputType extends FieldType<FieldTypeConfig> {}
