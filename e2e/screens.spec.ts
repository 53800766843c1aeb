import { expect, test } from './support/clinic';
import { configure, field } from './support/app';
import { checkScreen } from './support/screens';

// Every screen in its loaded state: accessible, no horizontal scrolling, and pictured for the README.
test.describe('screens', () => {
  test('configuration and its alert', async ({ page }, testInfo) => {
    await page.goto('/configuracao');
    await checkScreen(page, testInfo, 'configuracao');
    await field(page, 'Servidor').fill('http://127.0.0.1:9');
    await field(page, 'Clínica').fill('demo');
    await field(page, 'Token de Acesso').fill('x');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await checkScreen(page, testInfo, 'configuracao-alerta');
  });

  test('login', async ({ page, clinic }, testInfo) => {
    await configure(page, clinic);
    await checkScreen(page, testInfo, 'login');
  });
});
