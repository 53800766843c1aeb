import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { FieldType, FieldTypeConfig, FormlyAttributes } from '@ngx-formly/core';

/** A yes/no questionnaire answer: a native box drawn as Ionic's, with a 44 px target. */
@Component({
  selector: 'app-formly-checkbox-type',
  template: `<input
    type="checkbox"
    [formControl]="formControl"
    [formlyAttributes]="field"
    [attr.aria-label]="props.label"
  />`,
  styles: `
    @use '../../shared/caixa-nativa' as *;
    input {
      @include caixa-nativa;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FormlyAttributes],
})
export class FormlyCheckboxType extends FieldType<FieldTypeConfig> {}
