import { DEMO, enterSession, expectNoOverlay } from './support/app';
import { expect, test } from './support/clinic';

test.use({ serviceWorkers: 'allow' });

test.describe('installable app', () => {
  test('the manifest names the app and its icons', async ({ page }) => {
    const answer = await page.request.get('/manifest.webmanifest');
    const manifest = (await answer.json()) as {
      name: string;
      theme_color: string;
      icons: { sizes: string }[];
    };
    expect(manifest.name).toBe('Paciente Medvora');
    expect(manifest.theme_color).toBe('#00657f');
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
  });

  test('the service worker keeps the app shell, never a clinic answer, and opens offline', async ({
    page,
    context,
    clinic,
  }) => {
    await page.goto('/configuracao');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Controlled from here on: the journey's answers pass through the worker.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await enterSession(page, clinic, '/home');
    for (const url of ['/dados/pessoais', '/dados/endereco', '/atendimento/inicial']) {
      await page.goto(url);
      await expectNoOverlay(page);
    }

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // The worker's own bookkeeping lives in ":db:" caches; the rest hold fetched answers.
      for (const name of (await caches.keys()).filter((cache) => !cache.includes(':db:'))) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    const clinicAnswers = cached.filter(
      (path) =>
        !/^\/($|index\.html$|manifest\.webmanifest$|ngsw\.json|[\w.-]+\.(js|css)$|assets\/)/.test(
          path,
        ),
    );
    expect(clinicAnswers).toEqual([]);
    expect(cached.some((path) => path.includes(DEMO.paciente))).toBe(false);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-title').first()).toBeVisible();
  });
});
