// Installs what `npm start` / `npm test` need when it is missing or out of date.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './chromium-path.cjs';

/**
 * A failing command makes execSync throw, which ends the script with an error before later steps
 * run.
 */
const run = (cmd) => execSync(cmd, { stdio: 'inherit' });
const marker = 'node_modules/.package-lock.json';

// The existence test comes first because statSync throws on a missing file; equal times count as
// up to date.
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs) {
  console.log('Installing dependencies (npm ci)...');
  run('npm ci --no-audit --no-fund');
}

// Needs findChromium, since chromiumPath never returns null.
if (process.argv.includes('--browser') && findChromium() === null) {
  // Where getuid doesn't exist, as on Windows, this is false and the message below is printed.
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium for the browser tests...");
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  } else {
    console.error(
      'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
