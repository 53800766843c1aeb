/*
 * Checks the app's formly setup without rendering anything. The helper has formly build a form
 * from field definitions, and the tests then read the resulting controls, values and validity.
 * Both the form and the model are filled in place, which is why some tests keep their own
 * reference to the model and inspect it afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { UntypedFormGroup } from '@angular/forms';
import { FormlyFieldConfig, FormlyFormBuilder } from '@ngx-formly/core';
import { provideFormularioFormly } from './formulario-formly';

/** Builds the form the way the questionnaire screen's renderer does, without drawing it. */
function build(fields: FormlyFieldConfig[], model: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: [provideFormularioFormly(), FormlyFormBuilder] });
  const form = new UntypedFormGroup({});
  TestBed.inject(FormlyFormBuilder).buildForm(form, fields, model, {});
  return form;
}

describe('questionnaire renderer', () => {
  it('makes one control per key, a "." in it included, without nesting the model', () => {
    // The dotted key is wrapped in an array below, because formly would split a plain string at
    // the "." into a nested path.
    const model: Record<string, unknown> = { '1.5-12-3-1-1': 'texto' };
    const form = build(
      [
        { key: ['1.5-12-3-1-1'], type: 'textarea', wrappers: ['input'], props: { label: 'A' } },
        { key: ['1-1001-9-7'], type: '', wrappers: [], props: { label: 'B' } },
      ],
      model,
    );
    expect(Object.keys(form.controls)).toEqual(['1.5-12-3-1-1', '1-1001-9-7']);
    // toEqual treats an undefined property like an absent one, so it is the key check above that
    // proves the untyped field has a control.
    expect(form.value).toEqual({ '1.5-12-3-1-1': 'texto', '1-1001-9-7': undefined });
    expect(Object.keys(model)).toEqual(['1.5-12-3-1-1']);
  });

  it('starts a box without an answer at its default false and writes it into the model', () => {
    const model: Record<string, unknown> = {};
    const form = build(
      [{ key: ['k'], type: 'checkbox', wrappers: ['checkbox'], defaultValue: false }],
      model,
    );
    expect(form.value).toEqual({ k: false });
    expect(model).toEqual({ k: false });
  });

  it.each([
    ['within the limit', 5, 'abcde', true],
    ['past the limit', 5, 'abcdef', false],
    ['without a limit', undefined, 'x'.repeat(5000), true],
  ])('holds a text %s as valid: %s', (_label, maxLength, text, valid) => {
    const form = build(
      [{ key: ['k'], type: 'textarea', wrappers: ['input'], props: { rows: 2, maxLength } }],
      { k: text },
    );
    // With a limit of 5, 'abcdef' has six characters and fails; an undefined limit accepts 5000.
    expect(form.valid).toBe(valid);
  });
});
