// The first-screen timings of the app and the blank app, cold and from the service worker's cache.
import { THROTTLE, timeScreens, type ScreenTiming, type Target } from './first-screen.mjs';
import { type Running } from './servers.mjs';
import { SCREEN_RUNS, SW_RUNS, TOKEN, firstLine, log } from './settings.mjs';
import { launchThrottledBrowser } from './throttled-browser.mjs';

/**
 * An empty `cold` or `warm` list means that pass did not finish; `notes` then holds the reason.
 */
export interface FirstScreens {
  cold: ScreenTiming[];
  warm: ScreenTiming[];
  notes: string[];
}

/** Both first screens and the blank app's, in turn, cold and then from the worker's cache. */
export async function measureFirstScreens(demo: Running, blank: Running): Promise<FirstScreens> {
  const targets: Target[] = [
    { name: 'app', origin: demo.url, screen: 'configuracao' },
    { name: 'blank', origin: blank.url, screen: 'blank' },
    { name: 'app', origin: demo.url, screen: 'login' },
  ];
  const result: FirstScreens = { cold: [], warm: [], notes: [] };
  // Launched outside the `try`, so a browser that fails to start rejects the call instead of
  // becoming a note.
  const throttled = await launchThrottledBrowser(THROTTLE);
  try {
    for (const warm of [false, true]) {
      const runs = warm ? SW_RUNS : SCREEN_RUNS;
      log(`first screens${warm ? ', service-worker cache' : ', cold'} x${runs}`);
      const timings = await timeScreens(
        throttled.browser,
        targets,
        { banco: 'demo', token: TOKEN },
        runs,
        warm,
        (text) => log(text),
      );
      // Stored only once the whole pass returns: a failure in the warm pass keeps the cold
      // timings, while one in the cold pass skips the warm pass too.
      result[warm ? 'warm' : 'cold'] = timings;
      // A count of 0 is falsy and drops out, so cold runs with counts 0, 3 and 1 give "2 cold
      // runs"; their timings stay in the result.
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
