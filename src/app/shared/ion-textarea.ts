/*
 * Registers Ionic's textarea and gives it an Angular component whose inputs, property types and
 * proxied properties follow one list, so a new input is added there.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { IonControl, accessor, proxy, textoVisivel } from './ion-control';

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
/**
 * The provider gets a function because IonTextarea has no value yet while its own decorator is
 * being evaluated.
 */
@Component({
  selector: 'ion-textarea',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...TEXTAREA_INPUTS],
  providers: [accessor(() => IonTextarea)],
})
export class IonTextarea extends IonControl {
  /**
   * Ionic emits ionInput on each edit, while its ionChange waits until the field loses focus.
   */
  protected override readonly changeEvent = 'ionInput';

  protected override toView(value: unknown): unknown {
    return textoVisivel(value);
  }
}
defineCustomElement();
proxy(IonTextarea, TEXTAREA_INPUTS, ['setFocus', 'getInputElement']);
