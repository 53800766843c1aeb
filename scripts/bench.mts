// `npm run bench`: builds production, serves it compressed and reports each figure of the
// performance budgets with PASS/FAIL. It reports and never asserts: a FAIL still exits 0; only a
// benchmark that could not run exits non-zero.
// Options: --no-build, --runs=N (Lighthouse), --screen-runs=N (first screen), --journeys=N.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeFirstScreens } from './first-screens.mjs';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from './chromium-path.cjs';
import {
  heapAfterGc,
  networkQuiet,
  patientJourney,
  reopenConfiguration,
  saveConfiguration,
  trySignIn,
  type ClinicSettings,
} from './bench/journey.mjs';
import {
  THROTTLE,
  median,
  timeScreens,
  type ScreenTiming,
  type Target,
} from './bench/first-screen.mjs';
import { medianLighthouse, type LighthouseSummary } from './bench/lighthouse-runs.mjs';
import { MB, kB, ms, section, table, verdict, type Check } from './bench/report.mjs';
import { ScreenRecorder, type ScreenVisit } from './bench/screens.mjs';
import { launchThrottledBrowser } from './bench/throttled-browser.mjs';
import { assertPortFree, demoLog, startDemoServer, type Running } from './bench/servers.mjs';
import {
  bundleSizes,
  initialFiles,
  lazyChunks,
  preloadHints,
  sizesOf,
  sumSizes,
  type BundleSizes,
  type FileSizes,
  type Sizes,
} from './bench/sizes.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const tmp = path.join(root, 'tmp');
const APP_DIST = path.join(root, 'dist', 'paciente-medvora', 'browser');
const BLANK_DIST = path.join(root, 'dist', 'blank-reference', 'browser');

