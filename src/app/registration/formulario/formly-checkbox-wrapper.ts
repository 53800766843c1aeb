import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FieldWrapper } from '@ngx-formly/core';

/** The "checkbox" frame: a list row with the question above and the box at its trailing end. */
@Component({
  selector: 'app-formly-checkbox-wrapper',
  template: `<div class="rotulo" aria-hidden="true">{{ props.label }}</div>
    <div class="caixa"><ng-container #fieldComponent /></div>`,
  styles: `
    @use 'pergunta' as *;
    :host {
      @include pergunta(100px);
    }
    .rotulo {
      @include rotulo;
    }
    .caixa {
      display: flex;
      justify-content: flex-end;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormlyCheckboxWrapper extends FieldWrapper {}
