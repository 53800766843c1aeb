// Each figure of the performance budgets against its limit, with PASS or FAIL.
import { type ScreensJs, type Memory } from './app-run.mjs';
import { type ScreenTiming } from './first-screen.mjs';
import { type FirstScreens } from './first-screens-run.mjs';
import { type Lighthouse } from './lighthouse-pages.mjs';
import { type LighthouseSummary } from './lighthouse-runs.mjs';
import { MB, kB, ms, verdict, type Check } from './report.mjs';
import { SIZES, type Scale, type ScaleRow } from './scale.mjs';
import { type ScreenVisit } from './screens.mjs';
import { BUDGET, JOURNEYS } from './settings.mjs';
import { type BundleSizes } from './sizes.mjs';

/**
 * The blank app is the yardstick and gets no row of its own. Without it the times are still shown,
 * but every result is NOT MEASURED.
 */
export function usableChecks(timings: ScreenTiming[], warm: boolean): Check[] {
  const blank = timings.find((timing) => timing.target.screen === 'blank');
  return timings
    .filter((timing) => timing !== blank)
    .map((timing) => {
      const login = timing.target.screen === 'login';
      // Cold, both screens share one limit; from the cache, login has its own.
      const limit = !warm
        ? BUDGET.coldUsableRatio
        : login
          ? BUDGET.warmLoginUsableRatio
          : BUDGET.warmUsableRatio;
      // A blank app at 400 ms and a screen at 520 ms give 1.30. The unrounded ratio is judged, so
      // a row can fail although its two printed decimals equal the limit.
      const ratio = blank ? timing.medianMs / blank.medianMs : NaN;
      return {
        figure: `Usable ${login ? 'login' : 'configuration'}, ${warm ? 'SW cache' : 'cold'}`,
        measured: blank
          ? `${ms(timing.medianMs)} (${ratio.toFixed(2)} x blank ${ms(blank.medianMs)})`
          : ms(timing.medianMs),
        budget: `<= ${limit.toFixed(2)} x blank`,
        result: blank ? verdict(ratio <= limit) : 'NOT MEASURED',
      };
    });
}

/**
 * Puts the figures of one full run in report order. The scale figures are not among them; the
 * caller adds those from scaleChecks.
 */
export function checks(
  app: BundleSizes,
  blankApp: BundleSizes,
  screensJs: ScreensJs,
  lighthouse: Lighthouse,
  memory: Memory,
  visits: ScreenVisit[],
  firstScreens: FirstScreens,
): Check[] {
  // The verdict compares bytes with this limit; the ratio below is only for display.
  const limit = blankApp.total.brotli * BUDGET.initialRatio;
  const ratio = app.total.brotli / blankApp.total.brotli;
  // Cold: within a few points of the blank app, cold. From the cache: the blank app from its own.
  const score = (name: string, summary: LighthouseSummary | null, warm: boolean): Check => {
    // Compared in the same cache state: a warm score against the warm blank app, a cold one
    // against the cold.
    const blankScore = (warm ? lighthouse.blankWarm : lighthouse.blank)?.performance ?? null;
    // With a blank score of 98 and an allowance of 3, a cold screen needs 95, while a warm one
    // needs the full 98. Without a blank score there is no limit, and the row becomes NOT
    // MEASURED.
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
    ...memoryChecks(memory),
    repeatedRequestsCheck(visits),
  ];
}

export function repeatedRequestsCheck(visits: ScreenVisit[]): Check {
  // Counts requests, not screens: three flagged requests on one screen give 3. The flag itself is
  // set when the visits are recorded.
  const duplicates = visits.flatMap((visit) => visit.requests.filter((r) => r.duplicate));
  return {
    figure: 'Requests repeated on one screen',
    measured: String(duplicates.length),
    budget: '0',
    result: verdict(duplicates.length === 0),
  };
}

