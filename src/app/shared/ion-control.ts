/*
 * Ionic's form controls (input, textarea, select, checkbox, datetime) bound to Angular forms by
 * accessors of our own: this is their common part, and each control has a file of its own so a
 * screen loads only the controls it draws. Ionic's accessors live in a module that the first
 * screen's router outlet also imports, so using them pulls all of @angular/forms into the first
 * download; these keep the forms library with the screens that fill forms.
 */
import { Directive, ElementRef, HostListener, forwardRef, inject, type Type } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

type Element = HTMLElement & Record<string, unknown>;

/** Forwards each input and method of the component to its element, as Ionic's wrappers do. */
export function proxy(
  cmp: Type<unknown>,
  inputs: readonly string[],
  methods: readonly string[] = [],
) {
  for (const name of inputs) {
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
        return (this.el[name] as (...a: unknown[]) => unknown).apply(this.el, args);
      },
      configurable: true,
    });
  }
}

@Directive()
export abstract class IonControl implements ControlValueAccessor {
  protected readonly el = inject<ElementRef<Element>>(ElementRef).nativeElement;
  /** The element's property the form value lives in. */
  protected readonly property: string = 'value';
  private lastValue: unknown;
  private onChange: (value: unknown) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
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
    if (target === this.el) this.onTouched();
  }

  /** Called from the element's own change event; events bubbling from inside are not ours. */
  protected changed(target: EventTarget | null): void {
    if (target !== this.el) return;
    const value = this.el[this.property];
    if (value === this.lastValue) return;
    this.lastValue = value;
    this.onChange(this.toModel(value));
  }

  protected toModel(value: unknown): unknown {
    return value;
  }
}

export const accessor = (type: () => Type<unknown>) => ({
  provide: NG_VALUE_ACCESSOR,
  useExisting: forwardRef(type),
  multi: true,
});
