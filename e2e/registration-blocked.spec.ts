import type { Locator, Page } from '@playwright/test';
import { field } from './support/app';
import { clinicHeaders, expect, test, type Clinic } from './support/clinic';
import { abrirFormularios, continuar as continuarForm, texto } from './support/formulario';
import {
  continuarBlocked,
  openScreen,
  pickDay,
  pickMonthYear,
  saves,
  type Regra,
} from './support/registration';

const PREENCHA = 'Preencha este campo.';
const INVALIDO = 'Valor inválido.';
const RECEPCAO = 'Procure a recepção para atualizar este dado.';

/** The text under a field (an Ionic control's error text), by the field's label. */
function motivo(page: Page, label: string): Locator {
  return page
    .locator('ion-input, ion-select, ion-textarea')
    .filter({ has: field(page, label) })
    .locator('.error-text');
}

/** Asserts the fields show these texts, visibly, and that these others show none. */
async function expectMotivos(
  page: Page,
  textos: readonly (readonly [string, string])[],
  semTexto: readonly string[] = [],
): Promise<void> {
  for (const [label, text] of textos) {
    await expect(motivo(page, label)).toHaveText(text);
    await expect(motivo(page, label)).toBeVisible();
    await expect(field(page, label)).toHaveAttribute('aria-invalid', 'true');
  }
  for (const label of semTexto) await semMotivo(page, label);
}

/** Asserts no text stands under the field. */
async function semMotivo(page: Page, label: string): Promise<void> {
  await expect(motivo(page, label).filter({ hasText: /\S/ })).toHaveCount(0);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: false });
}

interface Caso {
  screen: string;
  url: string;
  paciente: string;
  regras?: Regra[];
  /** What the patient does first (an edit that makes a field block). */
  edit?: (page: Page) => Promise<void>;
  textos: [label: string, text: string][];
  /** Fields that do not block: no text under them. */
  semTexto: string[];
  /** The text said once below the fields, for fields not shown. */
  oculto?: string;
}

const CASOS: Caso[] = [
  {
    // 1003 has no birth date (required) and no referral at all.
    screen: 'personal data',
    url: '/dados/pessoais',
    paciente: '1003',
    regras: [{ referencia: 'Indicacao', obrigatorio: 'S', editavel: 'N' }],
    edit: (page) => field(page, 'Email').fill(''),
    textos: [
      ['Nascimento', PREENCHA],
      ['Email', PREENCHA],
      // Required too, but the patient cannot fill it in: the front desk text wins.
      ['Indicação', RECEPCAO],
    ],
    semTexto: ['Nome Completo', 'RG', 'CPF'],
  },
  {
    // 1002 has no complement.
    screen: 'address',
    url: '/dados/endereco',
    paciente: '1002',
    regras: [{ referencia: 'Complemento', obrigatorio: 'S', editavel: 'N' }],
    edit: (page) => field(page, 'Logradouro').fill(''),
    textos: [
      ['Logradouro', PREENCHA],
      ['Complemento', RECEPCAO],
    ],
    semTexto: ['CEP', 'Número', 'Bairro'],
  },
  {
    // 1001 has no second phone, which the screen does not show.
    screen: 'phone',
    url: '/dados/telefone',
    paciente: '1001',
    regras: [{ referencia: 'Telefone2', obrigatorio: 'S' }],
    edit: async (page) => {
      await field(page, 'Celular').fill('');
      await field(page, 'Celular').pressSequentially('119888');
    },
    textos: [['Celular', INVALIDO]],
    semTexto: ['Telefone'],
    oculto: RECEPCAO,
  },
  {
    // 1003's plan "001" locks its holder, whom the record lacks.
    screen: 'health plan',
    url: '/dados/convenio',
    paciente: '1003',
    regras: [{ referencia: 'TitularConvenio', obrigatorio: 'S' }],
    textos: [['Nome do Titular', RECEPCAO]],
    semTexto: ['Número da Carteira'],
  },
];

test.describe('a blocked "Continuar" says why', () => {
  for (const caso of CASOS) {
    test(`on the ${caso.screen} screen`, async ({ page, clinic }) => {
      await openScreen(page, clinic, caso.url, { paciente: caso.paciente, regras: caso.regras });
      await caso.edit?.(page);
      // Before the press, no field says anything, touched or not.
      for (const [label] of caso.textos) await semMotivo(page, label);
      await expect(page.locator('.motivo-oculto')).toHaveCount(0);

      await continuarBlocked(page, clinic);
      await expectMotivos(page, caso.textos, caso.semTexto);
      const [primeiro] = caso.textos[0];
      await expect(field(page, primeiro)).toBeFocused();
      await expect(field(page, primeiro)).toBeInViewport();
      if (caso.oculto) await expect(page.locator('.motivo-oculto')).toHaveText(caso.oculto);
      else await expect(page.locator('.motivo-oculto')).toHaveCount(0);
      await shot(page, caso.screen.replace(' ', '-'));
    });
  }

  test('each press focuses the first field still blocking; a mended field says nothing', async ({
    page,
    clinic,
  }) => {
    await openScreen(page, clinic, '/dados/pessoais', {
      paciente: '1003',
      regras: [{ referencia: 'Indicacao', obrigatorio: 'S', editavel: 'N' }],
    });
    await continuarBlocked(page, clinic);
    await expectMotivos(page, [
      ['Nascimento', PREENCHA],
      ['Indicação', RECEPCAO],
    ]);

    await field(page, 'Nascimento').click();
    await pickMonthYear(page, 1990, 'dezembro');
    await pickDay(page, 1990, 12, 1);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(field(page, 'Nascimento')).toHaveValue('01/12/1990');
    await semMotivo(page, 'Nascimento');

    await continuarBlocked(page, clinic);
    // The last field, below the fold on a phone.
    await expect(field(page, 'Indicação')).toBeFocused();
    await expect(field(page, 'Indicação')).toBeInViewport();
    expect(await saves(clinic)).toEqual([]);
  });

  test('on the questionnaire screen', async ({ page, clinic }) => {
    const longo = 'a'.repeat(101);
    const answer = await page.request.post(`${clinic.servidor}/formulario`, {
      headers: clinicHeaders(clinic),
      data: [{ codigo: '2', paciente: '1001', ordem: '4', tipo: '1', valor: longo }],
    });
    expect(answer.ok()).toBe(true);
    await abrirFormularios(page, clinic, {
      lista: [{ codigo: 2, especialidade: null, descricao: 'Hábitos de Vida', entrou: false }],
    });
    await expect(page.locator('ion-title')).toHaveText('Hábitos de Vida');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const caixa = page.locator('app-form .pergunta').filter({ has: texto(page, 'Observações') });
    await expect(caixa.locator('.error-text').filter({ hasText: /\S/ })).toHaveCount(0);
    const antes = (await clinic.sent('POST', '/formulario')).length;

    await continuarForm(page).click();
    await expect(caixa.locator('.error-text')).toHaveText(INVALIDO);
    await expect(caixa.locator('.error-text')).toBeVisible();
    await expect(texto(page, 'Observações')).toBeFocused();
    await shot(page, 'questionnaire');
    expect(await clinic.sent('POST', '/formulario')).toHaveLength(antes);
  });
});

export type { Clinic };
