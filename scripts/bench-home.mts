// Compares two builds on the signed-in home screen, builds taking turns in one run: Lighthouse
// (as the bench runs it) cold and from the service worker's cache, with its long tasks, and the
// time to a usable home screen on the throttled tablet, cold and from the cache. Usage:
//   node --import tsx scripts/bench-home.mts [--runs=5] [--no-lighthouse] [--no-usable] A B [C]
// With --page=login, Lighthouse runs on the login screen of a configured device instead (no
// usable figure: the bench-compare script has it).
// Each folder is a built `browser/` folder (copy dist/paciente-medvora/browser aside first);
// they are served on BENCH_PORT and the next ports.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath } from './chromium-path.cjs';
import { THROTTLE, median } from './bench/first-screen.mjs';
import { saveConfiguration, trySignIn } from './bench/journey.mjs';
import { assertPortFree, startDemoServer, type Running } from './bench/servers.mjs';
import { launchThrottledBrowser } from './bench/throttled-browser.mjs';
import { CHROME_ARGS, LOCALE, TOKEN } from './bench/settings.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const argv = process.argv.slice(2);
const runs = Number(argv.find((arg) => arg.startsWith('--runs='))?.split('=')[1] ?? 5);
const screen = argv.includes('--page=login') ? 'login' : 'home';
const dirs = argv.filter((arg) => !arg.startsWith('--'));
if (dirs.length < 2 || dirs.length > 3) throw new Error('give two or three build folders');
const base = Number(process.env['BENCH_PORT'] ?? 8205);
const out = path.join(root, 'tmp', 'bench-home');
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });
const log = (text: string) => console.error(`[home] ${text}`);

interface Build {
  name: string;
  server: Running;
}
interface LhRun {
  score: number;
  tbtMs: number;
  lcpMs: number;
  finalUrl: string;
  longTasks: string[];
}

const builds: Build[] = [];
const running: Running[] = [];

