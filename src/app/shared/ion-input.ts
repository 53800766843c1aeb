import { ChangeDetectionStrategy, Component, HostListener } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { IonControl, accessor, proxy } from './ion-control';

// These stand in for Ionic's wrappers: the selectors and class names are Ionic's, the inputs
// are forwarded by proxy(), and the Ionic element's own members, merged in, give the templates
// their types.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type,
   @angular-eslint/component-selector, @angular-eslint/no-inputs-metadata-property,
   @angular-eslint/component-class-suffix */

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
  @HostListener('ionInput', ['$event.target'])
  protected input(target: EventTarget | null): void {
    this.changed(target);
  }

  /** A number field gives a number, or null when emptied, as Ionic's own binding does. */
  protected override toModel(value: unknown): unknown {
    if (this.el['type'] !== 'number') return value;
    return value === '' || value === null || value === undefined ? null : parseFloat(String(value));
  }
}
defineCustomElement();
proxy(IonInput, INPUT_INPUTS, ['setFocus', 'getInputElement']);
