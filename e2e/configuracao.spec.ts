/*
 * Checks how the app goes from having no settings to having them. The first group fills the form
 * and watches the probe to /combo/cor-pele, the alert and what storage holds afterwards: an
 * accepted probe leads to the login, a failed one leaves the user on the form with nothing stored.
 * The second group opens addresses directly in three states and checks which screen the app
 * settles on.
 */
import { configure, enterSession, expectAlert, expectNoOverlay, field } from './support/app';
import { expect, test } from './support/clinic';

test.describe('configuration screen', () => {
  test('a fresh app asks for the server, probes it and moves on to the login', async ({
    page,
    clinic,
  }) => {
    // Asks for /home and not for the form, so the redirect is part of the test.
    await page.goto('/home');
    await expect(page).toHaveURL(/\/configuracao$/);
    await expect(page.locator('ion-title')).toHaveText('Configuração');
    const probe = page.waitForRequest((request) => request.url().endsWith('/combo/cor-pele'));
    await configure(page, clinic);
    const headers = (await probe).headers();
    expect(headers['token-vexo']).toBe(clinic.token);
    expect(headers['hreq']).toBe(clinic.banco);

    // The settings outlive a restart, so the guards let the app in.
    await page.reload();
    // Settings alone do not open /home: nobody has signed in yet, so the way ends at the login.
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a server that refuses the probe is reported and nothing is stored', async ({
    page,
    clinic,
  }) => {
    await page.goto('/configuracao');
    await field(page, 'Servidor').fill(clinic.servidor);
    await field(page, 'Clínica').fill(clinic.banco);
    await field(page, 'Token de Acesso').fill('wrong-token');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expectAlert(page, 'Servidor inválido!');
    await expectNoOverlay(page);
    await expect(page).toHaveURL(/\/configuracao$/);
    await expect(field(page, 'Token de Acesso')).toHaveValue('wrong-token');
    // The redirect is the proof that nothing was stored. With settings in place, /login would have
    // opened.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/configuracao$/);
  });

  // The first address is well formed but nothing answers there, the second cannot be used as an
  // address. The user gets the same alert for both.
  for (const [what, servidor] of [
    ['an unreachable server', 'http://127.0.0.1:9'],
    ['an address without a scheme', '127.0.0.1:8199'],
  ] as const) {
    test(`${what} is reported and nothing is stored`, async ({ page, clinic }) => {
      await page.goto('/configuracao');
      await field(page, 'Servidor').fill(servidor);
      await field(page, 'Clínica').fill(clinic.banco);
      await field(page, 'Token de Acesso').fill(clinic.token);
      await page.getByRole('button', { name: 'Salvar' }).click();
      await expectAlert(page, 'Servidor inválido!');
      await expectNoOverlay(page);
      // Counting all keys spares the test from knowing which one the settings use.
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
    });
  }

  test('a token a request header cannot carry is told and nothing is sent', async ({
    page,
    clinic,
  }) => {
    await page.goto('/configuracao');
    const enviados: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/combo/')) enviados.push(request.url());
    });
    await field(page, 'Servidor').fill(clinic.servidor);
    await field(page, 'Clínica').fill(clinic.banco);
    // A header value set through fetch or XHR may hold no character above U+00FF, and "€" is
    // U+20AC.
    await field(page, 'Token de Acesso').fill(`${clinic.token}€`);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expectAlert(page, 'O token de acesso contém caracteres inválidos.');
    await expectNoOverlay(page);
    await expect(page).toHaveURL(/\/configuracao$/);
    expect(enviados).toEqual([]);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('an empty field makes "Salvar" do nothing', async ({ page, clinic }) => {
    await page.goto('/configuracao');
    // "Clínica" is the field left empty.
    await field(page, 'Servidor').fill(clinic.servidor);
    await field(page, 'Token de Acesso').fill(clinic.token);
    let probed = false;
    page.on('request', (request) => {
      if (request.url().includes('/combo/')) probed = true;
    });
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expectNoOverlay(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/configuracao$/);
    expect(probed).toBe(false);
  });

  test('an address ending in "/" is used as typed', async ({ page, clinic }) => {
    await page.goto('/configuracao');
    await field(page, 'Servidor').fill(`${clinic.servidor}/`);
    await field(page, 'Clínica').fill(clinic.banco);
    await field(page, 'Token de Acesso').fill(clinic.token);
    const probe = page.waitForRequest((request) => request.url().includes('/combo/cor-pele'));
    await page.getByRole('button', { name: 'Salvar' }).click();
    expect(new URL((await probe).url()).pathname).toBe('//combo/cor-pele');
    await expectNoOverlay(page);
  });

  test('without WebCrypto the settings are not stored', async ({ page, clinic }) => {
    // Has to be registered before goto, since init scripts run ahead of the page's own. The
    // property set on the crypto object hides the getter of its prototype, which gives what a
    // browser shows on a plain HTTP page.
    await page.addInitScript(() => {
      Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined });
    });
    await page.goto('/configuracao');
    await field(page, 'Servidor').fill(clinic.servidor);
    await field(page, 'Clínica').fill(clinic.banco);
    await field(page, 'Token de Acesso').fill(clinic.token);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expectAlert(
      page,
      'Abra o aplicativo por HTTPS para guardar as configurações com segurança.',
    );
    await expectNoOverlay(page);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });
});

test.describe('where the app opens', () => {
  // Each entry becomes one test. "/home" is in all three and lands on /configuracao, /login or
  // /home, depending on the state alone.
  const cases = [
    {
      state: 'unconfigured',
      paths: ['/', '/home', '/login', '/dados/pessoais', '/atendimento/inicial'],
      lands: '/configuracao',
    },
    {
      state: 'configured',
      paths: ['/', '/home', '/dados/convenio', '/atendimento/pedido'],
      lands: '/login',
    },
    { state: 'signed in', paths: ['/', '/home'], lands: '/home' },
  ] as const;
  for (const { state, paths, lands } of cases) {
    test(`${state}: ${paths.join(', ')} lead to ${lands}`, async ({ page, clinic }) => {
      // "unconfigured" needs no step, as the page starts without settings.
      if (state === 'configured') await configure(page, clinic);
      if (state === 'signed in') await enterSession(page, clinic, '/home');
      // Each goto loads the app again, so every path is decided from what was stored and not from
      // the screen before it.
      for (const path of paths) {
        await page.goto(path);
        await expect(page).toHaveURL(new RegExp(`${lands}$`));
      }
    });
  }
});
