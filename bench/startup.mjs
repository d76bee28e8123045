// @ts-check
import { VIEWPORT } from '../tools/chromium.mjs';

const LOAD_TIMEOUT_MS = 30_000;

/** @typedef {'button' | 'home'} Mode */
/** @typedef {{ method: string, origin: string, path: string }} Request */
/** @typedef {{ ms: number, requests: Request[] }} Load */
/** @typedef {{ name: string, url: string, mode: Mode, localStorage?: Record<string, string> }} Series */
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
 * One cold load in a fresh browser context (no cache, no storage but `localStorage`). Resolves
 * with the probe's time and every request the page sent to a host other than `url`'s own.
 * @param {import('playwright-core').Browser} browser
 * @param {Series} series
 * @returns {Promise<Load>}
 */
export async function coldLoad(browser, { url, mode, localStorage = {} }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (Object.keys(localStorage).length > 0) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
      }, localStorage);
    }
    await context.addInitScript(startupProbe, mode);
    const page = await context.newPage();
    const ownOrigin = new URL(url).origin;
    /** @type {Request[]} */
    const requests = [];
    page.on('request', (request) => {
      const target = new URL(request.url());
      if (target.origin === ownOrigin) return;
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
    return { ms, requests };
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
