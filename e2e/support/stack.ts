import { expect, type Page } from '@playwright/test';

/** Each address of the app and the tag of its screen. */
const TELAS: [RegExp, string][] = [
  [/^\/configuracao$/, 'app-configuracao'],
  [/^\/login$/, 'app-login'],
  [/^\/home$/, 'app-home'],
  [/^\/dados\/pessoais$/, 'app-pessoais'],
  [/^\/dados\/endereco$/, 'app-endereco'],
  [/^\/dados\/telefone$/, 'app-telefone'],
  [/^\/dados\/convenio$/, 'app-convenio'],
  [/^\/dados\/formulario$/, 'app-form'],
  [/^\/atendimento\/(inicial|items\/.*)$/, 'app-inicial'],
  [/^\/atendimento\/pedido$/, 'app-pedido'],
  [/^\/atendimento\/finalizado$/, 'app-finalizado'],
];

/**
 * Waits until the screen of the address shown stands alone in the page. The router moves the
 * address before the screen arrives, so "one screen shown" alone can still be the one leaving.
 */
export async function screenOfAddress(page: Page): Promise<void> {
  const telas = TELAS.map(([re, tag]) => [re.source, tag] as const);
  await expect
    .poll(() =>
      page.evaluate((telas) => {
        const tag = telas.find(([re]) => new RegExp(re).test(location.pathname))?.[1];
        const shown = document.querySelectorAll(
          'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
        );
        return shown.length === 1 && (tag === undefined || shown[0].localName === tag);
      }, telas),
    )
    .toBe(true);
}

/**
 * The one wait for "the screen is ready": its screen stands alone, no animation runs and
 * a frame has been drawn since, so a measure or a picture sees what the patient sees.
 */
export async function screenReady(page: Page): Promise<void> {
  await screenOfAddress(page);
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}
