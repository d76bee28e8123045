// @ts-check
// Start-up in headless Chromium: cold loads of the minimal app, the sign-in screen and, with a
// stored sign-in, a settled Home tab, interleaved, each against the minimal app's first screen.
import { median, ms, times } from './stats.mjs';
import { row } from './table.mjs';
import { VIEWPORT } from '../tools/chromium.mjs';

const LOAD_TIMEOUT_MS = 30_000;
const LOADS = Math.max(15, Number(process.env.BENCH_LOADS) || 15);
const BUDGET = {
  signIn: 1.15,
  // Four tabs mounted at once cost about 0.35x of it; a Home-only start settles near 1.6x.
  home: 2.0,
};

/** @typedef {'button' | 'home'} Mode */
/** @typedef {{ method: string, origin: string, path: string }} Request */
/** An emulated network link: throughput each way in kbit/s, latency added to each request. */
/** @typedef {{ downKbps: number, upKbps: number, latencyMs: number }} Link */
/**
 * A load's figures: the probe's time, the requests to other hosts, the paths asked of its own
 * host, and over an emulated link the bytes received and the responses that came gzipped.
 * @typedef {{ bytes: number, gzipped: string[] }} Received
 * @typedef {{ ms: number, requests: Request[], ownPaths: string[], received?: Received }} Load
 */
/**
 * @typedef {{ name: string, url: string, mode: Mode, localStorage?: Record<string, string>,
 *   link?: Link }} Series
 */
/** What the probe leaves on the page's window. */
/** @typedef {Window & { __bench?: { done: Promise<number> } }} ProbedWindow */

/**
 * Runs in the page before any of its own scripts and resolves `window.__bench.done` with the time,
 * in ms since navigation start, at which the page first showed what the load waits for:
 *   "button": a visible "Enter app" button (the sign-in screen, or the minimal app's one button);
 *   "home": the Home tab settled: the referrals line ("Code: ...") shown, the daily card past
 *   "Checking status...", and no fetch in flight; the figure is when that began, once it has held
 *   for SETTLE_MS with no new request.
 * Serialised into the page, so it must not reach outside itself.
 * @param {Mode} mode
 */
function startupProbe(mode) {
  const SETTLE_MS = 300;
  /** @type {(at: number) => void} */
  let resolveDone = () => {};
  /** @type {ProbedWindow} */ (window).__bench = {
    done: new Promise((resolve) => (resolveDone = resolve)),
  };
  let finished = false;
  let inFlight = 0;
  /** @type {number | null} */
  let settledAt = null;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let quietTimer;

  /** @param {Element | null | undefined} element */
  const shown = (element) => {
    // Reading the box lays the page out, so the time taken includes that layout.
    const box = element?.getBoundingClientRect();
    return !!box && box.width > 0 && box.height > 0;
  };
  const textElements = () => {
    /** @type {[string, HTMLElement][]} */
    const found = [];
    if (!document.body) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement) found.push([/** @type {Text} */ (node).data, node.parentElement]);
    }
    return found;
  };
  const buttonShown = () =>
    textElements().some(
      ([text, element]) => text.trim() === 'Enter app' && shown(element.closest('[role="button"]')),
    );
  const homeSettled = () => {
    const texts = textElements();
    const code = texts.find(([text]) => text.startsWith('Code: '));
    const title = texts.find(([text]) => text === 'Daily claim');
    if (!code || !title || !shown(code[1])) return false;
    // The title's nearest container that holds more than the title is the card's text column.
    let card = title[1];
    while (card.parentElement && card.textContent === 'Daily claim') card = card.parentElement;
    return !card.textContent.includes('Checking status...');
  };
  /** @param {number} at */
  const finish = (at) => {
    finished = true;
    observer.disconnect();
    resolveDone(at);
  };

  const check = () => {
    if (finished) return;
    const now = performance.now();
    if (mode === 'button') {
      if (buttonShown()) finish(now);
      return;
    }
    if (inFlight > 0 || !homeSettled()) {
      settledAt = null;
      clearTimeout(quietTimer);
      return;
    }
    if (settledAt !== null) return;
    settledAt = now;
    quietTimer = setTimeout(() => finish(now), SETTLE_MS);
  };

  const observer = new MutationObserver(check);
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });

  const pageFetch = window.fetch;
  window.fetch = function (...args) {
    inFlight++;
    check();
    const answer = pageFetch.apply(this, args);
    const settle = () => {
      inFlight--;
      check();
    };
    answer.then(settle, settle);
    return answer;
  };
}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @param {string} what
 * @returns {Promise<T>}
 */
function withTimeout(promise, ms, what) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Puts the page behind `link` through the DevTools protocol, before it loads anything: every
 * request it sends crosses it, the backend's too. Resolves with a tally of what it received,
 * kept up to date.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('playwright-core').Page} page
 * @param {Link} link
 */
