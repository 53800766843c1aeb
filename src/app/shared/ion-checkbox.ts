import { ChangeDetectionStrategy, Component, HostListener } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { IonControl, accessor, proxy } from './ion-control';

// These stand in for Ionic's wrappers: the selectors and class names are Ionic's, the inputs
// are forwarded by proxy(), and the Ionic element's own members, merged in, give the templates
// their types.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type,
   @angular-eslint/component-selector, @angular-eslint/no-inputs-metadata-property,
   @angular-eslint/component-class-suffix */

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
  protected override readonly property = 'checked';

  @HostListener('ionChange', ['$event.target'])
  protected change(target: EventTarget | null): void {
    this.changed(target);
  }
}
defineCustomElement();
proxy(IonCheckbox, CHECKBOX_INPUTS);
