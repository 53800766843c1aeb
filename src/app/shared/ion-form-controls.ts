/*
 * Ionic's form controls (input, textarea, select, checkbox, datetime) bound to Angular forms
 * by accessors of our own. Ionic's accessors live in a module that the first screen's router
 * outlet also imports, so using them pulls all of @angular/forms into the first download;
 * these keep the forms library with the screens that fill forms.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  HostListener,
  forwardRef,
  inject,
  type Type,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

type Element = HTMLElement & Record<string, unknown>;

/** Forwards each input and method of the component to its element, as Ionic's wrappers do. */
function proxy(cmp: Type<unknown>, inputs: readonly string[], methods: readonly string[] = []) {
  for (const name of inputs) {
    // Defined on the prototype, so one definition serves all instances and the component stores
    // nothing: an input Angular sets lands straight on the element.
    Object.defineProperty(cmp.prototype, name, {
      get(this: { el: Element }) {
        return this.el[name];
      },
      set(this: { el: Element }, value: unknown) {
        this.el[name] = value;
      },
      configurable: true,
    });
  }
  for (const name of methods) {
    Object.defineProperty(cmp.prototype, name, {
      value(this: { el: Element }, ...args: unknown[]) {
        // Looked up when called and applied to the element, since its methods expect the element,
        // not the component, as this.
        return (this.el[name] as (...a: unknown[]) => unknown).apply(this.el, args);
      },
      configurable: true,
    });
  }
}

/**
 * Carries one value between a form control and an Ionic element. The form's writes go through
 * writeValue to the element; an edit comes back through changed and toModel to the callback the
 * form registered. No listener for the value event sits here: each subclass listens to the event
 * its element uses and passes the target to changed.
 */
@Directive()
abstract class IonControl implements ControlValueAccessor {
  protected readonly el = inject<ElementRef<Element>>(ElementRef).nativeElement;
  /** The element's property the form value lives in. */
  protected readonly property: string = 'value';
  /**
   * The element-side value last written or reported, before toModel: after typing, a number field
   * remembers '42.5' while the form holds 42.5.
   */
  private lastValue: unknown;
  private onChange: (value: unknown) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    // lastValue is assigned before the element's property, so a change event caused by this write
    // finds an equal value and is not reported as an edit.
    this.el[this.property] = this.lastValue = value;
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.el['disabled'] = disabled;
  }

  @HostListener('ionBlur', ['$event.target'])
  protected blurred(target: EventTarget | null): void {
    // A blur bubbling from an element inside must not mark the control as touched.
    if (target === this.el) this.onTouched();
  }

  /** Called from the element's own change event; events bubbling from inside are not ours. */
  protected changed(target: EventTarget | null): void {
    if (target !== this.el) return;
    const value = this.el[this.property];
    // After writeValue('A'), a change event still carrying 'A' stops here, while 'B' is remembered
    // and passed on. Arrays compare by identity, so a new one with the same entries counts as a
    // change.
    if (value === this.lastValue) return;
    this.lastValue = value;
    this.onChange(this.toModel(value));
  }

  protected toModel(value: unknown): unknown {
    return value;
  }
}

/**
 * A class names itself in its own decorator, before it is initialised, so it comes wrapped in a
 * function that forwardRef resolves later. multi matches how Angular collects value accessors.
 */
const accessor = (type: () => Type<unknown>) => ({
  provide: NG_VALUE_ACCESSOR,
  useExisting: forwardRef(type),
  multi: true,
});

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

/**
 * Merges with the class of the same name to type the members proxy() defines at run time. Extract
 * drops listed names that Ionic's type does not declare, which Pick alone would reject.
 */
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
   * ionInput fires as the user types; ionChange would reach the form only once the edit is
   * committed.
   */
  @HostListener('ionInput', ['$event.target'])
  protected input(target: EventTarget | null): void {
    this.changed(target);
  }

  /** A number field gives a number, or null when emptied, as Ionic's own binding does. */
  protected override toModel(value: unknown): unknown {
    // The type is read at each edit. '42.5' gives 42.5, '' gives null and '0' gives 0, since
    // emptiness is tested by comparison, not by truthiness.
    if (this.el['type'] !== 'number') return value;
    return value === '' || value === null || value === undefined ? null : parseFloat(String(value));
  }
}
// Registers the custom element when the module loads; until it is registered, an ion-input tag is
// a plain element without behaviour.
defineInput();
proxy(IonInput, INPUT_INPUTS, ['setFocus', 'getInputElement']);

/**
 * One list feeds three places: the decorator's inputs, the merged interface and proxy(). as const
 * keeps the literal names the interface needs.
 */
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
  /**
   * As in the text input, the form follows each keystroke rather than the committed text.
   */
  @HostListener('ionInput', ['$event.target'])
  protected input(target: EventTarget | null): void {
    this.changed(target);
  }
}
defineTextarea();
proxy(IonTextarea, TEXTAREA_INPUTS, ['setFocus', 'getInputElement']);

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
  /**
   * A select has no typing to follow: ionChange brings the choice once it is made.
   */
  @HostListener('ionChange', ['$event.target'])
  protected change(target: EventTarget | null): void {
    this.changed(target);
  }
}
defineSelect();
proxy(IonSelect, SELECT_INPUTS, ['open']);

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
   * The base reads el[property], so the form gets true or false; a checkbox's value property is
   * its submit value and does not change with a tap.
   */
  protected override readonly property = 'checked';

  @HostListener('ionChange', ['$event.target'])
  protected change(target: EventTarget | null): void {
    this.changed(target);
  }
}
defineCheckbox();
proxy(IonCheckbox, CHECKBOX_INPUTS);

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
/**
 * Unlike the other controls' method names, these also feed the interface below, so calls to them
 * are typed.
 */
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
  /**
   * toModel is not overridden here, so the form gets the date just as the element holds it:
   * '1985-03-12' stays text.
   */
  @HostListener('ionChange', ['$event.target'])
  protected change(target: EventTarget | null): void {
    this.changed(target);
  }
}
defineDatetime();
// Has to follow the class declaration, whose prototype it extends, and to run before an instance
// is used.
proxy(IonDatetime, DATETIME_INPUTS, DATETIME_METHODS);
