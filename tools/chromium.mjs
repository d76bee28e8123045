// @ts-check
// The system's Chromium, found and started alike by the browser tests and the benchmarks.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/** The phone-sized page both measure and test in. */
export const VIEWPORT = { width: 360, height: 780 };

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else chromium on PATH; never a downloaded browser. */
export function findChromium() {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen) {
    if (!isExecutable(chosen)) throw new Error(`CHROMIUM_PATH=${chosen} is not an executable file`);
    return chosen;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH or put chromium on PATH (apt-get install -y chromium)',
  );
}

// Chromium's sandbox cannot start as root; everyone else keeps it.
const isRoot = process.getuid?.() === 0;

/** The sandbox and flags of every Chromium started here: no GPU, nothing fetched in the background. */
export const CHROMIUM_OPTIONS = {
  chromiumSandbox: !isRoot,
  args: [
    ...(isRoot ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
};

/**
 * Headless Chromium as the browser tests run it, for the benchmarks.
 * @param {string} executablePath
 */
export function launchChromium(executablePath) {
  return chromium.launch({
    executablePath,
    headless: true,
    ...CHROMIUM_OPTIONS,
    args: [
      ...CHROMIUM_OPTIONS.args,
      // Nothing the page asks for may leave the machine; routing each request through Playwright
      // instead would slow the very loads being timed.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
}
