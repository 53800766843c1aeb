// Each figure of the performance budgets against its limit, with PASS or FAIL.
import { type ScreensJs, type Memory } from './app-run.mjs';
import { type ScreenTiming } from './first-screen.mjs';
import { type FirstScreens } from './first-screens-run.mjs';
import { type Lighthouse } from './lighthouse-pages.mjs';
import { type LighthouseSummary } from './lighthouse-runs.mjs';
import { MB, kB, ms, verdict, type Check } from './report.mjs';
import { type ScreenVisit } from './screens.mjs';
import { BUDGET, JOURNEYS } from './settings.mjs';
import { type BundleSizes } from './sizes.mjs';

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

export function checks(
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
