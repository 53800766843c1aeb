// After a build: writes into index.html, for each screen a start can open on, every file that
// screen's lazy module needs, so the app can ask for them all in one round instead of finding
// them import by import (four rounds on a slow network). index.html's hash in ngsw.json follows,
// or the service worker would refuse to install. Usage:
//   node --import tsx scripts/first-screens.mts [dist/paciente-medvora/browser]
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { staticImports } from './bench/sizes.mjs';

/** Each screen by the selector its component declares; the app reads the block by this id. */
export const SCREENS = {
  configuracao: 'app-configuracao',
  login: 'app-login',
  home: 'app-home',
} as const;
export const BLOCK_ID = 'primeiras-telas';

const BLOCK = new RegExp(`\\s*<script type="application/json" id="${BLOCK_ID}">[^<]*</script>`);

/** The file and every sibling it imports statically, followed to the end. */
function closure(dir: string, first: string): string[] {
  const found = new Set<string>([first]);
  const pending = [first];
  while (pending.length > 0) {
    const file = pending.pop() as string;
    for (const imported of staticImports(fs.readFileSync(path.join(dir, file), 'utf8'))) {
      const next = path.posix.normalize(path.posix.join(path.posix.dirname(file), imported));
      if (!found.has(next)) {
        found.add(next);
        pending.push(next);
      }
    }
  }
  return [...found];
}

/** For each screen, the files its chunk needs that main does not already bring. */
export function firstScreenFiles(dir: string): Record<keyof typeof SCREENS, string[]> {
  const names = fs.readdirSync(dir);
  const main = names.find((name) => /^main-[\w-]+\.js$/.test(name));
  if (!main) throw new Error(`${dir}: no main-*.js`);
  const initial = new Set(closure(dir, main));
  const chunks = names.filter((name) => name.endsWith('.js') && !initial.has(name));
  const result = {} as Record<keyof typeof SCREENS, string[]>;
  for (const [screen, selector] of Object.entries(SCREENS) as [keyof typeof SCREENS, string][]) {
    // The selector as the compiler writes it into the component's definition.
    const quoted = new RegExp(`["'\`]${selector}["'\`]`);
    const owners = chunks.filter((name) =>
      quoted.test(fs.readFileSync(path.join(dir, name), 'utf8')),
    );
    if (owners.length !== 1) {
      throw new Error(`${dir}: ${owners.length} chunks declare ${selector}, expected one`);
    }
    result[screen] = closure(dir, owners[0]!).filter((file) => !initial.has(file));
  }
  return result;
}

/** Writes the block into index.html (replacing an earlier one) and index.html's new hash. */
export function writeFirstScreens(dir: string): void {
  const files = firstScreenFiles(dir);
  const indexPath = path.join(dir, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8').replace(BLOCK, '');
  const block = `<script type="application/json" id="${BLOCK_ID}">${JSON.stringify(files)}</script>`;
  if (!html.includes('</head>')) throw new Error(`${indexPath}: no </head>`);
  const written = html.replace('</head>', `  ${block}\n  </head>`);
  fs.writeFileSync(indexPath, written);
  const ngswPath = path.join(dir, 'ngsw.json');
  if (!fs.existsSync(ngswPath)) return;
  const ngsw = JSON.parse(fs.readFileSync(ngswPath, 'utf8')) as {
    hashTable: Record<string, string>;
  };
  if (!('/index.html' in ngsw.hashTable)) throw new Error(`${ngswPath}: no hash for /index.html`);
  ngsw.hashTable['/index.html'] = createHash('sha1').update(written).digest('hex');
  fs.writeFileSync(ngswPath, `${JSON.stringify(ngsw, null, 2)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(process.argv[2] ?? 'dist/paciente-medvora/browser');
  writeFirstScreens(dir);
  const files = firstScreenFiles(dir);
  for (const [screen, list] of Object.entries(files)) {
    console.log(`first screen ${screen}: ${list.length} files`);
  }
}
