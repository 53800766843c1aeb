/*
 * Binds Ionic's text input to Angular forms. A form value passes toView on its way to the element
 * and an edit passes toModel on its way back, so what is shown and what is stored may differ. The
 * last lines register the element and forward its inputs and methods.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { IonControl, accessor, proxy, textoVisivel } from './ion-control';

const INPUT_INPUTS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
] as const;

export interface IonInput extends Pick<
  Components.IonInput,
  Extract<(typeof INPUT_INPUTS)[number], keyof Components.IonInput>
> {}
@Component({
  selector: 'ion-input',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUT_INPUTS],
  providers: [accessor(() => IonInput)],
})
export class IonInput extends IonControl {
  /**
   * Reports each keystroke; Ionic's ionChange waits until the edit is committed, as on blur.
   */
  protected override readonly changeEvent = 'ionInput';

  protected override toView(value: unknown): unknown {
    // An object is drawn as '', and the base remembers that '', so the blank field reports no edit
    // by itself.
    return textoVisivel(value);
  }

  /** A number field gives a number, or null when emptied, as Ionic's own binding does. */
  protected override toModel(value: unknown): unknown {
    // Only an empty field becomes null: '0' is not equal to '' and parses to 0.
    if (this.el['type'] !== 'number') return value;
    return value === '' || value === null || value === undefined ? null : parseFloat(String(value));
  }
}
defineCustomElement();
proxy(IonInput, INPUT_INPUTS, ['setFocus', 'getInputElement']);
