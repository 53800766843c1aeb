// Time from navigation to a usable first screen, on a throttled tablet, cold and from the
// service worker's cache. Runs alternate between the builds so a busy machine slows all alike.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { saveConfiguration, trySignIn, type ClinicSettings } from './journey.mjs';

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, and a CPU four times slower. */
export const THROTTLE = {
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
  cpuSlowdown: 4,
};

const TABLET = {
  viewport: { width: 800, height: 1280 },
  deviceScaleFactor: 1.5,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};

export type Screen = 'configuracao' | 'login' | 'home' | 'blank';

export interface Target {
  /** Name in the report, e.g. "app" or "blank". */
  name: string;
  origin: string;
  screen: Screen;
}

export interface Resource {
  file: string;
  startMs: number;
  endMs: number;
  bytes: number;
}

export interface ScreenRun {
  usableMs: number;
  /** Requests the page made before it was usable, and what came over the network for them. */
  requests: number;
  transferBytes: number;
  /** Files answered by the HTTP cache or the service worker rather than the network. */
  notFromNetwork: number;
  /** Every resource the page asked for until usable, in order of start. */
  waterfall: Resource[];
}

export interface ScreenTiming {
  target: Target;
  warm: boolean;
  runs: ScreenRun[];
  medianMs: number;
}

const PATHS: Record<Screen, string> = {
  configuracao: '/configuracao',
  login: '/login',
  home: '/home',
  blank: '/',
};

/**
 * Usable: the routed page of the expected address is shown, every button, input and selection
 * list on it is rendered by its component, visible and enabled, every image on it is decoded,
 * the login screen's clinic list holds the clinics, the home screen's appointment is drawn (no
 * spinner left), and none of those boxes moved since the previous frame. The time is that of
 * the first of those two equal frames.
 */
function watchUsable({
  expectedPath,
  needsOptions,
  needsAppointment,
}: {
  expectedPath: string;
  needsOptions: boolean;
  needsAppointment: boolean;
}): void {
  const report = (globalThis as unknown as { __benchUsable: (ms: number) => void }).__benchUsable;
  let previous = '';
  let since = 0;
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top < innerHeight &&
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
    );
  };
  const state = (): string | null => {
    if (location.pathname !== expectedPath) return null;
    const page = document.querySelector(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)',
    );
    if (!page) return null;
    // Ionic's controls and native ones alike (the first screens draw theirs natively).
    // An ion-button in a form puts a hidden native button there for the form's submit.
    const controls = [
      ...page.querySelectorAll('ion-button, ion-input, button, input:not([type=hidden]), select'),
    ].filter((control) => (control as HTMLElement).style.display !== 'none');
    if (
      !controls.some((control) => control.tagName === 'ION-BUTTON' || control.tagName === 'BUTTON')
    ) {
      return null;
    }
    for (const control of controls) {
      if (control.tagName.startsWith('ION-') && !control.classList.contains('hydrated')) {
        return null;
      }
      const native =
        control.tagName === 'ION-BUTTON'
          ? control.shadowRoot?.querySelector('button')
          : control.tagName === 'ION-INPUT'
            ? control.querySelector('input')
            : control;
      if (!native || (native as HTMLButtonElement).disabled || !shown(control)) return null;
      if (needsOptions && native instanceof HTMLSelectElement && native.options.length < 2) {
        return null;
      }
    }
    const agenda = needsAppointment ? page.querySelector('.agenda') : null;
    if (needsAppointment && (!agenda?.querySelector('p') || page.querySelector('ion-spinner'))) {
      return null;
    }
    const images = [...page.querySelectorAll('img')];
    if (images.some((image) => !image.complete || image.naturalWidth === 0 || !shown(image))) {
      return null;
    }
    return [...controls, ...images, ...(agenda ? [agenda] : [])]
      .map((element) => {
        const box = element.getBoundingClientRect();
        return `${box.x},${box.y},${box.width},${box.height}`;
      })
      .join(';');
  };
  const frame = () => {
    const now = performance.now();
    const boxes = state();
    if (boxes !== null && boxes === previous) {
      report(since);
      return;
    }
    previous = boxes ?? '';
    since = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latency,
    downloadThroughput: THROTTLE.downloadThroughput,
    uploadThroughput: THROTTLE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuSlowdown });
}

