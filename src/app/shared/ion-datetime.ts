import { ChangeDetectionStrategy, Component, HostListener } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { IonControl, accessor, proxy } from './ion-control';

// These stand in for Ionic's wrappers: the selectors and class names are Ionic's, the inputs
// are forwarded by proxy(), and the Ionic element's own members, merged in, give the templates
// their types.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type,
   @angular-eslint/component-selector, @angular-eslint/no-inputs-metadata-property,
   @angular-eslint/component-class-suffix */

const DATETIME_INPUTS = [
  'cancelText',
  'clearText',
  'color',
  'dayValues',
  'disabled',
  'doneText',
  'firstDayOfWeek',
  'formatOptions',
  'highlightedDates',
  'hourCycle',
  'hourValues',
  'isDateEnabled',
  'locale',
  'max',
  'min',
  'minuteValues',
  'mode',
  'monthValues',
  'multiple',
  'name',
  'preferWheel',
  'presentation',
  'readonly',
  'showAdjacentDays',
  'showClearButton',
  'showDefaultButtons',
  'showDefaultTimeLabel',
  'showDefaultTitle',
  'size',
  'titleSelectedDatesFormatter',
  'value',
  'yearValues',
] as const;
const DATETIME_METHODS = ['confirm', 'reset', 'cancel'] as const;

export interface IonDatetime extends Pick<
  Components.IonDatetime,
  Extract<
    (typeof DATETIME_INPUTS)[number] | (typeof DATETIME_METHODS)[number],
    keyof Components.IonDatetime
  >
> {}
@Component({
  selector: 'ion-datetime',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...DATETIME_INPUTS],
  providers: [accessor(() => IonDatetime)],
})
export class IonDatetime extends IonControl {
  @HostListener('ionChange', ['$event.target'])
  protected change(target: EventTarget | null): void {
    this.changed(target);
  }
}
defineCustomElement();
proxy(IonDatetime, DATETIME_INPUTS, DATETIME_METHODS);
