// Lighthouse on each first page of the app and on the blank app, cold and from the worker's cache.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium-path.cjs';
import { saveConfiguration, trySignIn, type ClinicSettings } from './journey.mjs';
import { medianLighthouse, type LighthouseSummary } from './lighthouse-runs.mjs';
import { type Running } from './servers.mjs';
import { CHROME_ARGS, LOCALE, PORTS, RUNS, firstLine, log, tmp } from './settings.mjs';

export interface Lighthouse {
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
export async function runLighthouse(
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
