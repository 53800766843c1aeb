import { ChangeDetectionStrategy, Component, HostListener } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { IonControl, accessor, proxy } from './ion-control';

// These stand in for Ionic's wrappers: the selectors and class names are Ionic's, the inputs
// are forwarded by proxy(), and the Ionic element's own members, merged in, give the templates
// their types.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type,
   @angular-eslint/component-selector, @angular-eslint/no-inputs-metadata-property,
   @angular-eslint/component-class-suffix */

const SELECT_INPUTS = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
] as const;

export interface IonSelect extends Pick<
  Components.IonSelect,
  Extract<(typeof SELECT_INPUTS)[number], keyof Components.IonSelect>
> {}
@Component({
  selector: 'ion-select',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...SELECT_INPUTS],
  providers: [accessor(() => IonSelect)],
})
export class IonSelect extends IonControl {
  @HostListener('ionChange', ['$event.target'])
  protected change(target: EventTarget | null): void {
    this.changed(target);
  }
}
defineCustomElement();
proxy(IonSelect, SELECT_INPUTS, ['open']);
