// `npm run bench`: builds production, serves it compressed and reports each figure of the
// performance budgets with PASS/FAIL. It reports and never asserts: a FAIL still exits 0; only a
// benchmark that could not run exits non-zero.
// Options: --no-build, --runs=N (Lighthouse), --screen-runs=N (first screen), --journeys=N,
// --scale-only (only the figures at a real clinic's size; --scale-parts=catalogue,cart,questionnaire,
// sequence picks among them), --first-screens-only (the first-download size and first-screen timings),
// --journey-only (the journeys' requests, heap and DOM).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.cjs';
import { driveApp } from './bench/app-run.mjs';
import {
  checks,
  memoryChecks,
  repeatedRequestsCheck,
  scaleChecks,
  usableChecks,
} from './bench/budgets.mjs';
import { build } from './bench/build.mjs';
import { measureFirstScreens } from './bench/first-screens-run.mjs';
import { type ClinicSettings } from './bench/journey.mjs';
import { kB, section, table, verdict } from './bench/report.mjs';
import { runLighthouse } from './bench/lighthouse-pages.mjs';
import { render, renderMemory, renderScale } from './bench/render.mjs';
import { measureScale } from './bench/scale.mjs';
import { assertPortFree, startDemoServer, type Running } from './bench/servers.mjs';
import {
  APP_DIST,
  BLANK_DIST,
  BUDGET,
  BUILD,
  FIRST_SCREENS_ONLY,
  JOURNEY_ONLY,
  JOURNEYS,
  PORTS,
  SCALE_ONLY,
  TOKEN,
  log,
  root,
  tmp,
} from './bench/settings.mjs';
import { bundleSizes, initialFiles, lazyChunks, preloadHints } from './bench/sizes.mjs';

/**
 * Sizes are read from disk first, then the servers start and one of four routes runs. The scale,
 * journey and first-screens switches are tested in that order and the first one set wins; with
 * none set, everything is measured. Each short route returns from inside the try, so the servers
 * are stopped on all of them.
 */
async function main(): Promise<void> {
  const started = new Date();
  if (BUILD) build();
  // Checked after a build as well as without one. Only the presence of index.html counts, so an
  // old build is measured as it is.
  for (const dist of [APP_DIST, BLANK_DIST]) {
    if (!fs.existsSync(path.join(dist, 'index.html')))
      throw new Error(`${dist} has no build; run without --no-build`);
  }
  // Before any measuring, so a port already in use ends the run early.
  for (const port of Object.values(PORTS)) await assertPortFree(port);

  // Needed twice: for the size of the first download, and to tell the lazy chunks from the initial
  // files.
  const appInitial = initialFiles(APP_DIST);
  const app = bundleSizes(APP_DIST, appInitial);
  const blankApp = bundleSizes(BLANK_DIST, initialFiles(BLANK_DIST));
  const lazy = lazyChunks(APP_DIST, appInitial, BUDGET.lazyChunkRaw);

  const dataDir = path.join(tmp, 'bench-data');
  // Each run starts from an empty data folder, so nothing an earlier run registered is there.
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
    // Same server and token, another banco: the scale figures are taken on `escala`, the journeys
    // on `demo`.
    const large: ClinicSettings = { ...clinic, banco: 'escala' };
    if (SCALE_ONLY) {
      log("a real clinic's size only");
      const scale = await measureScale(demo.url, large);
      const scaleRows = scaleChecks(scale).map((c) => [c.figure, c.measured, c.budget, c.result]);
      const text =
        section('Budgets', table(['Figure', 'Measured', 'Budget', 'Result'], scaleRows)) +
        '\n' +
        renderScale(scale);
      fs.mkdirSync(tmp, { recursive: true });
      // The scale route has its own file, which leaves the bench.json of the last full run in
      // place.
      fs.writeFileSync(
        path.join(tmp, 'bench-scale.json'),
        JSON.stringify({ scale, report: text }, null, 2),
      );
      console.log(text);
      return;
    }

    if (JOURNEY_ONLY) {
      log(`configuration, login and ${JOURNEYS} journeys only`);
      const { memory, visits, journeyNote } = await driveApp(demo, clinic);
      // A check with a note shows it behind the result, as in `PASS (journey not available)`; the
      // others show the bare result.
      const rows = [...memoryChecks(memory), repeatedRequestsCheck(visits)].map((c) => [
        c.figure,
        c.measured,
        c.budget,
        c.note ? `${c.result} (${c.note})` : c.result,
      ]);
      console.log(section('Journeys', table(['Figure', 'Measured', 'Budget', 'Result'], rows)));
      console.log(renderMemory(memory));
      if (journeyNote) console.log(`note: ${journeyNote}`);
      fs.mkdirSync(tmp, { recursive: true });
      fs.writeFileSync(
        path.join(tmp, 'bench-journey.json'),
        JSON.stringify({ memory, visits, journeyNote }, null, 2),
      );
      return;
    }

    // Taken before the switch is tested, because the full run needs these timings too.
    const firstScreens = await measureFirstScreens(demo, blank);
    if (FIRST_SCREENS_ONLY) {
      // The limit moves with the blank app: at a ratio of 1.2, a blank app of 100 kB would allow
      // 120 kB, and exactly 120 still passes. This route prints its table and writes no JSON.
      const limit = blankApp.total.brotli * BUDGET.initialRatio;
      const rows = [
        [
          'Initial download (brotli)',
          kB(app.total.brotli),
          `<= ${kB(limit)}`,
          verdict(app.total.brotli <= limit),
        ],
        ...[
          ...usableChecks(firstScreens.cold, false),
          ...usableChecks(firstScreens.warm, true),
        ].map((c) => [c.figure, c.measured, c.budget, c.result]),
      ];
      console.log(
        section('First screens', table(['Figure', 'Measured', 'Budget', 'Result'], rows)),
      );
      for (const note of firstScreens.notes) console.log(`note: ${note}`);
      return;
    }

    log(`configuration, login and ${JOURNEYS} journeys`);
    // A journey that breaks off does not throw here. It comes back as journeyNote, and the
    // measurements below still run.
    const { screensJs, visits, memory, journeyNote } = await driveApp(demo, clinic);
    // Awaited one after another, so no two measurements compete for the processor.
    const lighthouse = await runLighthouse(demo, blank, clinic);
    log("a real clinic's size");
    const scale = await measureScale(demo.url, large);

    // Launched only to read the version, from the same executable path that the measuring browsers
    // use.
    const probe = await chromium.launch({ executablePath: chromiumPath() });
    const chromiumVersion = `Chromium ${probe.version()}`;
    await probe.close();

    // One object feeds both the printed report and the JSON, so the two agree. The date is when
    // the run started, before the build, cut to the minute.
    const data = {
      date: started.toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
      chromium: chromiumVersion,
      checks: [
        ...checks(app, blankApp, screensJs, lighthouse, memory, visits, firstScreens),
        ...scaleChecks(scale),
      ],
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
      scale,
    };
    const text = render(data);
    fs.mkdirSync(tmp, { recursive: true });
    // Adds the core count and the Node version, as the timings depend on the machine, and the
    // printed text itself.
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
    // Reached by the early returns and by errors too; the last server started is the first one
    // stopped.
    for (const server of running.reverse()) await server.stop();
  }
}

try {
  // Only a thrown error leads to exit code 1; a missed budget is just a row in the table. The
  // finally in main has already stopped the servers by then, which matters because process.exit
  // waits for no pending work.
  await main();
} catch (error) {
  console.error(`[bench] could not run: ${error instanceof Error ? error.stack : String(error)}`);
  process.exit(1);
}
