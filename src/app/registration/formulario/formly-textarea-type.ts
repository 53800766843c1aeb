/*
 * Draws a free-text answer bound to its form control, with the blocking reason and the typed
 * length below it. The control and settings come from formly through the base class, while the
 * reason comes from a store shared with the surrounding screen. The template reads that reason
 * three times, for the invalid mark, the description link and the visible text, so the three agree
 * within one redraw.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { FieldType, FieldTypeConfig, FormlyAttributes } from '@ngx-formly/core';
import { MotivosBloqueio } from '../motivos-bloqueio';

/**
 * A free-text questionnaire answer. Its maximum length is a validator of the control;
 * formly also sets it on the element, so typing stops there and the counter shows why.
 */
@Component({
  selector: 'app-formly-textarea-type',
  template: `<textarea
      [formControl]="formControl"
      [formlyAttributes]="field"
      [rows]="props.rows ?? 2"
      [attr.aria-label]="props.label"
      [attr.aria-invalid]="motivo ? 'true' : null"
      [attr.aria-describedby]="motivo ? id + '-motivo' : null"
    ></textarea>
    <div class="rodape">
      <span class="error-text" [id]="id + '-motivo'">{{ motivo }}</span>
      @if (props.maxLength !== undefined) {
        <span class="contador" aria-hidden="true"
          >{{ formControl.value?.length ?? 0 }} / {{ props.maxLength }}</span
        >
      }
    </div>`,
  styles: `
    @use 'pergunta' as *;
    :host {
      display: block;
    }
    textarea {
      @include caixa-texto;
      display: block;
      resize: none;
      // Grows with what is typed, as Ionic's auto-grow does.
      field-sizing: content;
      min-height: calc(2lh + 26px);
    }
    textarea[aria-invalid='true'] {
      border-color: var(--ion-color-danger, #c5000f);
    }
    .rodape {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      padding-top: 4px;
      font-size: 0.75rem;
    }
    .error-text {
      color: var(--ion-color-danger, #c5000f);
    }
    .contador {
      margin-inline-start: auto;
      color: var(--ion-color-step-600, #666666);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FormlyAttributes],
})
export class FormlyTextareaType extends FieldType<FieldTypeConfig> {
  /**
   * Optional, so the field also renders where no parent provides the store; the value is then null
   * and no reason is shown.
   */
  protected readonly motivos = inject(MotivosBloqueio, { optional: true });

  /** Why the answer blocks "Continuar", once a press was blocked; '' otherwise. */
  protected get motivo(): string {
    // A key held as a one-part array becomes its bare text here, so ['1-2'] looks up '1-2'; a
    // longer path would be joined with commas.
    return this.motivos?.texto(String(this.field.key)) ?? '';
  }
}
