/*
 * Ionic's form controls (input, textarea, select, checkbox, datetime) bound to Angular forms by
 * accessors of our own: this is their common part, and each control has a file of its own so a
 * screen loads only the controls it draws. Ionic's accessors live in a module that the first
 * screen's router outlet also imports, so using them pulls all of @angular/forms into the first
 * download; these keep the forms library with the screens that fill forms.
 */
import {
  AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  HostListener,
  Injector,
  forwardRef,
  inject,
  type Type,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';

type IonElement = HTMLElement & Record<string, unknown>;

/** Forwards each input and method of the component to its element, as Ionic's wrappers do. */
export function proxy(
  cmp: Type<unknown>,
  inputs: readonly string[],
  methods: readonly string[] = [],
) {
  for (const name of inputs) {
    Object.defineProperty(cmp.prototype, name, {
      get(this: { el: IonElement }) {
        return this.el[name];
      },
      set(this: { el: IonElement }, value: unknown) {
        this.el[name] = value;
      },
      configurable: true,
    });
  }
  for (const name of methods) {
    Object.defineProperty(cmp.prototype, name, {
      value(this: { el: IonElement }, ...args: unknown[]) {
        return (this.el[name] as (...a: unknown[]) => unknown).apply(this.el, args);
      },
      configurable: true,
    });
  }
}

@Directive()
export abstract class IonControl implements ControlValueAccessor, AfterViewInit {
  protected readonly el = inject<ElementRef<IonElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  /** The element's property the form value lives in. */
  protected readonly property: string = 'value';
  /** The element's event that carries a new value: text fields tell each keystroke. */
  protected readonly changeEvent: 'ionInput' | 'ionChange' = 'ionChange';
  private lastValue: unknown;
  private mirrorPending = false;
  private onChange: (value: unknown) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.el[this.property] = this.lastValue = this.toView(value);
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

  // Events bubbling from an element inside are not ours.
  @HostListener('ionInput', ['$event'])
  @HostListener('ionChange', ['$event'])
  protected changed(event: Event): void {
    if (event.type !== this.changeEvent || event.target !== this.el) return;
    const value = this.el[this.property];
    if (value === this.lastValue) return;
    this.lastValue = value;
    this.onChange(this.toModel(value));
  }

  protected toModel(value: unknown): unknown {
    return value;
  }

  /** What the element shows for a value the form writes; the form keeps the value itself. */
  protected toView(value: unknown): unknown {
    return value;
  }

  ngAfterViewInit(): void {
    // Asked for here, not injected: the form directive on this element needs this accessor first.
    const control = this.injector.get(NgControl, null, { self: true })?.control;
    if (!control) return;
    control.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.mirrorStatus());
    this.mirrorStatus();
  }

  /**
   * Copies Angular's ng-touched, ng-invalid, ... as Ionic's ion-touched, ion-invalid, ... onto the
   * element and its row, which Ionic styles (a touched invalid phone number is drawn in red), and
   * marks a row whose control holds a value, as Ionic's own binding does.
   */
  private mirrorStatus(): void {
    // A keystroke brings several control events: one copy per frame, after the change
    // detection that updates the ng-* classes.
    if (this.mirrorPending) return;
    this.mirrorPending = true;
    requestAnimationFrame(() => {
      this.mirrorPending = false;
      const classes = [...this.el.classList]
        .filter((name) => name.startsWith('ng-'))
        .map((name) => `ion-${name.slice(3)}`);
      const item = this.el.closest('ion-item');
      for (const target of item ? [this.el, item] : [this.el]) {
        target.classList.remove(...STATUS_CLASSES);
        target.classList.add(...classes);
      }
      const value = this.el[this.property];
      item?.classList.toggle('item-has-value', value != null && String(value).length > 0);
    });
  }
}

const STATUS_CLASSES = [
  'ion-valid',
  'ion-invalid',
  'ion-touched',
  'ion-untouched',
  'ion-dirty',
  'ion-pristine',
];

/**
 * A text field draws only text and numbers: any other value from the server (an object, a list)
 * shows empty instead of "[object Object]", and stays in the form until the patient types.
 */
export function textoVisivel(value: unknown): unknown {
  return typeof value === 'string' || typeof value === 'number' || value == null ? value : '';
}

export const accessor = (type: () => Type<unknown>) => ({
  provide: NG_VALUE_ACCESSOR,
  useExisting: forwardRef(type),
  multi: true,
});