async function emulateLink(context, page, link) {
  const cdp = await context.newCDPSession(page);
  /** @type {Received} */
  const received = { bytes: 0, gzipped: [] };
  cdp.on('Network.responseReceived', ({ response }) => {
    const encoding = Object.entries(response.headers).find(
      ([name]) => name.toLowerCase() === 'content-encoding',
    );
    if (encoding?.[1] === 'gzip') received.gzipped.push(response.url);
  });
  cdp.on('Network.loadingFinished', ({ encodedDataLength }) => {
    received.bytes += encodedDataLength;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    // Bytes a second.
    downloadThroughput: (link.downKbps * 1000) / 8,
    uploadThroughput: (link.upKbps * 1000) / 8,
  });
  return received;
}

/**
 * One cold load in a fresh browser context (no cache, no storage but `localStorage`), over
 * `link` when one is given. Resolves with the probe's time and the requests the page sent.
 * @param {import('playwright-core').Browser} browser
 * @param {Series} series
 * @returns {Promise<Load>}
 */
export async function coldLoad(browser, { url, mode, localStorage = {}, link }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (Object.keys(localStorage).length > 0) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
      }, localStorage);
    }
    await context.addInitScript(startupProbe, mode);
    const page = await context.newPage();
    const received = link ? await emulateLink(context, page, link) : undefined;
    const ownOrigin = new URL(url).origin;
    /** @type {Request[]} */
    const requests = [];
    /** @type {string[]} */
    const ownPaths = [];
    page.on('request', (request) => {
      const target = new URL(request.url());
      if (target.origin === ownOrigin) {
        ownPaths.push(target.pathname);
        return;
      }
      // The browser's CORS preflights are not the app's requests.
      if (request.method() === 'OPTIONS') return;
      requests.push({ method: request.method(), origin: target.origin, path: target.pathname });
    });
    await page.goto(url, { timeout: LOAD_TIMEOUT_MS });
    const ms = await withTimeout(
      page.evaluate(() => {
        const probe = /** @type {ProbedWindow} */ (window).__bench;
        if (!probe) throw new Error('the start-up probe did not run');
        return probe.done;
      }),
      LOAD_TIMEOUT_MS,
      `${url} (${mode})`,
    );
    return {
      ms,
      requests,
      ownPaths,
      ...(received ? { received: { ...received, gzipped: [...received.gzipped] } } : {}),
    };
  } finally {
    await context.close();
  }
}

/**
 * `rounds` cold loads of each series, interleaved (the order reversed every other round) so that
 * the machine's noise falls on all of them alike; one round first to warm up, not counted.
 * Resolves with each series' loads by name.
 * @param {import('playwright-core').Browser} browser
 * @param {readonly Series[]} series
 * @param {number} rounds
 * @param {(round: number) => void} [onRound]
 */
export async function interleavedLoads(browser, series, rounds, onRound) {
  /** @type {Record<string, Load[]>} */
  const loads = Object.fromEntries(series.map(({ name }) => [name, []]));
  for (let round = -1; round < rounds; round++) {
    const order = round % 2 === 0 ? series : [...series].reverse();
    for (const one of order) {
      const load = await coldLoad(browser, one);
      if (round >= 0) loads[one.name].push(load);
    }
    if (round >= 0) onRound?.(round + 1);
  }
  return loads;
}

/**
 * Resolves with the settled-Home loads, whose requests the requests figure reads.
 * `storedSignIn`: the local storage entries that restore a player straight into Home.
 * @param {import('playwright-core').Browser} browser
 * @param {{ appUrl: string, minimalUrl: string, storedSignIn: Record<string, string> }} where
 */
export async function startupFigures(browser, { appUrl, minimalUrl, storedSignIn }) {
  console.log(`${LOADS} cold loads of each, interleaved, in a fresh context each`);
  const loads = await interleavedLoads(
    browser,
    [
      { name: 'minimal', url: `${minimalUrl}/`, mode: 'button' },
      { name: 'signIn', url: `${appUrl}/`, mode: 'button' },
      { name: 'home', url: `${appUrl}/`, mode: 'home', localStorage: storedSignIn },
    ],
    LOADS,
    (round) => process.stdout.write(round === LOADS ? `${round}\n` : `${round} `),
  );
  /** @param {string} name */
  const medianOf = (name) => median(loads[name].map((load) => load.ms));
  /** @param {string} name */
  const spread = (name) => {
    const values = loads[name].map((load) => load.ms);
    return `median ${ms(medianOf(name))}, min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}`;
  };
  console.log(
    [
      `minimal app, its button:        ${spread('minimal')}`,
      `sign-in screen, "Enter app":    ${spread('signIn')}`,
      `stored sign-in, settled Home:   ${spread('home')}`,
    ].join('\n'),
  );
  const minimal = medianOf('minimal');
  const signInRatio = medianOf('signIn') / minimal;
  row(
    'start-up: sign-in screen / minimal app',
    `${times(signInRatio)} (${ms(medianOf('signIn'))} / ${ms(minimal)})`,
    `at most ${BUDGET.signIn}x`,
    signInRatio <= BUDGET.signIn,
  );
  const homeRatio = medianOf('home') / minimal;
  row(
    'start-up: settled Home / minimal app',
    `${times(homeRatio)} (${ms(medianOf('home'))} / ${ms(minimal)})`,
    `at most ${BUDGET.home}x`,
    homeRatio <= BUDGET.home,
  );
  return loads.home;
}
