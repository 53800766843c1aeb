// The two builds the benchmark compares: the app as `npm run build` makes it, and the blank app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { writeFirstScreens } from '../first-screens.mjs';
import { log, root, tmp } from './settings.mjs';

export function build(): void {
  fs.mkdirSync(tmp, { recursive: true });
  const logFile = path.join(tmp, 'bench-build.log');
  fs.writeFileSync(logFile, '');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  for (const args of [
    ['ng', 'build', '--configuration', 'production,demo'],
    ['ng', 'build', 'blank-reference'],
  ]) {
    log(`npx ${args.join(' ')}`);
    // As `npm run build` builds it: chunks merged, fewer files to fetch before the first screen.
    const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
    const run = spawnSync(npx, args, { cwd: root, encoding: 'utf8', env });
    fs.appendFileSync(logFile, `$ npx ${args.join(' ')}\n${run.stdout}${run.stderr}\n`);
    if (run.status !== 0) {
      console.error(`${run.stdout}${run.stderr}`.split('\n').slice(-30).join('\n'));
      throw new Error(`build failed (npx ${args.join(' ')}); see ${logFile}`);
    }
  }
  // As `npm run build` finishes it: the first screens' file lists in index.html.
  writeFirstScreens(path.join(root, 'dist', 'paciente-medvora', 'browser'));
}
