/*
 * Registers Ionic's select as a custom element and gives it an Angular component whose declared
 * inputs and proxied properties come from one shared list. Importing it also starts the popover
 * mending on the document.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { IonControl, accessor, proxy } from './ion-control';
import { mendSelectPopovers } from './select-popover-aria';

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

/**
 * Merges with the class of the same name, so IonSelect gets Ionic's own property types without
 * declaring fields. Extract drops a listed name that Ionic's type lacks, which Pick alone would
 * reject.
 */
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
export class IonSelect extends IonControl {}
defineCustomElement();
// With the element, so only the screens that show a select carry the mend.
mendSelectPopovers(document);
proxy(IonSelect, SELECT_INPUTS, ['open']);
