// Compares two or three builds with Lighthouse (as the bench runs it) on the signed-in home
// screen, builds taking turns in one run, cold and from the service worker's cache, with each
// run's long tasks. Usage:
//   node --import tsx scripts/bench-home.mts [--runs=5] [--page=login] A B [C]
// With --page=login, on the login screen of a configured device instead. The time to a usable
// screen of the same builds: scripts/bench-compare.mts --screens=home (or login).
// Each folder is a built `browser/` folder (copy dist/paciente-medvora/browser aside first);
// they are served on BENCH_PORT and the next ports.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath } from './chromium-path.cjs';
import { median } from './bench/first-screen.mjs';
import { saveConfiguration, trySignIn } from './bench/journey.mjs';
import { assertPortFree, startDemoServer, type Running } from './bench/servers.mjs';
import { CHROME_ARGS, LOCALE, TOKEN } from './bench/settings.mjs';

/**
 * Resolved from the script's own location, so the run works from whatever folder it is started in.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const argv = process.argv.slice(2);
/**
 * Rounds, not passes: each round measures every build cold and warm, so two builds with the
 * default 5 take 5 x 2 x 2 = 20 Lighthouse passes.
 */
const runs = Number(argv.find((arg) => arg.startsWith('--runs='))?.split('=')[1] ?? 5);
const screen = argv.includes('--page=login') ? 'login' : 'home';
const dirs = argv.filter((arg) => !arg.startsWith('--'));
if (dirs.length < 2 || dirs.length > 3) throw new Error('give two or three build folders');
const base = Number(process.env['BENCH_PORT'] ?? 8205);
const out = path.join(root, 'tmp', 'bench-home');
// Emptied at the start: otherwise reports of an earlier run with more rounds would stay among the
// new ones.
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });
/**
 * Progress goes to stderr, which leaves stdout to the final summary.
 */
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

/**
 * Both lists fill as the servers start: builds is what the measuring loop walks, running is what
 * the last finally stops.
 */
const builds: Build[] = [];
const running: Running[] = [];

/** The device as the screen opens on it: configured, and for home a patient signed in. */
async function signedIn(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${origin}/configuracao`);
  await saveConfiguration(page, { servidor: origin, banco: 'demo', token: TOKEN });
  // Attached is enough, as an option in a closed select is not shown by itself. Both screens need
  // this wait before the page closes or the sign-in starts.
  await page.locator('select option:not([disabled])').first().waitFor({ state: 'attached' });
  // Closing the page keeps what it stored: the context holds it by origin, and each build has its
  // own port, so this setup is needed once per build.
  if (screen === 'login') return void (await page.close());
  if (!(await trySignIn(page))) throw new Error(`${origin}: could not sign in`);
  await page.close();
}

/**
 * Empties the HTTP cache, the cache storage and the service workers. Other storage of the origin
 * is not in the list, so the configuration and the sign-in survive for the next cold run.
 */
async function clearCaches(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'cache_storage,service_workers',
  });
  await cdp.detach();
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
    // The first line of that file is the port. Lighthouse joins this same browser through it, and
    // so finds the profile that signedIn prepared.
    const debug = Number(
      fs.readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0],
    );
    for (const build of builds) await signedIn(context, build.server.url);
    const setup = context.pages()[0] ?? (await context.newPage());
    const results = new Map<string, LhRun[]>();
    const one = async (build: Build, warm: boolean, round: number) => {
      const url = `${build.server.url}/${screen}`;
      if (warm) {
        // A warm run prepares its own cache: the visit installs the worker, ready resolves once it
        // is active, and the pause leaves it time to store files. The build must register a
        // worker, as ready never resolves without one.
        await setup.goto(url);
        await setup.evaluate(() => navigator.serviceWorker.ready);
        await setup.waitForTimeout(3_000);
      } else {
        // A file of the same origin instead of the app, so that no app script is running while the
        // caches are cleared.
        await setup.goto(`${build.server.url}/manifest.webmanifest`);
        await clearCaches(setup, build.server.url);
      }
      // Takes the app out of this tab, so it does not run beside the page being measured.
      await setup.goto('about:blank');
      // disableStorageReset matters here: by default Lighthouse clears the origin's storage first,
      // which would remove the configuration, the sign-in and the warm cache.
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
      // A missing time becomes NaN, so it cannot pass for a fast one, while a missing score counts
      // as 0. A long task of main.js starting at 812.4 ms and lasting 96.7 ms reads
      // `main.js@812:97`; one whose address has no file name reads `page`.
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
      // Ending on another screen is only logged; the run still counts in the medians.
      if (!run.finalUrl.endsWith(`/${screen}`)) log(`${key}: ended on ${run.finalUrl}`);
      results.set(key, [...(results.get(key) ?? []), run]);
      log(`${key}: ${run.score} TBT ${Math.round(run.tbtMs)} [${run.longTasks.join(' ')}]`);
    };
    for (let round = 0; round < runs; round++) {
      // Builds are the inner loop, so they take turns: A cold, B cold, A warm, B warm. A machine
      // that slows down during the run then affects them alike.
      for (const warm of [false, true]) for (const build of builds) await one(build, warm, round);
    }
    console.log(`\nLighthouse, ${screen} (median of runs; builds alternating)`);
    // Each median is taken separately, so the score, TBT and LCP of one line can come from
    // different runs.
    for (const [key, list] of results) {
      console.log(
        `${key.padEnd(22)} score ${median(list.map((r) => r.score))}  TBT ${Math.round(median(list.map((r) => r.tbtMs)))} ms  LCP ${Math.round(median(list.map((r) => r.lcpMs)))} ms  scores ${list.map((r) => r.score).join(' ')}  TBTs ${list.map((r) => Math.round(r.tbtMs)).join(' ')}`,
      );
    }
  } finally {
    await context.close();
  }
}

try {
  for (const [i, dir] of dirs.entries()) {
    await assertPortFree(base + i);
    const dataDir = path.join(root, 'tmp', `bench-home-data-${i}`);
    fs.rmSync(dataDir, { recursive: true, force: true });
    const server = await startDemoServer(root, base + i, dataDir, TOKEN, path.resolve(dir));
    // Registered before the next build is tried, so a later port or start failure still stops this
    // server.
    running.push(server);
    // The letter keeps folders of the same name apart: two called browser become `A:browser` and
    // `B:browser`, in the result keys and in the report files.
    builds.push({ name: `${'ABC'[i]}:${path.basename(dir)}`, server });
  }
  await lighthouseRuns();
} finally {
  for (const server of running.reverse()) await server.stop();
}