/** The heap from the first round to the last, and heap and DOM from round 10 to the last. */
export function memoryChecks(memory: Memory): Check[] {
  const journeys = memory.mode === 'journey';
  const rounds = journeys ? 'journeys' : 'configuration rounds';
  const note = journeys ? undefined : 'journey not available';
  // Hides the exported growth function inside this one. It needs both ends, so a run that stopped
  // early has no value here; a heap that shrank is negative and passes.
  const growth = memory.first !== null && memory.last !== null ? memory.last - memory.first : null;
  const from = memory.samples.find((sample) => sample.round === 10);
  const to = memory.samples.at(-1);
  // Two different samples are needed. A run that stopped in round 15 has only the one of round 10,
  // which is then both first and last, and gives no figure. One that stopped in round 25 is judged
  // from 10 to 20.
  const both = from && to && to !== from;
  const heap = both ? to.heap - from.heap : null;
  // A share of the starting count: from 2000 to 2100 nodes is 0.05, printed as 5.0 %.
  const dom = both ? (to.domNodes - from.domNodes) / from.domNodes : null;
  const span = `${rounds} 10 -> ${both ? to.round : 'last'}`;
  return [
    {
      figure: `JS heap growth, 1 -> ${JOURNEYS} ${rounds}`,
      measured: growth === null ? '-' : `${growth >= 0 ? '+' : ''}${MB(growth)}`,
      budget: `<= ${MB(BUDGET.heapGrowth)}`,
      result: growth === null ? 'NOT MEASURED' : verdict(growth <= BUDGET.heapGrowth),
      note,
    },
    {
      figure: `JS heap growth, ${span}`,
      measured: heap === null ? '-' : `${heap >= 0 ? '+' : ''}${MB(heap)}`,
      budget: `<= ${MB(BUDGET.journeyHeapGrowth)}`,
      result: heap === null ? 'NOT MEASURED' : verdict(heap <= BUDGET.journeyHeapGrowth),
      note,
    },
    {
      figure: `DOM nodes growth, ${span}`,
      measured:
        dom === null ? '-' : `${from!.domNodes} -> ${to!.domNodes} (${(dom * 100).toFixed(1)} %)`,
      budget: `<= ${(BUDGET.journeyDomGrowth * 100).toFixed(0)} %`,
      result: dom === null ? 'NOT MEASURED' : verdict(dom <= BUDGET.journeyDomGrowth),
      note,
    },
  ];
}

/** Growth exponent k of f from size a to size b: f(b) / f(a) = (b / a)^k. */
export function growth(a: number, fa: number, b: number, fb: number): number {
  // From 100 to 1000 items, a time going from 50 to 500 ms gives k = 1, linear, and one going to
  // 5000 ms gives k = 2, quadratic. Both values must be above zero and the sizes must differ.
  return Math.log(fb / fa) / Math.log(b / a);
}

/**
 * The columns whose growth is compared. Tap times are not among them; they are only held to a
 * fixed limit.
 */
type Figure = 'usableMs' | 'sendMs' | 'heap' | 'domNodes';
const FIGURE_NAMES: Record<Figure, string> = {
  usableMs: 'time',
  sendMs: 'send',
  heap: 'heap',
  domNodes: 'DOM',
};

/** One check per pair of neighbouring sizes: every figure at most linear between them. */
function growthChecks(name: string, rows: ScaleRow[], figures: Figure[]): Check[] {
  const checks: Check[] = [];
  // Starts at the second row, so three sizes give two checks, and a single size or none gives no
  // check at all.
  for (let i = 1; i < rows.length; i++) {
    const [a, b] = [rows[i - 1]!, rows[i]!];
    const parts = figures.map((figure) => {
      const [fa, fb] = [a[figure], b[figure]];
      // A zero counts as missing, like null or undefined, since its logarithm would not be finite.
      const k = fa && fb ? growth(a.size, fa, b.size, fb) : null;
      return { figure, k };
    });
    const measured = parts
      .map(({ figure, k }) => `${FIGURE_NAMES[figure]} k=${k === null ? '-' : k.toFixed(2)}`)
      .join(', ');
    // One missing figure makes the whole pair NOT MEASURED, even when another exponent is over the
    // limit; the text still shows the exponents that are known.
    const missing = parts.some(({ k }) => k === null);
    checks.push({
      figure: `${name} growth, ${a.size} -> ${b.size}`,
      measured,
      budget: `k <= ${BUDGET.scaleGrowthExponent.toFixed(2)} each`,
      result: missing
        ? 'NOT MEASURED'
        : verdict(parts.every(({ k }) => k! <= BUDGET.scaleGrowthExponent)),
    });
  }
  return checks;
}

