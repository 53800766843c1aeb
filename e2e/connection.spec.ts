import type { Page } from '@playwright/test';
import { expectAlert, expectNoOverlay, field } from './support/app';
import { screen } from './support/atendimento';
import { expect, failRequests, layoutIndependent, test } from './support/clinic';
import { continuar, openScreen, saves, systemMessages } from './support/registration';
import { MENSAGENS } from '../src/app/shell/mensagens';

const SEM_CONEXAO = 'Sem conexão com a clínica. Tentando novamente...';

/** The connection notice of the screen shown, inside its header. */
const aviso = (page: Page) => screen(page).locator('ion-header .aviso-conexao[role="status"]');

test.describe('the connection notice', () => {
  layoutIndependent();

  test('shows under the toolbar while the clinic cannot be reached, and goes once it answers', async ({
    page,
    clinic,
    context,
  }) => {
    await openScreen(page, clinic, '/dados/telefone');
    await expect(field(page, 'Telefone')).toHaveValue('(11) 3251-4000');
    const antes = (await clinic.probes()).length;

    await context.setOffline(true);
    await field(page, 'Celular').fill('(11) 91234-5678');
    await continuar(page);
    await expectAlert(page, MENSAGENS.salvar);
    await expectNoOverlay(page);
    await expect(aviso(page)).toHaveText(SEM_CONEXAO);
    // Below the toolbar, in the header: it pushes the screen down and covers no field.
    const toolbar = await screen(page).locator('ion-header ion-toolbar').boundingBox();
    const box = await aviso(page).boundingBox();
    expect(box && toolbar && box.y >= toolbar.y + toolbar.height - 1).toBe(true);
    // The save failed as any failed save does: the edit stays.
    await expect(page).toHaveURL(/\/dados\/telefone$/);
    await expect(field(page, 'Celular')).toHaveValue('(11) 91234-5678');

    await context.setOffline(false);
    // The probe finds the clinic again; the region stays in the page, emptied.
    await expect(aviso(page)).toHaveText('', { timeout: 20_000 });
    await expect(aviso(page)).toHaveCount(1);
    expect((await clinic.probes()).length).toBeGreaterThan(antes);

    await continuar(page);
    await expect(page).toHaveURL(/\/home$/);
    expect((await saves(clinic)).at(-1)?.['celular']).toBe('(11) 91234-5678');
  });

  test('stays away for a refusal with a status and for the public postal-code lookup', async ({
    page,
    clinic,
  }) => {
    // "Cep não encontrado!" is answered with its "OK" as it comes.
    const avisos = await systemMessages(page);
    await openScreen(page, clinic, '/dados/endereco');
    await expect(field(page, 'Logradouro')).toHaveValue('Avenida Paulista');
    // The configuration screen's own probe is in the log already.
    const antes = (await clinic.probes()).length;
    await page.route('**/cep-publico/**', (route) => route.abort('connectionrefused'));
    await page.route('**/api/cep/v2/**', (route) => route.abort('connectionrefused'));
    await field(page, 'CEP').fill('04538132');
    await expect.poll(async () => (await clinic.sent('GET', '/combo/cep')).length).toBe(1);
    // The public lookups refused: the notice comes and is answered before the save is tried.
    await expect.poll(() => avisos.length).toBeGreaterThan(0);
    await expectNoOverlay(page);

    await failRequests(page, '/dados', 500);
    await continuar(page);
    // Leaving the field asks the public lookup again, and its notice may be up beside this one.
    const ops = page
      .locator('ion-alert')
      .filter({ has: page.locator('.alert-head h2', { hasText: 'Ops!' }) });
    await expect(ops.locator('.alert-message')).toHaveText(MENSAGENS.salvar);
    await ops.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen(page).locator('ion-header .aviso-conexao:not(:empty)')).toHaveCount(0);
    expect(await clinic.probes()).toHaveLength(antes);
  });
});