async function signedIn(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${origin}/configuracao`);
  await saveConfiguration(page, { servidor: origin, banco: 'demo', token: TOKEN });
  await page.locator('select option:not([disabled])').first().waitFor({ state: 'attached' });
  if (screen === 'login') return void (await page.close());
  if (!(await trySignIn(page))) throw new Error(`${origin}: could not sign in`);
  await page.close();
}

async function clearCaches(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'cache_storage,service_workers',
  });
  await cdp.detach();
}

/** The worker and its caches removed (a worker being removed can still write: retried). */
async function forgetCaches(context: BrowserContext, origin: string): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const page = await context.newPage();
    try {
      await page.goto(`${origin}/manifest.webmanifest`);
      await clearCaches(page, origin);
      const left = await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) {
          await registration.unregister();
        }
        for (const name of await caches.keys()) await caches.delete(name);
        return (
          (await navigator.serviceWorker.getRegistrations()).length + (await caches.keys()).length
        );
      });
      if (left === 0) return;
    } finally {
      await page.close();
    }
  }
  throw new Error(`${origin}: worker or caches left`);
}

async function lighthouseRuns(): Promise<void> {
  const profile = path.join(root, 'tmp', 'bench-home-chromium');
  fs.rmSync(profile, { recursive: true, force: true });
  // Port 0: Chromium picks a free one and writes it into the profile.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROME_ARGS, '--remote-debugging-port=0'],
    viewport: null,
    ...LOCALE,
  });
  try {
    const debug = Number(
      fs.readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0],
    );
    for (const build of builds) await signedIn(context, build.server.url);
    const setup = context.pages()[0] ?? (await context.newPage());
    const results = new Map<string, LhRun[]>();
    const one = async (build: Build, warm: boolean, round: number) => {
      const url = `${build.server.url}/${screen}`;
      if (warm) {
        await setup.goto(url);
        await setup.evaluate(() => navigator.serviceWorker.ready);
        await setup.waitForTimeout(3_000);
      } else {
        await setup.goto(`${build.server.url}/manifest.webmanifest`);
        await clearCaches(setup, build.server.url);
      }
      await setup.goto('about:blank');
      const result = await lighthouse(url, {
        port: debug,
        hostname: '127.0.0.1',
        output: 'json',
        logLevel: 'error',
        formFactor: 'mobile',
        disableStorageReset: true,
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('no Lighthouse result');
      const { lhr } = result;
      const key = `${build.name} ${warm ? 'SW cache' : 'cold'}`;
      fs.writeFileSync(
        path.join(out, `${build.name}-${warm ? 'warm' : 'cold'}-${round}.json`),
        JSON.stringify(lhr),
      );
      const items = ((lhr.audits['long-tasks']?.details as { items?: unknown[] } | undefined)
        ?.items ?? []) as { url: string; duration: number; startTime: number }[];
      const run: LhRun = {
        score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
        tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
        lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
        finalUrl: lhr.finalDisplayedUrl,
        longTasks: items.map(
          (item) =>
            `${path.basename(new URL(item.url, url).pathname) || 'page'}@${Math.round(item.startTime)}:${Math.round(item.duration)}`,
        ),
      };
      if (!run.finalUrl.endsWith(`/${screen}`)) log(`${key}: ended on ${run.finalUrl}`);
      results.set(key, [...(results.get(key) ?? []), run]);
      log(`${key}: ${run.score} TBT ${Math.round(run.tbtMs)} [${run.longTasks.join(' ')}]`);
    };
    for (let round = 0; round < runs; round++) {
      for (const warm of [false, true]) for (const build of builds) await one(build, warm, round);
    }
    console.log(`\nLighthouse, ${screen} (median of runs; builds alternating)`);
    for (const [key, list] of results) {
      console.log(
        `${key.padEnd(22)} score ${median(list.map((r) => r.score))}  TBT ${Math.round(median(list.map((r) => r.tbtMs)))} ms  LCP ${Math.round(median(list.map((r) => r.lcpMs)))} ms  scores ${list.map((r) => r.score).join(' ')}  TBTs ${list.map((r) => Math.round(r.tbtMs)).join(' ')}`,
      );
    }
  } finally {
    await context.close();
  }
}

/**
 * Usable home: the routed home page shown, every button on it (native or Ionic's, rendered)
 * visible and enabled, the appointment drawn (no spinner left), and none of those boxes moved
 * since the previous frame; the time is that of the first of those two frames.
 */
function watchHome(): void {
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
    if (location.pathname !== '/home') return null;
    const page = document.querySelector(
      'ion-router-outlet > app-home:not(.ion-page-hidden):not(.ion-page-invisible)',
    );
    if (!page || page.querySelector('ion-spinner')) return null;
    if (!page.querySelector('.agenda p')) return null;
    const controls = [...page.querySelectorAll('ion-button, button')].filter(
      (control) => !control.closest('ion-button') || control.tagName === 'ION-BUTTON',
    );
    if (controls.length < 5) return null;
    for (const control of controls) {
      if (control.tagName === 'ION-BUTTON' && !control.classList.contains('hydrated')) return null;
      const native =
        control.tagName === 'ION-BUTTON' ? control.shadowRoot?.querySelector('button') : control;
      if (!native || (native as HTMLButtonElement).disabled || !shown(control)) return null;
    }
    return [...controls, page.querySelector('.agenda')!]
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

async function usableRuns(): Promise<void> {
  const throttled = await launchThrottledBrowser(THROTTLE);
  const tablet = {
    viewport: { width: 800, height: 1280 },
    deviceScaleFactor: 1.5,
    isMobile: true,
    hasTouch: true,
    ...LOCALE,
  };
  try {
    // From the cache: one context per build, kept, as on a clinic's tablet. Cold: a fresh one
    // each time, signed in, its worker and caches then removed.
    const kept = new Map<Build, BrowserContext>();
    const results = new Map<string, number[]>();
    const once = async (build: Build, warm: boolean) => {
      const origin = build.server.url;
      let context = warm ? kept.get(build) : undefined;
      if (!context) {
        context = await throttled.browser.newContext(tablet);
        await signedIn(context, origin);
        if (warm) {
          kept.set(build, context);
          const page = await context.newPage();
          await page.goto(`${origin}/home`);
          await page.evaluate(() => navigator.serviceWorker.ready);
          await page.waitForTimeout(3_000);
          await page.close();
        } else {
          await forgetCaches(context, origin);
        }
      }
      const page = await context.newPage();
      try {
        let resolve: (ms: number) => void = () => undefined;
        const usable = new Promise<number>((r) => (resolve = r));
        await page.exposeFunction('__benchUsable', (ms: number) => resolve(ms));
        await page.addInitScript('globalThis.__name = (fn) => fn;');
        await page.addInitScript(watchHome);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: THROTTLE.latency,
          downloadThroughput: THROTTLE.downloadThroughput,
          uploadThroughput: THROTTLE.uploadThroughput,
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuSlowdown });
        await page.goto(`${origin}/home`, { waitUntil: 'commit' });
        const ms = await Promise.race([
          usable,
          new Promise<never>((_, reject) => setTimeout(() => reject(new Error('60 s')), 60_000)),
        ]);
        const key = `${build.name} ${warm ? 'SW cache' : 'cold'}`;
        results.set(key, [...(results.get(key) ?? []), ms]);
        log(`usable ${key}: ${Math.round(ms)} ms`);
      } finally {
        await page.close();
        if (!warm) await context.close();
      }
    };
    for (let round = 0; round < runs; round++) {
      for (const warm of [false, true]) {
        for (const build of builds) {
          // A load never usable is reported, not taken as a time.
          await once(build, warm).catch((error: unknown) =>
            log(`usable ${build.name}: ${String(error).split('\n')[0]}`),
          );
        }
      }
    }
    for (const context of kept.values()) await context.close();
    console.log('\nUsable home, throttled tablet (median; builds alternating)');
    for (const [key, list] of results) {
      console.log(
        `${key.padEnd(22)} ${Math.round(median(list))} ms  runs ${list.map(Math.round).join(' ')}`,
      );
    }
  } finally {
    await throttled.close();
  }
}

try {
  for (const [i, dir] of dirs.entries()) {
    await assertPortFree(base + i);
    const dataDir = path.join(root, 'tmp', `bench-home-data-${i}`);
    fs.rmSync(dataDir, { recursive: true, force: true });
    const server = await startDemoServer(root, base + i, dataDir, TOKEN, path.resolve(dir));
    running.push(server);
    builds.push({ name: `${'ABC'[i]}:${path.basename(dir)}`, server });
  }
  if (!argv.includes('--no-lighthouse')) await lighthouseRuns();
  if (screen === 'home' && !argv.includes('--no-usable')) await usableRuns();
} finally {
  for (const server of running.reverse()) await server.stop();
}
