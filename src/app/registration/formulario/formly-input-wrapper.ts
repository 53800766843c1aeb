import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FieldWrapper } from '@ngx-formly/core';

/** The "input" frame: a list row with the question above its field. */
@Component({
  selector: 'app-formly-input-wrapper',
  template: `<div class="rotulo" aria-hidden="true">{{ props.label }}</div>
    <ng-container #fieldComponent />`,
  styles: `
    @use 'pergunta' as *;
    :host {
      @include pergunta(120px);
    }
    .rotulo {
      @include rotulo;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormlyInputWrapper extends FieldWrapper {}
