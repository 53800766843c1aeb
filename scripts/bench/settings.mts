// What a run of the bench measures against, and where: its options, budgets and browsers.
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
export const tmp = path.join(root, 'tmp');
export const APP_DIST = path.join(root, 'dist', 'paciente-medvora', 'browser');
export const BLANK_DIST = path.join(root, 'dist', 'blank-reference', 'browser');

const argv = process.argv.slice(2);
const option = (name: string, fallback: number): number => {
  const given = argv.find((arg) => arg.startsWith(`--${name}=`));
  const value = given ? Number(given.split('=')[1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number`);
  return value;
};
export const BUILD = !argv.includes('--no-build');
/** Only the figures at a real clinic's size, for working on them. */
export const SCALE_ONLY = argv.includes('--scale-only');
/** Only the first screens' timings (cold and from the cache), for working on them. */
export const FIRST_SCREENS_ONLY = argv.includes('--first-screens-only');
/** Only the patient journeys: the first one's requests, the heap and DOM over all of them. */
export const JOURNEY_ONLY = argv.includes('--journey-only');
const SCALE_PARTS = ['catalogue', 'cart', 'questionnaire', 'sequence'] as const;
export type ScalePart = (typeof SCALE_PARTS)[number];
/** --scale-parts=catalogue,cart: only those parts of the scale section. */
export const SCALE_RUN: ReadonlySet<ScalePart> = (() => {
  const given = argv.find((arg) => arg.startsWith('--scale-parts='));
  if (!given) return new Set(SCALE_PARTS);
  const parts = given.split('=')[1]!.split(',');
  const unknown = parts.filter((part) => !(SCALE_PARTS as readonly string[]).includes(part));
  if (unknown.length) throw new Error(`--scale-parts: unknown ${unknown.join(', ')}`);
  return new Set(parts as ScalePart[]);
})();
export const RUNS = option('runs', 3);
export const SCREEN_RUNS = option('screen-runs', 5);
/**
 * Loads from the worker's cache cost under a second each but spread up to 3 x on a shared
 * machine, the blank app's as much as ours: seven of them cannot tell 1.05 x from 1.3 x.
 */
export const SW_RUNS = option('sw-runs', 15);
export const JOURNEYS = option('journeys', 50);
const BASE_PORT = Number(process.env['BENCH_PORT'] ?? 8205);
export const PORTS = { demo: BASE_PORT, blank: BASE_PORT + 1, debug: BASE_PORT + 2 };

export const BUDGET = {
  initialRatio: 1.1,
  coldUsableRatio: 1.15,
  // From the service worker's cache: the configuration screen as fast as the blank app, the login
  // screen (which also unseals the store and reads the clinic list) within 5 %.
  warmUsableRatio: 1,
  warmLoginUsableRatio: 1.05,
  coldScoreBehind: 2,
  screensJsBrotli: 200_000,
  heapGrowth: 5_000_000,
  lazyChunkRaw: 20_000,
  // From journey 10 to the last: the heap and the DOM's share of nodes.
  journeyHeapGrowth: 5_000_000,
  journeyDomGrowth: 0.1,
  // At the largest sizes.
  scaleUsableMs: 1_500,
  scaleTapMs: 100,
  // A figure f at sizes a < b grows as (b / a)^k with k = ln(f(b) / f(a)) / ln(b / a): k <= 1 is
  // at most linear; the 0.1 above it absorbs run-to-run noise.
  scaleGrowthExponent: 1.1,
};

export const TOKEN = 'medvora-demo-token';
export const CHROME_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};
export const LOCALE = { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' };

export const log = (text: string) => console.error(`[bench] ${text}`);
export const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0];
