import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { screenReady } from './stack';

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
 * Checks the screen as it stands with axe (WCAG 2.2 A and AA), for horizontal
 * scrolling and for touch targets under 44x44 px, and, when SCREENSHOTS is set,
 * saves it to docs/screenshots for the README.
 */
export async function checkScreen(
  page: Page,
  testInfo: TestInfo,
  name: string,
  options: ScreenOptions = {},
): Promise<void> {
  // Axe and the picture must see the final state, not a transition.
  await screenReady(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    // Axe ships the 2.2 target-size check switched off.
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const found = results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
  );
  expect(found, `accessibility of ${name}`).toEqual([]);
  const width = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(width, `horizontal scrolling on ${name}`).toBeLessThanOrEqual(0);
  const landscape = testInfo.project.name.endsWith('-landscape');
  if (process.env['SCREENSHOTS'] && (!landscape || options.landscapeShot)) {
    await page.screenshot({ path: `docs/screenshots/${testInfo.project.name}-${name}.png` });
  }
  const { small, unreachable } = await inspectControls(page);
  expect(small, `touch targets under ${MIN_TARGET} px on ${name}`).toEqual([]);
  expect(unreachable, `controls out of reach on ${name}`).toEqual([]);
}

/**
 * The visible controls (inside shadow roots too) whose hit area is under 44x44 px,
 * and those of the top layer (the open overlay, else the screen) that stay covered
 * once scrolled into view (under a footer, say), each described by tag, text and
 * size. A control clipped out of sight (a month of the calendar scrolled aside) is
 * not visible and not counted. Scrolls the screen.
 */
export function inspectControls(page: Page): Promise<{ small: string[]; unreachable: string[] }> {
  return page.evaluate(
    ({ hosts, controls, min }) => {
      const parentOf = (el: Element): Element | null =>
        el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      const within = (el: Element | null, box: Element) => {
        for (let up = el; up; up = parentOf(up)) if (up === box) return true;
        return false;
      };
      const insideHost = (el: Element) => {
        for (let up = parentOf(el); up; up = parentOf(up)) if (up.matches(hosts)) return true;
        return false;
      };
      // A part hidden from assistive technology takes no tap either (the calendar's empty cells).
      const hidden = (el: Element) => {
        for (let up: Element | null = el; up; up = parentOf(up)) {
          if (up.getAttribute('aria-hidden') === 'true') return true;
        }
        return false;
      };
      const shown = (el: Element) => {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        let { left, top, right, bottom } = el.getBoundingClientRect();
        for (let up = parentOf(el); up; up = parentOf(up)) {
          const style = getComputedStyle(up);
          const box = up.getBoundingClientRect();
          // What a page scrolls down to is in reach; a sideways scroller (the calendar's
          // months) or a clipping box hides what lies outside it.
          if (style.overflowX !== 'visible') {
            left = Math.max(left, box.left);
            right = Math.min(right, box.right);
          }
          if (style.overflowY === 'hidden' || style.overflowY === 'clip') {
            top = Math.max(top, box.top);
            bottom = Math.min(bottom, box.bottom);
          }
        }
        return right - left > 1 && bottom - top > 1;
      };
      const describe = (el: Element) => {
        const { width, height } = el.getBoundingClientRect();
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        return `${el.tagName.toLowerCase()} "${text}" ${Math.round(width)}x${Math.round(height)}`;
      };
      const found: Element[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.matches(controls)) found.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      const targets = found.filter((el) => !insideHost(el) && !hidden(el) && shown(el));
      const small = targets.filter((el) => {
        const { width, height } = el.getBoundingClientRect();
        return width < min - 0.5 || height < min - 0.5;
      });

      const overlays = [
        ...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-loading'),
      ].filter((el) => el.checkVisibility());
      const layer = overlays.at(-1) ?? document.documentElement;
      const hitAt = (x: number, y: number) => {
        let el = document.elementFromPoint(x, y);
        while (el?.shadowRoot) {
          const inner = el.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === el) break;
          el = inner;
        }
        return el;
      };
      const unreachable = targets.filter((el) => {
        if (!within(el, layer)) return false;
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        const box = el.getBoundingClientRect();
        return !within(hitAt(box.left + box.width / 2, box.top + box.height / 2), el);
      });
      return { small: small.map(describe), unreachable: unreachable.map(describe) };
    },
    { hosts: HOSTS, controls: CONTROLS, min: MIN_TARGET },
  );
}

/** The texts drawn in the largest font on the screen (inside shadow roots too). */
export function largestTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sizes: { text: string; size: number }[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        for (const node of el.childNodes) {
          const text = node.nodeType === Node.TEXT_NODE ? node.textContent?.trim() : '';
          if (!text) continue;
          // Slotted text takes its font from the slot it is shown in.
          const style = getComputedStyle((node as Text).assignedSlot ?? el);
          sizes.push({ text, size: parseFloat(style.fontSize) });
        }
      }
    };
    walk(document);
    const largest = Math.max(...sizes.map((entry) => entry.size));
    return sizes.filter((entry) => entry.size === largest).map((entry) => entry.text);
  });
}

/**
 * Boxes that cut their text off: a clipping box (overflow hidden or clip) holding
 * text wider or taller than itself. Scrollers are left out: their text is reached.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const slotted = [...el.querySelectorAll('slot')].flatMap((slot) =>
          slot.assignedNodes({ flatten: true }).map((node) => node.textContent ?? ''),
        );
        const text = [el.textContent ?? '', ...slotted].join('').trim();
        if (!text) continue;
        const style = getComputedStyle(el);
        const wide = clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
        const tall = clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
        if (wide || tall) {
          found.push(`${el.tagName.toLowerCase()}.${el.className} "${text.slice(0, 30)}"`);
        }
      }
    };
    walk(document);
    return found;
  });
}
