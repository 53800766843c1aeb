/*
 * Checks the app as an installed one: its manifest, what its service worker stores, and when that
 * worker is registered. The caching test first brings the page under the worker's control, then
 * visits screens, reads the stored paths and reloads offline. The first-start test does the
 * reverse: it removes workers and caches, then records the order of two events in the page.
 */
import { DEMO, enterSession, expectNoOverlay, seedSession } from './support/app';
import { expect, test } from './support/clinic';

// The caching and first-start tests depend on a real worker, so the browser context has to let one
// register.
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
    // Other sizes may be listed too, and in any order; these two must be among them.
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

    // Page and worker share one cache storage per origin, so the page can list what the worker
    // kept. Query strings are dropped, leaving paths to compare.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // The worker's own bookkeeping lives in ":db:" caches; the rest hold fetched answers.
      for (const name of (await caches.keys()).filter((cache) => !cache.includes(':db:'))) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // With nothing cached, both checks below would pass without proving anything.
    expect(cached.length).toBeGreaterThan(0);
    // Keeps the paths that are not part of the app shell: `/main.js` is filtered out, while
    // `/agenda/1` would stay and fail the test.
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

  // A worker installing takes the page's requests and holds them until it has the whole app: on a
  // slow tablet the appointment then came about ten seconds late.
  test('a first start registers the worker only once the first screen has its answer', async ({
    page,
    clinic,
  }) => {
    await seedSession(page, clinic);
    // Opening the app to seed the session may already have registered a worker, so it is removed
    // with its caches to make the next load a first start.
    await page.evaluate(async () => {
      for (const worker of await navigator.serviceWorker.getRegistrations())
        await worker.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
    });
    // Runs before the page's own scripts, so the app finds the wrapped `register` and `fetch` from
    // its first call.
    await page.addInitScript(() => {
      const marcas: string[] = [];
      Object.assign(globalThis, { __marcas: marcas });
      const registrar = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      // Registration is marked when it is asked for, the appointment only after its answer
      // arrives. "agenda" before "registro" therefore means the answer did not have to wait for
      // the worker.
      navigator.serviceWorker.register = (...args) => (marcas.push('registro'), registrar(...args));
      const buscar = globalThis.fetch;
      globalThis.fetch = async (...args) => {
        const agenda = String(args[0] instanceof Request ? args[0].url : args[0]).includes(
          '/agenda/',
        );
        const resposta = await buscar(...args);
        if (agenda) marcas.push('agenda');
        return resposta;
      };
    });
    // The HTTP client's file comes late, as on a slow tablet.
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      const resposta = await route.fetch();
      const corpo = await resposta.text();
      // The file is recognised by its content, because its name carries a generated part.
      if (corpo.includes('criarCadeiaHttp')) await new Promise((r) => setTimeout(r, 1500));
      await route.fulfill({ response: resposta, body: corpo });
    });
    await page.goto('/home');
    await expect(page.locator('section.agenda p').first()).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { __marcas: string[] }).__marcas))
      .toEqual(['agenda', 'registro']);
  });
});