const argv = process.argv.slice(2);
const option = (name: string, fallback: number): number => {
  const given = argv.find((arg) => arg.startsWith(`--${name}=`));
  const value = given ? Number(given.split('=')[1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number`);
  return value;
};
const BUILD = !argv.includes('--no-build');
const RUNS = option('runs', 3);
const SCREEN_RUNS = option('screen-runs', 5);
const JOURNEYS = option('journeys', 50);
const BASE_PORT = Number(process.env['BENCH_PORT'] ?? 8205);
const PORTS = { demo: BASE_PORT, blank: BASE_PORT + 1, debug: BASE_PORT + 2 };

const BUDGET = {
  initialRatio: 1.1,
  coldUsableRatio: 1.15,
  warmUsableRatio: 1,
  coldScoreBehind: 2,
  screensJsBrotli: 200_000,
  heapGrowth: 5_000_000,
  lazyChunkRaw: 20_000,
};

const TOKEN = 'medvora-demo-token';
const CHROME_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};
const LOCALE = { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' };

const log = (text: string) => console.error(`[bench] ${text}`);
const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0];

function build(): void {
  fs.mkdirSync(tmp, { recursive: true });
  const logFile = path.join(tmp, 'bench-build.log');
  fs.writeFileSync(logFile, '');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  for (const args of [
    ['ng', 'build', '--configuration', 'production,demo'],
    ['ng', 'build', 'blank-reference'],
  ]) {
    log(`npx ${args.join(' ')}`);
    // As `npm run build` builds it: chunks merged, fewer files to fetch before the first screen.
    const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
    const run = spawnSync(npx, args, { cwd: root, encoding: 'utf8', env });
    fs.appendFileSync(logFile, `$ npx ${args.join(' ')}\n${run.stdout}${run.stderr}\n`);
    if (run.status !== 0) {
      console.error(`${run.stdout}${run.stderr}`.split('\n').slice(-30).join('\n'));
      throw new Error(`build failed (npx ${args.join(' ')}); see ${logFile}`);
    }
  }
  // As `npm run build` finishes it: the first screens' file lists in index.html.
  writeFirstScreens(path.join(root, 'dist', 'paciente-medvora', 'browser'));
}

interface ScreensJs {
  files: (FileSizes & { servedBytes: number; encoding: string })[];
  total: Sizes;
  servedBytes: number;
}

interface Memory {
  mode: 'journey' | 'configuration';
  note: string;
  first: number | null;
  last: number | null;
  count: number;
}

/** JS of the first two screens, the request log of the first journey and the heap over many. */
async function driveApp(
  demo: Running,
  clinic: ClinicSettings,
): Promise<{ screensJs: ScreensJs; visits: ScreenVisit[]; memory: Memory; journeyNote: string }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_ARGS });
  try {
    const context = await browser.newContext({
      ...PHONE,
      ...LOCALE,
      baseURL: demo.url,
      // Every script from the network, so each one is seen and measured.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(8_000);
    const quiet = networkQuiet(page);
    const recorder = new ScreenRecorder(page, demo.url);

    const scripts = new Map<string, Promise<ScreensJs['files'][number] | null>>();
    page.on('response', (response) => {
      const url = response.url();
      if (response.request().resourceType() !== 'script' || scripts.has(url)) return;
      scripts.set(
        url,
        (async () => {
          const body = await response.body();
          const sizes = await response.request().sizes();
          return {
            file: new URL(url).pathname.replace(/^\//, ''),
            ...sizesOf(body),
            servedBytes: sizes.responseBodySize,
            encoding: (await response.headerValue('content-encoding')) ?? 'none',
          };
        })().catch(() => null),
      );
    });

    const logStart = (await demoLog(demo.url, clinic.token, clinic.banco)).at(-1)?.id ?? 0;
    await page.goto('/');
    await saveConfiguration(page, clinic);
    await quiet();
    const files = (await Promise.all(scripts.values()))
      .filter((file) => file !== null)
      .sort((a, b) => b.raw - a.raw);
    const screensJs: ScreensJs = {
      files,
      total: sumSizes(files),
      servedBytes: files.reduce((sum, file) => sum + file.servedBytes, 0),
    };

    let reached = 'configuracao';
    let journeyNote = '';
    let journeyWorks = true;
    try {
      await patientJourney(page, quiet, (step) => (reached = step));
    } catch (error) {
      journeyWorks = false;
      journeyNote = `journey not available: stopped after "${reached}" (${firstLine(error)})`;
      log(journeyNote);
    }
    recorder.stop();
    const visits = recorder.attribute(
      await demoLog(demo.url, clinic.token, clinic.banco, logStart),
    );

    const memory = await measureMemory(context, page, clinic, journeyWorks, quiet);
    return { screensJs, visits, memory, journeyNote };
  } finally {
    await browser.close();
  }
}

async function measureMemory(
  context: BrowserContext,
  page: Page,
  clinic: ClinicSettings,
  journeyWorks: boolean,
  quiet: (quietMs?: number) => Promise<void>,
): Promise<Memory> {
  const memory: Memory = {
    mode: journeyWorks ? 'journey' : 'configuration',
    note: journeyWorks
      ? 'sign in, registration, questionnaires, a request, logout'
      : 'journey not available: configuration screen opened and saved instead',
    first: null,
    last: null,
    count: 0,
  };
  let step = '';
  const repeat = journeyWorks
    ? () => patientJourney(page, quiet, (reached) => (step = reached))
    : () => reopenConfiguration(page, clinic);
  if (!journeyWorks) {
    // Start clean from the configuration screen: the failed journey left the page anywhere.
    await page.goto('/configuracao');
    await saveConfiguration(page, clinic);
    await quiet();
  }
  const cdp = await context.newCDPSession(page);
  memory.count = 1;
  memory.first = await heapAfterGc(cdp);
  try {
    for (; memory.count < JOURNEYS; memory.count++) await repeat();
    memory.last = await heapAfterGc(cdp);
  } catch (error) {
    memory.note += `; stopped at repetition ${memory.count + 1} after "${step}" (${firstLine(error)})`;
    log(memory.note);
  }
  return memory;
}

/** Both first screens and the blank app's, in turn, cold and then from the worker's cache. */
async function measureFirstScreens(demo: Running, blank: Running): Promise<FirstScreens> {
  const targets: Target[] = [
    { name: 'app', origin: demo.url, screen: 'configuracao' },
    { name: 'blank', origin: blank.url, screen: 'blank' },
    { name: 'app', origin: demo.url, screen: 'login' },
  ];
  const result: FirstScreens = { cold: [], warm: [], notes: [] };
  const throttled = await launchThrottledBrowser(THROTTLE);
  try {
    for (const warm of [false, true]) {
      log(`first screens${warm ? ', service-worker cache' : ', cold'} x${SCREEN_RUNS}`);
      const timings = await timeScreens(
        throttled.browser,
        targets,
        { banco: 'demo', token: TOKEN },
        SCREEN_RUNS,
        warm,
        (text) => log(text),
      );
      result[warm ? 'warm' : 'cold'] = timings;
      const local = timings.flatMap((timing) => timing.runs).filter((run) => run.notFromNetwork);
      if (!warm && local.length > 0) {
        result.notes.push(`${local.length} cold runs had files from a cache: not cold`);
      }
    }
  } catch (error) {
    result.notes.push(`first screens: not measured (${firstLine(error)})`);
    log(result.notes.at(-1) as string);
  } finally {
    await throttled.close();
  }
  return result;
}

interface Lighthouse {
  /** Every cache and the service worker cleared before each run: like for like with the blank app. */
  configuration: LighthouseSummary | null;
  configurationWarm: LighthouseSummary | null;
  login: LighthouseSummary | null;
  home: LighthouseSummary | null;
  /** The service worker installed and its cache filled, as a returning patient opens the app. */
  loginWarm: LighthouseSummary | null;
  homeWarm: LighthouseSummary | null;
  blank: LighthouseSummary | null;
  blankWarm: LighthouseSummary | null;
  notes: string[];
}

/** Lighthouse in a browser holding the app's state: configured, then signed in for home. */
async function runLighthouse(
  demo: Running,
  blank: Running,
  clinic: ClinicSettings,
): Promise<Lighthouse> {
  const result: Lighthouse = {
    configuration: null,
    configurationWarm: null,
    login: null,
    home: null,
    loginWarm: null,
    homeWarm: null,
    blank: null,
    blankWarm: null,
    notes: [],
  };
  const profile = path.join(tmp, 'bench-chromium');
  fs.rmSync(profile, { recursive: true, force: true });
  const reports = path.join(tmp, 'bench-lighthouse');
  fs.rmSync(reports, { recursive: true, force: true });
  fs.mkdirSync(reports, { recursive: true });
  // The persistent context is the browser's default one, where Lighthouse opens its tabs.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROME_ARGS, `--remote-debugging-port=${PORTS.debug}`],
    viewport: null,
    ...LOCALE,
    baseURL: demo.url,
  });
  try {
    const setup = context.pages()[0] ?? (await context.newPage());
    setup.setDefaultTimeout(8_000);
    const cdp = await context.newCDPSession(setup);
    // The session lives in local storage, which stays; caches and the service worker go.
    const coldStart = async () => {
      await cdp.send('Network.clearBrowserCache');
      for (const origin of [demo.url, blank.url]) {
        await cdp.send('Storage.clearDataForOrigin', {
          origin,
          storageTypes: 'cache_storage,service_workers',
        });
      }
    };
    const warmUp = async (url: string) => {
      await setup.goto(url);
      const installed = await setup.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 35_000)),
        ]),
      );
      // Give the worker time to fetch and cache the app's files.
      await setup.waitForTimeout(3_000);
      await setup.goto('about:blank');
      if (!installed) result.notes.push(`${url}: no service worker took over; warm run is cold`);
    };
    const measure = async (
      name: string,
      url: string,
      warm: boolean,
    ): Promise<LighthouseSummary | null> => {
      log(`Lighthouse: ${name}${warm ? ', service-worker cache' : ''} x${RUNS}`);
      try {
        if (warm) await warmUp(url);
        else await setup.goto('about:blank');
        const keep = path.join(reports, `${name.split(' ')[0]}${warm ? '-warm' : ''}`);
        const summary = await medianLighthouse(url, PORTS.debug, RUNS, keep, async () => {
          if (!warm) await coldStart();
        });
        const wanted = new URL(url).pathname;
        const strayed = summary.runs.find((run) => new URL(run.finalUrl).pathname !== wanted);
        if (!strayed) return summary;
        result.notes.push(`${name}: a run ended on ${strayed.finalUrl}; not measured`);
      } catch (error) {
        result.notes.push(`${name}: not measured (${firstLine(error)})`);
      }
      return null;
    };

    // Nothing stored yet: the screen a new tablet opens on.
    result.configuration = await measure('configuration', `${demo.url}/configuracao`, false);
    result.configurationWarm = await measure('configuration', `${demo.url}/configuracao`, true);
    await setup.goto('/configuracao');
    await saveConfiguration(setup, clinic);
    result.login = await measure('login', `${demo.url}/login`, false);
    result.loginWarm = await measure('login', `${demo.url}/login`, true);

    await setup.goto('/login');
    if (await trySignIn(setup)) {
      result.home = await measure('home', `${demo.url}/home`, false);
      result.homeWarm = await measure('home', `${demo.url}/home`, true);
    } else {
      result.notes.push('home: could not sign in on the login screen, not measured');
    }
    result.blank = await measure('blank Ionic app', `${blank.url}/`, false);
    result.blankWarm = await measure('blank Ionic app', `${blank.url}/`, true);
  } finally {
    await context.close();
  }
  return result;
}

interface FirstScreens {
  cold: ScreenTiming[];
  warm: ScreenTiming[];
  notes: string[];
}

function usableChecks(timings: ScreenTiming[], warm: boolean): Check[] {
  const blank = timings.find((timing) => timing.target.screen === 'blank');
  const limit = warm ? BUDGET.warmUsableRatio : BUDGET.coldUsableRatio;
  return timings
    .filter((timing) => timing !== blank)
    .map((timing) => {
      const ratio = blank ? timing.medianMs / blank.medianMs : NaN;
      return {
        figure: `Usable ${timing.target.screen === 'login' ? 'login' : 'configuration'}, ${warm ? 'SW cache' : 'cold'}`,
        measured: blank
          ? `${ms(timing.medianMs)} (${ratio.toFixed(2)} x blank ${ms(blank.medianMs)})`
          : ms(timing.medianMs),
        budget: `<= ${limit.toFixed(2)} x blank`,
        result: blank ? verdict(ratio <= limit) : 'NOT MEASURED',
      };
    });
}

function checks(
  app: BundleSizes,
  blankApp: BundleSizes,
  screensJs: ScreensJs,
  lighthouse: Lighthouse,
  memory: Memory,
  visits: ScreenVisit[],
  firstScreens: FirstScreens,
): Check[] {
  const limit = blankApp.total.brotli * BUDGET.initialRatio;
  const ratio = app.total.brotli / blankApp.total.brotli;
  // Cold: within a few points of the blank app, cold. From the cache: the blank app from its own.
  const score = (name: string, summary: LighthouseSummary | null, warm: boolean): Check => {
    const blankScore = (warm ? lighthouse.blankWarm : lighthouse.blank)?.performance ?? null;
    const least = blankScore === null ? null : blankScore - (warm ? 0 : BUDGET.coldScoreBehind);
    return {
      figure: `Lighthouse mobile perf., ${name}`,
      measured: summary ? `${summary.performance} (median of ${summary.runs.length})` : '-',
      budget:
        blankScore === null
          ? 'vs blank app'
          : `>= ${least} (blank app ${blankScore}${warm ? ', SW cache' : ''})`,
      result: summary && least !== null ? verdict(summary.performance >= least) : 'NOT MEASURED',
    };
  };
  const growth = memory.first !== null && memory.last !== null ? memory.last - memory.first : null;
  const duplicates = visits.flatMap((visit) => visit.requests.filter((r) => r.duplicate));
  return [
    {
      figure: 'Initial bundle, brotli',
      measured: `${kB(app.total.brotli)} in ${app.files.length} files (${ratio.toFixed(2)} x blank ${kB(blankApp.total.brotli)} in ${blankApp.files.length})`,
      budget: `<= ${BUDGET.initialRatio.toFixed(2)} x blank = ${kB(limit)}`,
      result: verdict(app.total.brotli <= limit),
    },
    {
      figure: 'JS of configuration + login, brotli',
      measured: kB(screensJs.total.brotli),
      budget: `< ${kB(BUDGET.screensJsBrotli)}`,
      result: verdict(screensJs.total.brotli < BUDGET.screensJsBrotli),
    },
    ...usableChecks(firstScreens.cold, false),
    ...usableChecks(firstScreens.warm, true),
    score('configuration, cold', lighthouse.configuration, false),
    score('configuration, SW cache', lighthouse.configurationWarm, true),
    score('login, cold', lighthouse.login, false),
    score('login, SW cache', lighthouse.loginWarm, true),
    score('home, cold', lighthouse.home, false),
    score('home, SW cache', lighthouse.homeWarm, true),
    {
      figure: `JS heap growth, 1 -> ${JOURNEYS} ${memory.mode === 'journey' ? 'journeys' : 'configuration rounds'}`,
      measured: growth === null ? '-' : `${growth >= 0 ? '+' : ''}${MB(growth)}`,
      budget: `<= ${MB(BUDGET.heapGrowth)}`,
      result: growth === null ? 'NOT MEASURED' : verdict(growth <= BUDGET.heapGrowth),
      note: memory.mode === 'journey' ? undefined : 'journey not available',
    },
    {
      figure: 'Requests repeated on one screen',
      measured: String(duplicates.length),
      budget: '0',
      result: verdict(duplicates.length === 0),
    },
  ];
}

function render(data: {
  date: string;
  chromium: string;
  checks: Check[];
  app: BundleSizes;
  blankApp: BundleSizes;
  lazy: FileSizes[];
  screensJs: ScreensJs;
  lighthouse: Lighthouse;
  memory: Memory;
  visits: ScreenVisit[];
  journeyNote: string;
  firstScreens: FirstScreens;
  preloadHints: number;
}): string {
  const out: string[] = [];
  out.push(
    `Paciente Medvora benchmark: ${data.date}, ${os.cpus().length} cores, Node ${process.version}, ${data.chromium}`,
  );
  out.push(
    section(
      'Budgets',
      table(
        ['Figure', 'Measured', 'Budget', 'Result'],
        data.checks.map((c) => [
          c.figure,
          c.measured,
          c.budget,
          c.note ? `${c.result} (${c.note})` : c.result,
        ]),
      ),
    ),
  );
  const sizeRow = (name: string, b: BundleSizes) => [
    name,
    String(b.files.length),
    kB(b.total.raw),
    kB(b.total.gzip),
    kB(b.total.brotli),
  ];
  out.push(
    section(
      `Initial bundle (index.html, its scripts and styles, and every file they import statically; index.html carries ${data.preloadHints} preload hints)`,
      table(
        ['Build', 'Files', 'Raw', 'Gzip', 'Brotli'],
        [sizeRow('app (production,demo)', data.app), sizeRow('blank Ionic app', data.blankApp)],
        [1, 2, 3, 4],
      ),
    ),
  );
  out.push(
    section(
      `Lazy chunks over ${kB(BUDGET.lazyChunkRaw)} raw`,
      data.lazy.length === 0
        ? '(none)'
        : table(
            ['Chunk', 'Raw', 'Gzip', 'Brotli'],
            data.lazy.map((c) => [c.file, kB(c.raw), kB(c.gzip), kB(c.brotli)]),
            [1, 2, 3],
          ),
    ),
  );
  const t = THROTTLE;
  const screenRows = (timings: ScreenTiming[], warm: boolean) => {
    const blank = timings.find((timing) => timing.target.screen === 'blank');
    return timings.map((timing) => [
      `${timing.target.screen === 'blank' ? 'blank app' : timing.target.screen}, ${warm ? 'SW cache' : 'cold'}`,
      ms(timing.medianMs),
      blank ? (timing.medianMs / blank.medianMs).toFixed(2) : '-',
      timing.runs.map((run) => Math.round(run.usableMs)).join(' '),
      String(median(timing.runs.map((run) => run.requests))),
      kB(median(timing.runs.map((run) => run.transferBytes))),
    ]);
  };
  out.push(
    section(
      `Time to a usable first screen, Chromium ${t.latency} ms round trip, ${(t.downloadThroughput * 8) / 1e6} Mbit/s, ${t.cpuSlowdown} x CPU, tablet 800 x 1280; median of ${SCREEN_RUNS}, builds alternating`,
      table(
        ['Screen', 'Median', 'x blank', 'Runs (ms)', 'Requests', 'Network'],
        [...screenRows(data.firstScreens.cold, false), ...screenRows(data.firstScreens.warm, true)],
        [1, 2, 4, 5],
      ) + data.firstScreens.notes.map((note) => `\n${note}`).join(''),
    ),
  );
  for (const timing of data.firstScreens.cold) {
    const run = timing.runs.at(-1);
    if (!run) continue;
    out.push(
      section(
        `Waterfall, ${timing.target.screen === 'blank' ? 'blank app' : timing.target.screen} cold, last run (usable at ${ms(run.usableMs)})`,
        table(
          ['File', 'Start', 'End', 'Network'],
          run.waterfall.map((entry) => [
            entry.file,
            ms(entry.startMs),
            ms(entry.endMs),
            kB(entry.bytes),
          ]),
          [1, 2, 3],
        ),
      ),
    );
  }
  const encodings = [...new Set(data.screensJs.files.map((f) => f.encoding))].join(', ');
  out.push(
    section(
      `JavaScript loaded by the configuration and login screens (${data.screensJs.files.length} files, served ${kB(data.screensJs.servedBytes)} as ${encodings})`,
      table(
        ['File', 'Raw', 'Brotli'],
        [
          ...data.screensJs.files.map((f) => [f.file, kB(f.raw), kB(f.brotli)]),
          ['total', kB(data.screensJs.total.raw), kB(data.screensJs.total.brotli)],
        ],
        [1, 2],
      ),
    ),
  );
  const lhRow = (name: string, s: LighthouseSummary | null) =>
    s
      ? [
          name,
          String(s.performance),
          s.runs.map((r) => r.performance).join(' '),
          String(s.accessibility),
          String(s.bestPractices),
          ms(s.lcpMs),
          ms(s.tbtMs),
        ]
      : [name, 'not measured', '', '', '', '', ''];
  out.push(
    section(
      `Lighthouse 12 mobile, median of ${RUNS}, served compressed (cold: HTTP cache and service worker cleared before each run)`,
      table(
        ['Page', 'Perf', 'Runs', 'A11y', 'Best pr.', 'LCP', 'TBT'],
        [
          lhRow('configuration, cold', data.lighthouse.configuration),
          lhRow('configuration, SW cache', data.lighthouse.configurationWarm),
          lhRow('login, cold', data.lighthouse.login),
          lhRow('login, SW cache', data.lighthouse.loginWarm),
          lhRow('home, cold', data.lighthouse.home),
          lhRow('home, SW cache', data.lighthouse.homeWarm),
          lhRow('blank Ionic app, cold', data.lighthouse.blank),
          lhRow('blank Ionic app, SW cache', data.lighthouse.blankWarm),
        ],
        [1, 3, 4, 5, 6],
      ) + data.lighthouse.notes.map((note) => `\n${note}`).join(''),
    ),
  );
  const m = data.memory;
  out.push(
    section(
      `JS heap after GC (${m.note})`,
      table(
        ['After round', 'Heap'],
        [
          ['1', m.first === null ? '-' : MB(m.first)],
          [String(JOURNEYS), m.last === null ? '-' : MB(m.last)],
        ],
        [1],
      ),
    ),
  );
  const requestRows = data.visits.flatMap((visit) =>
    visit.requests.length === 0
      ? [[visit.screen, '(none)', '', '']]
      : visit.requests.map((r, i) => [
          i === 0 ? visit.screen : '',
          `${r.metodo} ${r.caminho}`,
          String(r.status),
          r.duplicate ? 'DUPLICATE' : '',
        ]),
  );
  out.push(
    section(
      `Requests per screen, first journey (demo server log)${data.journeyNote ? `\n${data.journeyNote}` : ''}`,
      table(['Screen', 'Request', 'Status', 'Flag'], requestRows),
    ),
  );
  return out.join('\n');
}

async function main(): Promise<void> {
  const started = new Date();
  if (BUILD) build();
  for (const dist of [APP_DIST, BLANK_DIST]) {
    if (!fs.existsSync(path.join(dist, 'index.html')))
      throw new Error(`${dist} has no build; run without --no-build`);
  }
  for (const port of Object.values(PORTS)) await assertPortFree(port);

  const appInitial = initialFiles(APP_DIST);
  const app = bundleSizes(APP_DIST, appInitial);
  const blankApp = bundleSizes(BLANK_DIST, initialFiles(BLANK_DIST));
  const lazy = lazyChunks(APP_DIST, appInitial, BUDGET.lazyChunkRaw);

  const dataDir = path.join(tmp, 'bench-data');
  fs.rmSync(dataDir, { recursive: true, force: true });
  const running: Running[] = [];
  try {
    const demo = await startDemoServer(root, PORTS.demo, dataDir, TOKEN);
    running.push(demo);
    // Served by the demo server too, so both get the same headers and compression.
    const blankData = path.join(tmp, 'bench-data-blank');
    fs.rmSync(blankData, { recursive: true, force: true });
    const blank = await startDemoServer(root, PORTS.blank, blankData, TOKEN, BLANK_DIST);
    running.push(blank);
    const clinic: ClinicSettings = { servidor: demo.url, banco: 'demo', token: TOKEN };

    const firstScreens = await measureFirstScreens(demo, blank);

    log(`configuration, login and ${JOURNEYS} journeys`);
    const { screensJs, visits, memory, journeyNote } = await driveApp(demo, clinic);
    const lighthouse = await runLighthouse(demo, blank, clinic);

    const probe = await chromium.launch({ executablePath: chromiumPath() });
    const chromiumVersion = `Chromium ${probe.version()}`;
    await probe.close();

    const data = {
      date: started.toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
      chromium: chromiumVersion,
      checks: checks(app, blankApp, screensJs, lighthouse, memory, visits, firstScreens),
      app,
      blankApp,
      lazy,
      screensJs,
      lighthouse,
      memory,
      visits,
      journeyNote,
      firstScreens,
      preloadHints: preloadHints(APP_DIST).length,
    };
    const text = render(data);
    fs.mkdirSync(tmp, { recursive: true });
    fs.writeFileSync(
      path.join(tmp, 'bench.json'),
      JSON.stringify(
        { ...data, cores: os.cpus().length, node: process.version, report: text },
        null,
        2,
      ),
    );
    console.log(text);
    console.log(`\n(JSON in ${path.relative(root, path.join(tmp, 'bench.json'))})`);
  } finally {
    for (const server of running.reverse()) await server.stop();
  }
}

try {
  await main();
} catch (error) {
  console.error(`[bench] could not run: ${error instanceof Error ? error.stack : String(error)}`);
  process.exit(1);
}
