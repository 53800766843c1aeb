import { Provider } from '@angular/core';
import { provideFormlyCore } from '@ngx-formly/core';
import { FormlyCheckboxType } from './formly-checkbox-type';
import { FormlyCheckboxWrapper } from './formly-checkbox-wrapper';
import { FormlyInputType } from './formly-input-type';
import { FormlyInputWrapper } from './formly-input-wrapper';
import { FormlyTextareaType } from './formly-textarea-type';

/**
 * The questionnaire renderer: the app's own field types on Ionic elements and its two
 * frames. Types carry no default frame: every field names its own.
 */
export function provideFormularioFormly(): Provider {
  return provideFormlyCore({
    types: [
      { name: 'input', component: FormlyInputType },
      { name: 'textarea', component: FormlyTextareaType },
      { name: 'checkbox', component: FormlyCheckboxType },
    ],
    wrappers: [
      { name: 'input', component: FormlyInputWrapper },
      { name: 'checkbox', component: FormlyCheckboxWrapper },
    ],
  });
}
