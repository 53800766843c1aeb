/*
 * Binds Ionic's checkbox to Angular forms, with the form holding the checked state. Loading the
 * module registers the element and adds the forwarding accessors to the class; IonControl moves
 * the value.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { IonControl, accessor, proxy } from './ion-control';

const CHECKBOX_INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
] as const;

export interface IonCheckbox extends Pick<
  Components.IonCheckbox,
  Extract<(typeof CHECKBOX_INPUTS)[number], keyof Components.IonCheckbox>
> {}
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...CHECKBOX_INPUTS],
  providers: [accessor(() => IonCheckbox)],
})
export class IonCheckbox extends IonControl {
  /**
   * With the base's default, 'value', the form would get the checkbox's submit value instead of
   * true or false.
   */
  protected override readonly property = 'checked';
}
defineCustomElement();
proxy(IonCheckbox, CHECKBOX_INPUTS);
