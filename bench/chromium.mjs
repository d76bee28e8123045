import { chromium } from 'playwright-core';

export { findChromium } from '../e2e/local.mjs';

/** Headless Chromium with the browser tests' flags. */
export function launchChromium(executablePath) {
  // Chromium's sandbox cannot start as root; everyone else keeps it.
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot,
    args: [
      ...(isRoot ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Nothing the page asks for may leave the machine; routing each request through Playwright
      // instead would slow the very loads being timed.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
}

export const VIEWPORT = { width: 360, height: 780 };
