import type { Page, Route } from '@playwright/test';
import { expectNoOverlay, field, signIn } from './support/app';
import { button, group, leaf, rows, settled, tapAndSettle } from './support/atendimento';
import { expect, test } from './support/clinic';
import { caixa, enviarMesmoAssim, texto } from './support/formulario';
import { abrirEndereco } from './support/privacy';
import { continuar } from './support/registration';
import { answerConfirm } from './support/session';

// Timing here follows Ionic's real transitions.
test.use({ animated: true });

const titulo = (page: Page) => page.locator('app-form ion-title');

/**
 * Every report of the page's Content-Security-Policy: the violation events of the
 * document and Chromium's console errors (which also cover what no event reaches).
 */
async function watchPolicy(page: Page): Promise<string[]> {
  const reports: string[] = [];
  await page.exposeFunction('medvoraCspViolation', (text: string) => reports.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (globalThis as unknown as { medvoraCspViolation(text: string): void })
        .medvoraCspViolation;
      report(
        `${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sample})`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) reports.push(message.text());
  });
  return reports;
}

/**
 * The production build asks the public postal-code services themselves; here their
 * addresses are answered by the demo server's stand-ins, so the run stays offline.
 */
async function routePublicLookups(page: Page, servidor: string): Promise<string[]> {
  const asked: string[] = [];
  const standIn = (from: string, to: string) => async (route: Route) => {
    const url = new URL(route.request().url());
    asked.push(url.href);
    const answer = await route.fetch({ url: `${servidor}${url.pathname.replace(from, to)}` });
    await route.fulfill({ response: answer });
  };
  await page.route('https://viacep.com.br/ws/**', standIn('/ws/', '/cep-publico/ws/'));
  await page.route('https://brasilapi.com.br/api/cep/v2/**', standIn('/api/', '/api/'));
  return asked;
}

test.describe('content security policy', () => {
  test('the whole journey runs under the policy with no violation', async ({ page, clinic }) => {
    const reports = await watchPolicy(page);
    // The demo build asks the stand-ins itself; the production build, the public services.
    const lookups = await routePublicLookups(page, clinic.servidor);
    page.on(
      'request',
      (r) => /\/(cep-publico\/ws|api\/cep\/v2)\//.test(r.url()) && lookups.push(r.url()),
    );

    const policy = (await page.goto('/'))?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    // The styles apply: no style sheet is left on the print medium that an inline loader would lift.
    await expect(page).toHaveURL(/\/configuracao$/);
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('link[rel=stylesheet]')].every(
            (link) => (link as HTMLLinkElement).media !== 'print',
          ),
        ),
      )
      .toBe(true);

    await field(page, 'Servidor').fill(clinic.servidor);
    await field(page, 'Clínica').fill(clinic.banco);
    await field(page, 'Token de Acesso').fill(clinic.token);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    await expectNoOverlay(page);

    await page.getByRole('button', { name: 'Cadastro' }).click();
    await expect(field(page, 'Nome Completo')).toHaveValue('Ana Beatriz Souza');
    await continuar(page);
    await expect(field(page, 'Logradouro')).toHaveValue('Avenida Paulista');
    // A typed code asks the public lookup and the clinic server.
    await field(page, 'CEP').fill('80010000');
    await expect(field(page, 'Logradouro')).toHaveValue('Rua XV de Novembro');
    await continuar(page);
    await expect(page).toHaveURL(/\/dados\/telefone$/);
    await continuar(page);
    await expect(page).toHaveURL(/\/home$/);
    await abrirEndereco(page, '/dados/convenio');
    await continuar(page);
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('button', { name: 'Formulários' }).click();
    await expect(titulo(page)).toHaveText('Anamnese Geral');
    await settled(page);
    await texto(page, 'Descreva seus sintomas').fill('Tosse');
    await continuar(page);
    await enviarMesmoAssim(page);
    await expect(titulo(page)).toHaveText('Hábitos de Vida');
    await settled(page);
    await caixa(page, 'Fuma?').click();
    await continuar(page);
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('button', { name: 'CHAMAR RECEPCIONISTA', exact: true }).click();
    await answerConfirm(page, 'Chamar recepcionista?', 'Sim');
    await expect
      .poll(async () => (await clinic.sent('POST', '/atendimento/chamar')).length)
      .toBe(1);

    await tapAndSettle(page, page.getByRole('button', { name: 'ATENDIMENTO' }));
    await leaf(page, 'Revista').click();
    await tapAndSettle(page, group(page, 'Copa'));
    await leaf(page, 'Café').click();
    await tapAndSettle(page, button(page, 'Enviar pedido'));
    await expect(rows(page)).toHaveText(['Revista', 'Café']);
    await button(page, 'Concluir').click();
    await expect(page).toHaveURL(/\/atendimento\/finalizado$/);

    const [pedido] = await clinic.sent('POST', '/atendimento/solicitar');
    expect(pedido?.status).toBe(200);
    expect(lookups.length).toBeGreaterThan(0);
    // On the production build (npm run test:policy) the lookups went to the public addresses.
    if (process.env['E2E_PUBLIC_LOOKUPS'] === '1')
      expect(lookups.filter((url) => url.startsWith('https://'))).not.toEqual([]);
    expect(reports).toEqual([]);
  });

  test('the service worker installs and serves the app under the policy', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL, serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      const reports = await watchPolicy(page);
      await page.goto('/configuracao');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);
      await expect(page.locator('ion-title')).toHaveText('Configuração');
      expect(reports).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('no page can frame the app', async ({ page, baseURL }) => {
    // Even a page of the app's own origin: no screen of the app is meant to be framed.
    await page.route(`${baseURL}/frame-test`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<iframe src="/configuracao"></iframe>' }),
    );
    const framed = page.waitForRequest(`${baseURL}/configuracao`);
    await page.goto(`${baseURL}/frame-test`);
    // The frame asked the app, and the browser showed its error page instead.
    await framed;
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f !== page.mainFrame())
          ?.url(),
      )
      .toMatch(/^chrome-error:/);
  });
});
