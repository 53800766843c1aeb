import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonTextarea } from '../../shared/ion-textarea';
import { FieldType, FieldTypeConfig, FormlyAttributes } from '@ngx-formly/core';
import { MotivosBloqueio } from '../motivos-bloqueio';

/**
 * A free-text questionnaire answer. Its maximum length is a validator of the control;
 * formly also sets it on the element, so typing stops there and the counter shows why.
 */
@Component({
  selector: 'app-formly-textarea-type',
  template: `<ion-textarea
    [formControl]="formControl"
    [formlyAttributes]="field"
    [rows]="props.rows ?? 2"
    [autoGrow]="true"
    [attr.aria-label]="props.label"
    [counter]="props.maxLength !== undefined"
    [errorText]="motivos?.texto(nome) ?? ''"
    fill="outline"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FormlyAttributes, IonTextarea],
})
export class FormlyTextareaType extends FieldType<FieldTypeConfig> {
  protected readonly motivos = inject(MotivosBloqueio, { optional: true });

  /** The control's name in the form: the key as one path part. */
  protected get nome(): string {
    return String(this.field.key);
  }
}
