// One browser through the app: the scripts of its first two screens, the requests of a patient's
// journey and the heap over many journeys.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium-path.cjs';
import {
  heapAfterGc,
  networkQuiet,
  patientJourney,
  reopenConfiguration,
  saveConfiguration,
  type ClinicSettings,
} from './journey.mjs';
import { ScreenRecorder, type ScreenVisit } from './screens.mjs';
import { demoLog, type Running } from './servers.mjs';
import { sizesOf, sumSizes, type FileSizes, type Sizes } from './sizes.mjs';
import { CHROME_ARGS, JOURNEYS, LOCALE, PHONE, firstLine, log } from './settings.mjs';

/**
 * Scripts loaded up to the point where the configuration is saved and the network is quiet. The
 * sizes come from the decoded body; servedBytes is what was transferred, in the given encoding.
 */
export interface ScreensJs {
  files: (FileSizes & { servedBytes: number; encoding: string })[];
  total: Sizes;
  servedBytes: number;
}

/**
 * first is the heap after round 1 and last the heap after the final round. last stays null when a
 * round fails, and count is then the number of rounds completed.
 */
export interface Memory {
  mode: 'journey' | 'configuration';
  note: string;
  first: number | null;
  last: number | null;
  count: number;
  /** Heap after GC and DOM nodes after every tenth round. */
  samples: { round: number; heap: number; domNodes: number }[];
}

/** JS of the first two screens, the request log of the first journey and the heap over many. */
export async function driveApp(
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
    // Short, so a step whose element never appears soon ends the journey instead of holding up the
    // benchmark.
    page.setDefaultTimeout(8_000);
    const quiet = networkQuiet(page);
    // Created before the first navigation, like the script listener below, so that the requests of
    // the first screen are seen.
    const recorder = new ScreenRecorder(page, demo.url);

    const scripts = new Map<string, Promise<ScreensJs['files'][number] | null>>();
    page.on('response', (response) => {
      const url = response.url();
      if (response.request().resourceType() !== 'script' || scripts.has(url)) return;
      // The promise is stored at once, before the body arrives, so a second response for the same
      // address is skipped by the has test. A script whose body cannot be read becomes null and is
      // filtered out later.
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

    // The last log id before the app opens, or 0 for an empty log. The later read starts from it,
    // which keeps older requests out of the visits.
    const logStart = (await demoLog(demo.url, clinic.token, clinic.banco)).at(-1)?.id ?? 0;
    await page.goto('/');
    await saveConfiguration(page, clinic);
    // The scripts are collected only once the network is quiet. Those that load later, during the
    // journey, are not part of this figure.
    await quiet();
    const files = (await Promise.all(scripts.values()))
      .filter((file) => file !== null)
      .sort((a, b) => b.raw - a.raw);
    const screensJs: ScreensJs = {
      files,
      total: sumSizes(files),
      servedBytes: files.reduce((sum, file) => sum + file.servedBytes, 0),
    };

    // Updated by the journey as it goes, so after a failure the note can name the last step
    // reached.
    let reached = 'configuracao';
    let journeyNote = '';
    let journeyWorks = true;
    try {
      await patientJourney(page, quiet, (step) => (reached = step));
    } catch (error) {
      // The failure is kept as a note: the script sizes and the visits so far are still returned,
      // and the heap is measured on the configuration screen instead.
      journeyWorks = false;
      journeyNote = `journey not available: stopped after "${reached}" (${firstLine(error)})`;
      log(journeyNote);
    }
    // Stopped before the memory rounds, which use the same page, so the visits cover the first
    // journey only.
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
    samples: [],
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
  // The journey already made, or the configuration just saved, is round 1. With JOURNEYS at 30 the
  // loop therefore repeats 29 times, as rounds 2 to 30, and samples after 10, 20 and 30.
  memory.count = 1;
  memory.first = await heapAfterGc(cdp);
  try {
    for (; memory.count < JOURNEYS; memory.count++) {
      await repeat();
      const round = memory.count + 1;
      if (round % 10 === 0) {
        const heap = await heapAfterGc(cdp);
        const { nodes } = await cdp.send('Memory.getDOMCounters');
        memory.samples.push({ round, heap, domNodes: nodes });
      }
    }
    memory.last = await heapAfterGc(cdp);
  } catch (error) {
    // If round 13 fails, count is still 12 and the note says repetition 13. last stays null, but
    // the sample of round 10 is kept.
    memory.note += `; stopped at repetition ${memory.count + 1} after "${step}" (${firstLine(error)})`;
    log(memory.note);
  }
  return memory;
}