/**
 * Matches the exact size asked for. If the largest size was not measured, the result is undefined,
 * and no smaller row is judged in its place.
 */
function largest(rows: ScaleRow[], size: number): ScaleRow | undefined {
  return rows.find((row) => row.size === size);
}

/**
 * A value that is null or undefined shows as `-` and is not judged. Zero is a real measurement,
 * and a value equal to the limit passes.
 */
function limitCheck(figure: string, value: number | null | undefined, limit: number): Check {
  return {
    figure,
    measured: value === null || value === undefined ? '-' : ms(value),
    budget: `<= ${ms(limit)}`,
    result: value === null || value === undefined ? 'NOT MEASURED' : verdict(value <= limit),
  };
}

/**
 * Two kinds of check for each part: a fixed limit in milliseconds at the largest size, and the
 * growth between neighbouring sizes. A part that was not run has no rows, so its limits read NOT
 * MEASURED and its growth checks are absent.
 */
export function scaleChecks(scale: Scale): Check[] {
  const catalogue = largest(scale.catalogue, SIZES.catalogue.at(-1)!);
  const cart = largest(scale.cart, SIZES.cart.at(-1)!);
  const form = largest(scale.questionnaire, SIZES.questionnaire.at(-1)!);
  // Looked up in the order of SIZES, so the growth pairs follow that order whatever the order of
  // the measurements.
  const sequence = SIZES.sequence.map((answered) =>
    scale.sequence.find((entry) => entry.answered === answered),
  );
  // All or nothing: with one entry missing, the list is emptied, since its neighbours would
  // otherwise be compared across the gap. The number answered serves as the size. usableMs can be
  // null because only heap and DOM are compared for this part.
  const sequenceRows: ScaleRow[] = sequence.every((entry) => entry)
    ? sequence.map((entry) => ({
        size: entry!.answered,
        usableMs: null,
        heap: entry!.heap,
        domNodes: entry!.domNodes,
      }))
    : [];
  // The three parts share these two limits, and sending a questionnaire is held to the usable
  // limit as well.
  const { scaleUsableMs: usable, scaleTapMs: tap } = BUDGET;
  return [
    limitCheck(`Catalogue of ${SIZES.catalogue.at(-1)}, usable`, catalogue?.usableMs, usable),
    limitCheck(`Catalogue of ${SIZES.catalogue.at(-1)}, tap a checkbox`, catalogue?.tapMs, tap),
    ...growthChecks('Catalogue', scale.catalogue, ['usableMs', 'heap', 'domNodes']),
    limitCheck(`Review of ${SIZES.cart.at(-1)}, usable`, cart?.usableMs, usable),
    limitCheck(`Review of ${SIZES.cart.at(-1)}, tap "Remover"`, cart?.tapMs, tap),
    ...growthChecks('Review', scale.cart, ['usableMs', 'heap', 'domNodes']),
    limitCheck(`Questionnaire of ${SIZES.questionnaire.at(-1)}, usable`, form?.usableMs, usable),
    limitCheck(`Questionnaire of ${SIZES.questionnaire.at(-1)}, tap a checkbox`, form?.tapMs, tap),
    limitCheck(`Questionnaire of ${SIZES.questionnaire.at(-1)}, sent`, form?.sendMs, usable),
    ...growthChecks('Questionnaire', scale.questionnaire, [
      'usableMs',
      'sendMs',
      'heap',
      'domNodes',
    ]),
    ...(sequenceRows.length
      ? growthChecks('Questionnaires in a row', sequenceRows, ['heap', 'domNodes'])
      : [
          {
            figure: 'Questionnaires in a row',
            measured: '-',
            budget: '',
            result: 'NOT MEASURED' as const,
          },
        ]),
  ];
}
