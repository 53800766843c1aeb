/*
 * Checks that Ionic's form controls, bound through IonControl, carry values, the disabled state
 * and status classes between element and reactive form. The CONTROLS table drives one shared suite
 * per control; smaller suites cover number parsing, values a text field cannot draw and the row's
 * value mark. setup() must run first in a test: it draws the host with one control and stores the
 * fixture the other helpers read. Edits are simulated by setting the element's property and
 * dispatching the Ionic event by hand.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonCheckbox } from './ion-checkbox';
import { IonDatetime } from './ion-datetime';
import { IonInput } from './ion-input';
import { IonSelect } from './ion-select';
import { IonTextarea } from './ion-textarea';

type Name = 'texto' | 'numero' | 'area' | 'escolha' | 'marcado' | 'data';

/** Draws one control at a time: each is what the test looks at, and a datetime is slow to draw. */
@Component({
  imports: [
    ReactiveFormsModule,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonCheckbox,
    IonDatetime,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<form [formGroup]="form">
    <ion-item>
      @switch (name()) {
        @case ('texto') {
          <ion-input id="texto" formControlName="texto" />
        }
        @case ('numero') {
          <ion-input id="numero" type="number" formControlName="numero" />
        }
        @case ('area') {
          <ion-textarea id="area" formControlName="area" />
        }
        @case ('escolha') {
          <ion-select id="escolha" formControlName="escolha" />
        }
        @case ('marcado') {
          <ion-checkbox id="marcado" formControlName="marcado" />
        }
        @case ('data') {
          <ion-datetime id="data" formControlName="data" />
        }
      }
    </ion-item>
  </form>`,
})
class Host {
  readonly name = input.required<Name>();
  /**
   * Each control starts at null, which fails its validator; the touched-and-invalid test relies on
   * that. The checkbox needs requiredTrue because Validators.required accepts false.
   */
  readonly form = new FormGroup<Record<Name, FormControl<unknown>>>({
    texto: new FormControl<unknown>(null, Validators.required),
    numero: new FormControl<unknown>(null, Validators.required),
    area: new FormControl<unknown>(null, Validators.required),
    escolha: new FormControl<unknown>(null, Validators.required),
    marcado: new FormControl<unknown>(null, Validators.requiredTrue),
    data: new FormControl<unknown>(null, Validators.required),
  });
}

/** Each control with the element property its value lives in and the event a patient's edit fires. */
const CONTROLS: {
  name: Name;
  property: string;
  event: 'ionInput' | 'ionChange';
  written: unknown;
  typed: unknown;
  /**
   * Differs from typed only for the number field: '42.5' on the element must reach the form as
   * 42.5.
   */
  model: unknown;
}[] = [
  {
    name: 'texto',
    property: 'value',
    event: 'ionInput',
    written: 'Ana',
    typed: 'Bia',
    model: 'Bia',
  },
  { name: 'numero', property: 'value', event: 'ionInput', written: 3, typed: '42.5', model: 42.5 },
  { name: 'area', property: 'value', event: 'ionInput', written: 'a', typed: 'b', model: 'b' },
  { name: 'escolha', property: 'value', event: 'ionChange', written: 'A', typed: 'B', model: 'B' },
  {
    name: 'marcado',
    property: 'checked',
    event: 'ionChange',
    written: true,
    typed: false,
    model: false,
  },
  {
    name: 'data',
    property: 'value',
    event: 'ionChange',
    written: '1985-03-12',
    typed: '1990-01-02',
    model: '1990-01-02',
  },
];

let fixture: ComponentFixture<Host>;

// jsdom has no IntersectionObserver, which the datetime asks for to know when it is on screen.
beforeAll(() => {
  // Has to be in place before the first datetime is created. The methods do nothing, so no
  // intersection is ever reported.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterAll(() => vi.unstubAllGlobals());

function setup(name: Name) {
  fixture = TestBed.createComponent(Host);
  // Set before the first detectChanges because the template reads name() while drawing, and
  // reading a required input that has no value throws.
  fixture.componentRef.setInput('name', name);
  fixture.detectChanges();
  return fixture.componentInstance.form.controls[name];
}

function element(name: Name): HTMLElement & Record<string, unknown> {
  return fixture.nativeElement.querySelector(`#${name}`);
}

function fire(target: EventTarget, type: string) {
  // Bubbling lets an event sent from an inner node reach the control's host listener, as the
  // pass-through test needs. Dispatch is synchronous, so assertions may follow at once.
  target.dispatchEvent(new CustomEvent(type, { bubbles: true }));
}

/** Status classes are copied a frame after the change detection that sets Angular's own. */
async function settled() {
  await fixture.whenStable();
  // Frame callbacks run in the order they were requested, so the copy IonControl already asked for
  // is done when this one resolves.
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

describe.each(CONTROLS)('the $name control', ({ name, property, event, written, typed, model }) => {
  it('shows a value the form writes, and gives the form what the patient enters', () => {
    const control = setup(name);
    control.setValue(written);
    expect(element(name)[property]).toBe(written);

    // IonControl remembers the written value, so typed has to differ from it or the event would be
    // ignored.
    element(name)[property] = typed;
    fire(element(name), event);
    expect(control.value).toBe(model);
    // setValue leaves a control pristine, so dirty proves the value came through the accessor's
    // change callback.
    expect(control.dirty).toBe(true);
  });

  it('takes no value from an event that only passes through it', () => {
    const control = setup(name);
    control.setValue(written);
    const inner = document.createElement('span');
    element(name).append(inner);
    // The control's element does hold a new value here, so only the check on the event's target
    // keeps it out of the form.
    element(name)[property] = typed;
    fire(inner, 'ionInput');
    fire(inner, 'ionChange');
    fire(inner, 'ionBlur');
    expect(control.value).toBe(written);
    expect(control.touched).toBe(false);
  });

  it('follows the form when it is disabled and enabled', () => {
    const control = setup(name);
    control.disable();
    expect(element(name)['disabled']).toBe(true);
    control.enable();
    expect(element(name)['disabled']).toBe(false);
  });

  it('draws an invalid field as touched once the patient leaves it, on the element and its row', async () => {
    const control = setup(name);
    const row = element(name).closest('ion-item')!;
    await settled();
    for (const target of [element(name), row]) {
      expect([...target.classList]).toEqual(
        expect.arrayContaining(['ion-untouched', 'ion-invalid']),
      );
    }

    fire(element(name), 'ionBlur');
    await settled();
    expect(control.touched).toBe(true);
    for (const target of [element(name), row]) {
      expect(target.classList).toContain('ion-touched');
      expect(target.classList).toContain('ion-invalid');
      // Fails if the copy adds the new classes without removing the earlier ones.
      expect(target.classList).not.toContain('ion-untouched');
    }

    control.setValue(written);
    await settled();
    for (const target of [element(name), row]) {
      expect(target.classList).toContain('ion-valid');
      expect(target.classList).not.toContain('ion-invalid');
    }
  });
});

describe('a number field', () => {
  it.each([
    ['', null],
    ['0', 0],
    ['-7', -7],
  ])('gives the form %j as %j', (typed, model) => {
    const control = setup('numero');
    // Starting from 5 makes the null case prove something: the control would otherwise be null
    // already.
    control.setValue(5);
    element('numero')['value'] = typed;
    fire(element('numero'), 'ionInput');
    expect(control.value).toBe(model);
  });
});

describe.each(['texto', 'area'] as const)('the %s field', (name) => {
  it.each([
    ['a text', 'Ana', 'Ana'],
    ['a number', 1001, '1001'],
    ['an object', { numero: '123' }, ''],
    ['a list', ['a'], ''],
    ['a yes/no', true, ''],
  ])('draws %s only if it is text or a number, and keeps it in the form', (_l, written, shown) => {
    const control = setup(name);
    control.setValue(written);
    // The number 1001 stays a number on the element, so both sides are compared as text.
    expect(String(element(name)['value'])).toBe(shown);
    // toBe compares objects and lists by reference: the form must keep the very value it was
    // given.
    expect(control.value).toBe(written);
    expect(control.dirty).toBe(false);
  });
});

describe('a text field row', () => {
  it('is marked as holding a value only while it does', async () => {
    const control = setup('texto');
    const row = element('texto').closest('ion-item')!;
    control.setValue('Ana');
    await settled();
    expect(row.classList).toContain('item-has-value');
    control.setValue('');
    await settled();
    expect(row.classList).not.toContain('item-has-value');
  });
});
