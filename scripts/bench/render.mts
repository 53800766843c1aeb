// The text report printed at the end of a run.
import os from 'node:os';
import { type Memory, type ScreensJs } from './app-run.mjs';
import { THROTTLE, median, type ScreenTiming } from './first-screen.mjs';
import { type FirstScreens } from './first-screens-run.mjs';
import { type Lighthouse } from './lighthouse-pages.mjs';
import { type LighthouseSummary } from './lighthouse-runs.mjs';
import { MB, kB, ms, section, table, type Check } from './report.mjs';
import { CPU_SLOWDOWN, type Scale, type ScaleRow } from './scale.mjs';
import { type ScreenVisit } from './screens.mjs';
import { BUDGET, JOURNEYS, RUNS, SCREEN_RUNS, SW_RUNS } from './settings.mjs';
import { type BundleSizes, type FileSizes } from './sizes.mjs';

/** Everything one run measured, as the report and bench.json carry it. */
export interface BenchData {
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
  scale: Scale;
}

/**
 * Collects one block per section and returns them as a single string; it prints nothing itself.
 * section() starts with a newline and the join adds another, which leaves one blank line between
 * blocks. The core count and Node version come from the process that renders, not from `data`, so
 * stored figures rendered on another machine would carry that machine's values.
 */
