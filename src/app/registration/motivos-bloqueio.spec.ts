/*
 * Checks which text, if any, explains a blocked control, from bare form controls without a
 * component. Each row gives a control, whether the patient is locked out of it, and the expected
 * text, with null for a control that does not block.
 */
import { FormControl, Validators } from '@angular/forms';
import { MOTIVOS } from '../shell/mensagens';
import { telefoneValido } from './telefone/telefone-mask';
import { motivoDe } from './motivos-bloqueio';

describe('motivoDe', () => {
  // `Validators.required` does not trim, so two blanks count as filled, while '' and null fail.
  const obrigatorio = (value: unknown) => new FormControl(value, Validators.required);
  it.each([
    ['a filled required field', obrigatorio('Ana'), false, null],
    ['blanks in a required field', obrigatorio('  '), false, null],
    ['an empty required field', obrigatorio(''), false, MOTIVOS.obrigatorio],
    ['a required field without value', obrigatorio(null), false, MOTIVOS.obrigatorio],
    [
      'a phone that does not fit',
      new FormControl('(11) 9888', telefoneValido),
      false,
      MOTIVOS.invalido,
    ],
    [
      'a text past its limit',
      new FormControl('123456789', Validators.maxLength(8)),
      false,
      MOTIVOS.invalido,
    ],
    // The patient cannot mend what is read-only: the front desk text wins over the others.
    ['a read-only empty required field', obrigatorio(null), true, MOTIVOS.recepcao],
    [
      'a read-only phone that does not fit',
      new FormControl('123', telefoneValido),
      true,
      MOTIVOS.recepcao,
    ],
    ['a read-only valid field', obrigatorio('Ana'), true, null],
    [
      'a disabled field',
      new FormControl({ value: null, disabled: true }, Validators.required),
      false,
      null,
    ],
  ])('%s', (_caso, control, travado, texto) => {
    // Validity is looked at before the lock, so a locked field holding 'Ana' gives null. A
    // disabled control is not `invalid` in Angular either, whatever its validators would say of
    // its value.
    expect(motivoDe(control, travado)).toBe(texto);
  });
});
