// Lighthouse mobile runs against a browser the benchmark has already put in the right state.
import fs from 'node:fs';
import lighthouse from 'lighthouse';

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  /** Where the page ended, to catch a guard sending the run elsewhere. */
  finalUrl: string;
}

export interface LighthouseSummary extends LighthouseRun {
  url: string;
  runs: LighthouseRun[];
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** One run in a new tab of the browser at `port`; storage is kept so the session stays open. */
export async function runLighthouse(
  url: string,
  port: number,
  keepAs?: string,
): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port,
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: 'error',
    formFactor: 'mobile',
    disableStorageReset: true,
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // The full report, for a closer look at a surprising figure.
  if (keepAs) fs.writeFileSync(keepAs, JSON.stringify(lhr));
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    finalUrl: lhr.finalDisplayedUrl,
  };
}

/** Median of each figure over `count` runs (run one after the other, never in parallel). */
export async function medianLighthouse(
  url: string,
  port: number,
  count: number,
  keepPrefix?: string,
  beforeEach: () => Promise<void> = async () => undefined,
): Promise<LighthouseSummary> {
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < count; i++) {
    await beforeEach();
    runs.push(await runLighthouse(url, port, keepPrefix && `${keepPrefix}-${i + 1}.json`));
  }
  const of = (key: Exclude<keyof LighthouseRun, 'finalUrl'>) => median(runs.map((run) => run[key]));
  return {
    url,
    runs,
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
    finalUrl: runs.at(-1)?.finalUrl ?? url,
  };
}
