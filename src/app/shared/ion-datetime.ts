/*
 * Binds Ionic's date picker to Angular forms with IonControl's defaults: the form value lives in
 * the element's value property and an edit arrives with ionChange. Loading the module registers
 * the element and adds the forwarding members to the class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { IonControl, accessor, proxy } from './ion-control';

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

/**
 * Merged with the class below, so templates see types for members that proxy() defines only at run
 * time. Extract drops names Ionic's own type does not declare.
 */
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
export class IonDatetime extends IonControl {}
defineCustomElement();
proxy(IonDatetime, DATETIME_INPUTS, DATETIME_METHODS);
