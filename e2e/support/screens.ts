import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/**
 * Checks the screen as it stands with axe (WCAG 2.1 A and AA) and, when
 * SCREENSHOTS is set, saves it to docs/screenshots for the README.
 */
export async function checkScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Let Ionic's transitions settle so axe and the picture see the final state.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const found = results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
  );
  expect(found, `accessibility of ${name}`).toEqual([]);
  const width = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(width, `horizontal scrolling on ${name}`).toBeLessThanOrEqual(0);
  if (process.env['SCREENSHOTS']) {
    await page.screenshot({ path: `docs/screenshots/${testInfo.project.name}-${name}.png` });
  }
}