/** One throttled page load in `context`, until the screen is usable. */
async function timeOnce(context: BrowserContext, target: Target): Promise<ScreenRun> {
  const page = await context.newPage();
  try {
    const path = PATHS[target.screen];
    let resolveUsable: (ms: number) => void = () => undefined;
    const usable = new Promise<number>((resolve) => (resolveUsable = resolve));
    await page.exposeFunction('__benchUsable', (ms: number) => resolveUsable(ms));
    // tsx names every function through a `__name` helper that the page does not have.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await page.addInitScript(watchUsable, {
      expectedPath: path,
      needsOptions: target.screen === 'login',
      needsAppointment: target.screen === 'home',
    });
    let requests = 0;
    page.on('request', () => requests++);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${target.name} ${path}: not usable in 60 s`)), 60_000),
    );
    await page.goto(`${target.origin}${path}`, { waitUntil: 'commit' });
    const usableMs = await Promise.race([usable, timeout]);
    const waterfall = await page.evaluate((until) => {
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime <= until)
        .map((entry) => ({
          file: new URL(entry.name).pathname,
          startMs: Math.round(entry.startTime),
          endMs: Math.round(entry.responseEnd),
          bytes: entry.transferSize,
          local: entry.transferSize === 0 && entry.decodedBodySize > 0,
        }));
    }, usableMs);
    const navigation = await page.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return { bytes: entry.transferSize, endMs: Math.round(entry.responseEnd) };
    });
    waterfall.unshift({ file: path, startMs: 0, local: false, ...navigation });
    await cdp.detach();
    return {
      usableMs,
      requests,
      transferBytes: waterfall.reduce((sum, entry) => sum + entry.bytes, 0),
      notFromNetwork: waterfall.filter((entry) => entry.local).length,
      waterfall: waterfall.map(({ file, startMs, endMs, bytes }) => ({
        file,
        startMs,
        endMs,
        bytes,
      })),
    };
  } finally {
    await page.close();
  }
}

/** Removes the HTTP cache, the service worker and its caches; the stored settings stay. */
async function forgetCaches(context: BrowserContext, origin: string): Promise<void> {
  let left = { workers: 0, caches: 0 };
  // A worker being removed can still write its caches until its last page is gone: once more.
  for (let attempt = 0; attempt < 3; attempt++) {
    const page = await context.newPage();
    try {
      // A file the app does not boot in: a page of the app would register its worker again.
      await page.goto(`${origin}/manifest.webmanifest`).catch(() => undefined);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      left = await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) {
          await registration.unregister();
        }
        for (const name of await caches.keys()) await caches.delete(name);
        return {
          workers: (await navigator.serviceWorker.getRegistrations()).length,
          caches: (await caches.keys()).length,
        };
      });
    } finally {
      await page.close();
    }
    if (left.workers === 0 && left.caches === 0) return;
  }
  throw new Error(`${origin}: ${left.workers} workers, ${left.caches} caches left`);
}

/** Waits until the service worker controls the origin with every prefetched file cached. */
async function installWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.active) return false;
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { installMode: string; urls: string[] }[];
      };
      const wanted = manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls);
      const cached = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          cached.add(new URL(request.url).pathname);
        }
      }
      return wanted.every((url) => cached.has(url));
    },
    null,
    { timeout: 60_000, polling: 250 },
  );
}

/**
 * A context in the state the screen is opened in: nothing stored for the configuration
 * screen and the blank app; for the login screen, the settings saved by driving the
 * configuration screen, as staff do; for home, a patient signed in after that. With `warm`,
 * the service worker is installed too.
 */
async function prepare(
  browser: Browser,
  target: Target,
  clinic: Omit<ClinicSettings, 'servidor'>,
  warm: boolean,
): Promise<BrowserContext> {
  const context = await browser.newContext(TABLET);
  context.setDefaultTimeout(30_000);
  if (target.screen === 'login' || target.screen === 'home') {
    const page = await context.newPage();
    await page.goto(`${target.origin}/configuracao`);
    await saveConfiguration(page, { ...clinic, servidor: target.origin });
    await page.locator('select option:not([disabled])').first().waitFor({ state: 'attached' });
    if (target.screen === 'home' && !(await trySignIn(page))) {
      throw new Error(`${target.origin}: could not sign in`);
    }
    // Installed before it is removed again, so no install still running can outlive the removal.
    await installWorker(page);
    await page.close();
  }
  if (warm) {
    const page = await context.newPage();
    await page.goto(`${target.origin}${PATHS[target.screen]}`);
    await installWorker(page);
    await page.close();
  }
  return context;
}

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * `runs` loads of each target, one target after the other in turn. Cold: every load in a
 * fresh context (the login and home screens' keep what was stored only). Warm: one context per
 * target with the service worker installed, kept across its runs, as on a clinic's tablet.
 */
export async function timeScreens(
  browser: Browser,
  targets: Target[],
  clinic: Omit<ClinicSettings, 'servidor'>,
  runs: number,
  warm: boolean,
  log: (text: string) => void = () => undefined,
): Promise<ScreenTiming[]> {
  const results = targets.map((target) => ({ target, warm, runs: [] as ScreenRun[] }));
  const kept = new Map<Target, BrowserContext>();
  try {
    for (let round = 0; round < runs; round++) {
      for (const [index, target] of targets.entries()) {
        let context = kept.get(target);
        if (!context) {
          context = await prepare(browser, target, clinic, warm);
          if (warm) kept.set(target, context);
          else if (target.screen !== 'configuracao' && target.screen !== 'blank') {
            await forgetCaches(context, target.origin);
          }
        }
        try {
          const run = await timeOnce(context, target);
          results[index]!.runs.push(run);
          log(
            `${target.name} ${target.screen}${warm ? ' (SW)' : ''}: ${Math.round(run.usableMs)} ms`,
          );
        } finally {
          if (!warm) await context.close();
        }
      }
    }
  } finally {
    for (const context of kept.values()) await context.close();
  }
  return results.map((result) => ({
    ...result,
    medianMs: median(result.runs.map((run) => run.usableMs)),
  }));
}