export function render(data: BenchData): string {
  const out: string[] = [];
  out.push(
    `Paciente Medvora benchmark: ${data.date}, ${os.cpus().length} cores, Node ${process.version}, ${data.chromium}`,
  );
  // Verdicts arrive already decided in `checks`; nothing is compared with a budget here. A note
  // shares the Result cell: a FAIL with the note "one run" reads "FAIL (one run)".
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
  // table() matches cells to titles by position, so this order must stay that of the header below.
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
  // The limit appears only in the title: `lazy` must arrive already filtered, since each entry is
  // printed.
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
    // The divisor for the "x blank" column, looked up in the same list, so cold screens are
    // compared with the cold blank app and cached ones with the cached blank app. A screen at 3000
    // ms against a blank app at 1500 ms shows 2.00, and the blank app itself 1.00. With no blank
    // timing in the list the column shows "-".
    const blank = timings.find((timing) => timing.target.screen === 'blank');
    // Requests and bytes each get their own median, so the two figures in a row may come from
    // different runs. The single run times stay in the order they were taken.
    return timings.map((timing) => [
      `${timing.target.screen === 'blank' ? 'blank app' : timing.target.screen}, ${warm ? 'SW cache' : 'cold'}`,
      ms(timing.medianMs),
      blank ? (timing.medianMs / blank.medianMs).toFixed(2) : '-',
      timing.runs.map((run) => Math.round(run.usableMs)).join(' '),
      String(median(timing.runs.map((run) => run.requests))),
      kB(median(timing.runs.map((run) => run.transferBytes))),
    ]);
  };
  // Throughput is held in bytes per second, hence the 8 and the 1e6: 1,250,000 would print as 10
  // Mbit/s. Column 3 is left out of the right-aligned ones because it holds a list of times, not
  // one number.
  out.push(
    section(
      `Time to a usable first screen, Chromium ${t.latency} ms round trip, ${(t.downloadThroughput * 8) / 1e6} Mbit/s, ${t.cpuSlowdown} x CPU, tablet 800 x 1280; median of ${SCREEN_RUNS} cold and ${SW_RUNS} from the cache, builds alternating`,
      table(
        ['Screen', 'Median', 'x blank', 'Runs (ms)', 'Requests', 'Network'],
        [...screenRows(data.firstScreens.cold, false), ...screenRows(data.firstScreens.warm, true)],
        [1, 2, 4, 5],
      ) + data.firstScreens.notes.map((note) => `\n${note}`).join(''),
    ),
  );
  for (const timing of data.firstScreens.cold) {
    // The waterfall is that of the last run, not of the median one, so the time in its title can
    // differ from the table above. A timing without runs gets no waterfall.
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
  // A Set keeps first-seen order, so files served as br, gzip, br give "br, gzip".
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
  // A page without a summary still fills all seven columns, the last five with blanks, so its row
  // keeps the table's shape. LCP and TBT can be NaN when Lighthouse reports no value for the
  // audit; ms() turns that into "-".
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
  out.push(renderMemory(data.memory));
  out.push(renderScale(data.scale));
  // One visit spreads over as many rows as it has requests, with the screen named on the first
  // only: three requests give one named row and two with a blank first cell. A visit without
  // requests keeps a row, so the screen still shows up.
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

/**
 * Tests for null and undefined rather than truthiness, so a measured 0 is still printed and only a
 * missing figure leaves the cell blank.
 */
const cell = (value: number | null | undefined, format: (n: number) => string) =>
  value === null || value === undefined ? '' : format(value);

/** The figures at a real clinic's size, one table per screen. */
export function renderScale(scale: Scale): string {
  const out: string[] = [];
  // The three tables share these columns though not every row has them all: measureScale() sets
  // `tapMs` on the largest size alone and `sendMs` only for questionnaires.
  const rows = (list: ScaleRow[]) =>
    list.map((row) => [
      String(row.size),
      cell(row.usableMs, ms),
      cell(row.tapMs, ms),
      cell(row.sendMs, ms),
      cell(row.heap, MB),
      cell(row.domNodes, String),
    ]);
  const header = ['Size', 'Usable', 'Tap', 'Send', 'Heap', 'DOM nodes'];
  const title = (what: string) =>
    `${what} (${CPU_SLOWDOWN} x CPU, network not throttled; tap to a usable screen)`;
  out.push(
    section(
      title('Catalogue level, items'),
      table(header, rows(scale.catalogue), [0, 1, 2, 3, 4, 5]),
    ),
  );
  out.push(
    section(
      title('Review screen, items in the cart; tap = "Remover"'),
      table(header, rows(scale.cart), [0, 1, 2, 3, 4, 5]),
    ),
  );
  out.push(
    section(
      title('Questionnaire, mixed questions; send = "Continuar" to home usable'),
      table(header, rows(scale.questionnaire), [0, 1, 2, 3, 4, 5]),
    ),
  );
  // Only the first entry and every fifth are shown: 40 answered give nine rows, 1, 5, 10 and so on
  // to 40. The notes below the table come from failed steps of any of the four measurements, not
  // just this one.
  out.push(
    section(
      'Questionnaires of 5 questions answered in a row: heap after GC and DOM nodes after each',
      table(
        ['Answered', 'Heap', 'DOM nodes'],
        scale.sequence
          .filter((entry) => entry.answered === 1 || entry.answered % 5 === 0)
          .map((entry) => [String(entry.answered), MB(entry.heap), String(entry.domNodes)]),
        [0, 1, 2],
      ) + scale.notes.map((note) => `\n${note}`).join(''),
    ),
  );
  return out.join('\n');
}

/** The heap after the first and last round, and heap and DOM after every tenth. */
export function renderMemory(m: Memory): string {
  // The label of the last round comes from the JOURNEYS setting, not from `m`, so both must belong
  // to the same run. A null heap prints "-", and the second table is left out when there are no
  // samples.
  return section(
    `JS heap after GC (${m.note})`,
    table(
      ['After round', 'Heap'],
      [
        ['1', m.first === null ? '-' : MB(m.first)],
        [String(JOURNEYS), m.last === null ? '-' : MB(m.last)],
      ],
      [1],
    ) +
      (m.samples.length
        ? '\n\n' +
          table(
            [m.mode === 'journey' ? 'After journey' : 'After round', 'Heap', 'DOM nodes'],
            m.samples.map((sample) => [
              String(sample.round),
              MB(sample.heap),
              String(sample.domNodes),
            ]),
            [1, 2],
          )
        : ''),
  );
}
