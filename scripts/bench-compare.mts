// Compares builds of the app (two, and the blank app; or three) on the throttled first-screen
// timing in one run with the builds alternating: how a start-up change is judged against the
// build without it. Usage:
//   node --import tsx scripts/bench-compare.mts [--runs=5] [--warm] [--screens=login,home] A B [C]
// Each folder is a built `browser/` folder (copy dist/paciente-medvora/browser aside first).
import fs from 'node:fs';
import path from 'node:path';
import {
  THROTTLE,
  timeScreens,
  type Screen,
  type ScreenTiming,
  type Target,
} from './bench/first-screen.mjs';
import { launchThrottledBrowser } from './bench/throttled-browser.mjs';
import { kB, ms, table } from './bench/report.mjs';
import { assertPortFree, startDemoServer, type Running } from './bench/servers.mjs';
import { bundleSizes, initialFiles } from './bench/sizes.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const BLANK_DIST = path.join(root, 'dist', 'blank-reference', 'browser');
const TOKEN = 'medvora-demo-token';
const argv = process.argv.slice(2);
const runs = Number(argv.find((arg) => arg.startsWith('--runs='))?.split('=')[1] ?? 5);
const screens = (argv.find((arg) => arg.startsWith('--screens='))?.split('=')[1] ??
  'configuracao,login') as string;
const warmToo = argv.includes('--warm');
const dirs = argv.filter((arg) => !arg.startsWith('--'));
if (dirs.length < 2 || dirs.length > 3) throw new Error('give two or three build folders');
const base = Number(process.env['BENCH_PORT'] ?? 8205);

// Three servers at most (the ports given); a third build takes the blank app's place.
const builds = [
  ...dirs.map((dir) => ({ name: path.basename(dir), dir: path.resolve(dir) })),
  ...(dirs.length === 2 ? [{ name: 'blank', dir: BLANK_DIST }] : []),
];
const running: Running[] = [];
try {
  for (const [i] of builds.entries()) await assertPortFree(base + i);
  const origins: string[] = [];
  for (const [i, build] of builds.entries()) {
    const dataDir = path.join(root, 'tmp', `bench-compare-data-${i}`);
    fs.rmSync(dataDir, { recursive: true, force: true });
    const server = await startDemoServer(root, base + i, dataDir, TOKEN, build.dir);
    running.push(server);
    origins.push(server.url);
  }
  for (const build of builds) {
    const sizes = bundleSizes(build.dir, initialFiles(build.dir));
    console.log(`${build.name}: initial ${sizes.files.length} files, ${kB(sizes.total.brotli)} br`);
  }
  const throttled = await launchThrottledBrowser(THROTTLE);
  const browser = throttled.browser;
  try {
    const rows: string[][] = [];
    for (const warm of warmToo ? [false, true] : [false]) {
      for (const screen of screens.split(',') as Screen[]) {
        const targets: Target[] = builds.map((build, i) => ({
          name: build.name,
          origin: origins[i]!,
          screen: build.dir === BLANK_DIST ? 'blank' : screen,
        }));
        const timings: ScreenTiming[] = await timeScreens(
          browser,
          targets,
          { banco: 'demo', token: TOKEN },
          runs,
          warm,
          (text) => console.error(`[compare] ${text}`),
        );
        const blank = timings[0]!.medianMs;
        for (const timing of timings) {
          rows.push([
            `${screen}${warm ? ', SW cache' : ', cold'}`,
            timing.target.name,
            ms(timing.medianMs),
            (timing.medianMs / blank).toFixed(2),
            timing.runs.map((run) => Math.round(run.usableMs)).join(' '),
            String(timing.runs[0]?.requests ?? 0),
          ]);
        }
      }
    }
    console.log(
      table(['Screen', 'Build', 'Median', 'x first', 'Runs (ms)', 'Requests'], rows, [2, 3, 5]),
    );
  } finally {
    await throttled.close();
  }
} finally {
  for (const server of running.reverse()) await server.stop();
}
