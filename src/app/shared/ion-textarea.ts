import { ChangeDetectionStrategy, Component, HostListener } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { IonControl, accessor, proxy } from './ion-control';

// These stand in for Ionic's wrappers: the selectors and class names are Ionic's, the inputs
// are forwarded by proxy(), and the Ionic element's own members, merged in, give the templates
// their types.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type,
   @angular-eslint/component-selector, @angular-eslint/no-inputs-metadata-property,
   @angular-eslint/component-class-suffix */

const TEXTAREA_INPUTS = [
  'autoGrow',
  'autocapitalize',
  'autofocus',
  'clearOnEdit',
  'color',
  'cols',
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
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'readonly',
  'required',
  'rows',
  'shape',
  'spellcheck',
  'value',
  'wrap',
] as const;

export interface IonTextarea extends Pick<
  Components.IonTextarea,
  Extract<(typeof TEXTAREA_INPUTS)[number], keyof Components.IonTextarea>
> {}
@Component({
  selector: 'ion-textarea',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...TEXTAREA_INPUTS],
  providers: [accessor(() => IonTextarea)],
})
export class IonTextarea extends IonControl {
  @HostListener('ionInput', ['$event.target'])
  protected input(target: EventTarget | null): void {
    this.changed(target);
  }
}
defineCustomElement();
proxy(IonTextarea, TEXTAREA_INPUTS, ['setFocus', 'getInputElement']);
