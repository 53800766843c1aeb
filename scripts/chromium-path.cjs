// CommonJS so that every caller can load it as it is: the Playwright config, the tsx
// scripts, and ensure-deps.mjs, which runs before anything is installed.
const { existsSync } = require('node:fs');
const { execSync } = require('node:child_process');

/** The system Chromium: $CHROMIUM_PATH, else the first chromium found on PATH, else null. */
function findChromium() {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

/** The Chromium to launch; Debian's place when none is found, so the launch names it. */
function chromiumPath() {
  return findChromium() ?? '/usr/bin/chromium';
}

module.exports = { findChromium, chromiumPath };
