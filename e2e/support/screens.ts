import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/** The smallest hit area a finger can be trusted with, in CSS pixels. */
export const MIN_TARGET = 44;

/** Ionic controls whose host is what the finger hits; their inner parts are not measured apart. */
const HOSTS =
  'ion-button, ion-back-button, ion-checkbox, ion-radio, ion-select, ion-input, ion-textarea, ion-toggle, ion-item[button]';
const CONTROLS = `${HOSTS}, button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=checkbox], [role=radio], [role=link]`;

export interface ScreenOptions {
  /** Also saves the picture on the landscape projects (portrait always does). */
  landscapeShot?: boolean;
}

/**
 * Checks the screen as it stands with axe (WCAG 2.1 A and AA), for horizontal
 * scrolling and for touch targets under 44x44 px, and, when SCREENSHOTS is set,
 * saves it to docs/screenshots for the README.
 */
export async function checkScreen(
  page: Page,
  testInfo: TestInfo,
  name: string,
  options: ScreenOptions = {},
): Promise<void> {
  // Let Ionic's transitions settle so axe and the picture see the final state.
  await page.waitForTimeout(400);
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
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
  expect(await smallTargets(page), `touch targets under ${MIN_TARGET} px on ${name}`).toEqual([]);
  const landscape = testInfo.project.name.endsWith('-landscape');
  if (process.env['SCREENSHOTS'] && (!landscape || options.landscapeShot)) {
    await page.screenshot({ path: `docs/screenshots/${testInfo.project.name}-${name}.png` });
  }
}

/**
 * The visible controls (inside shadow roots too) whose hit area is under 44x44 px,
 * described by tag, text and size. A control clipped out of sight (a month of the
 * calendar scrolled aside) is not visible and not counted.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ hosts, controls, min }) => {
      const parentOf = (el: Element): Element | null =>
        el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      const insideHost = (el: Element) => {
        for (let up = parentOf(el); up; up = parentOf(up)) if (up.matches(hosts)) return true;
        return false;
      };
      const shown = (el: Element) => {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        let { left, top, right, bottom } = el.getBoundingClientRect();
        for (let up = parentOf(el); up; up = parentOf(up)) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = up.getBoundingClientRect();
          left = Math.max(left, box.left);
          top = Math.max(top, box.top);
          right = Math.min(right, box.right);
          bottom = Math.min(bottom, box.bottom);
        }
        return right - left > 1 && bottom - top > 1;
      };
      // A part hidden from assistive technology takes no tap either (the calendar's empty cells).
      const hidden = (el: Element) => {
        for (let up: Element | null = el; up; up = parentOf(up)) {
          if (up.getAttribute('aria-hidden') === 'true') return true;
        }
        return false;
      };
      const found: Element[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.matches(controls)) found.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      return found
        .filter((el) => !insideHost(el) && !hidden(el) && shown(el))
        .filter((el) => {
          const { width, height } = el.getBoundingClientRect();
          return width < min - 0.5 || height < min - 0.5;
        })
        .map((el) => {
          const { width, height } = el.getBoundingClientRect();
          const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
          return `${el.tagName.toLowerCase()}.${el.className} "${text}" ${Math.round(width)}x${Math.round(height)}`;
        });
    },
    { hosts: HOSTS, controls: CONTROLS, min: MIN_TARGET },
  );
}
