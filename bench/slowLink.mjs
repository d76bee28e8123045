// @ts-check
// Start-up over a phone's link: as the loopback figures, but each page behind an emulated
// 4 Mbps, 40 ms link and its files served gzipped, where every byte of the first screen costs.
import { interleavedLoads } from './startup.mjs';
import { bytes, median, ms, quartiles, times } from './stats.mjs';
import { row } from './table.mjs';

/** @type {import('./startup.mjs').Link} */
export const PHONE_LINK = { downKbps: 4000, upKbps: 4000, latencyMs: 40 };
// Each load takes a second or two here, so fewer rounds than on loopback.
const LOADS = Math.max(7, Number(process.env.BENCH_SLOW_LOADS) || 7);
const BUDGET = { signIn: 1.4 };

/** @typedef {import('./startup.mjs').Load} Load */

/**
 * Resolves once the rows are in. The servers must gzip, as `serveStatic(dir, { gzip: true })`.
 * `storedSignIn`: the local storage entries that restore a player straight into Home.
 * @param {import('playwright-core').Browser} browser
 * @param {{ appUrl: string, minimalUrl: string, storedSignIn: Record<string, string> }} where
 */
export async function slowLinkFigures(browser, { appUrl, minimalUrl, storedSignIn }) {
  const link = PHONE_LINK;
  console.log(
    `${LOADS} cold loads of each over ${link.downKbps / 1000} Mbps down and up, ` +
      `${link.latencyMs} ms latency, gzip; interleaved, in a fresh context each`,
  );
  const loads = await interleavedLoads(
    browser,
    [
      { name: 'minimal', url: `${minimalUrl}/`, mode: 'button', link },
      { name: 'signIn', url: `${appUrl}/`, mode: 'button', link },
      { name: 'home', url: `${appUrl}/`, mode: 'home', localStorage: storedSignIn, link },
    ],
    LOADS,
    (round) => process.stdout.write(round === LOADS ? `${round}\n` : `${round} `),
  );
  /** @param {string} name */
  const timesOf = (name) => loads[name].map((load) => load.ms);
  /** @param {string} name */
  const receivedOf = (name) => median(loads[name].map((load) => load.received?.bytes ?? NaN));
  /** @param {string} name */
  const describe = (name) => {
    const values = timesOf(name);
    const { lower, upper } = quartiles(values);
    /** @param {string} url */
    const short = (url) => {
      const at = new URL(url, 'http://page.invalid').pathname;
      return at === '/'
        ? 'index.html'
        : (at.split('/').pop() ?? at).replace(/-[0-9a-f]{16,}\./, '.');
    };
    const scripts = new Set(
      loads[name].flatMap((load) => load.ownPaths.filter((at) => at.endsWith('.js')).map(short)),
    );
    // What came gzipped in every load: the page and its scripts should, fonts need not.
    const gzipped = loads[name]
      .map((load) => new Set((load.received?.gzipped ?? []).map(short)))
      .reduce((common, one) => new Set([...common].filter((file) => one.has(file))));
    return (
      `median ${ms(median(values))}, IQR ${ms(lower)} to ${ms(upper)}, ` +
      `min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}; ` +
      `${bytes(receivedOf(name))} received by then; scripts asked for: ` +
      `${[...scripts].join(', ')}; gzipped: ${[...gzipped].join(', ') || 'nothing'}`
    );
  };
  console.log(
    [
      `minimal app, its button:        ${describe('minimal')}`,
      `sign-in screen, "Enter app":    ${describe('signIn')}`,
      `stored sign-in, settled Home:   ${describe('home')}`,
    ].join('\n'),
  );
  // What the link alone costs the minimal app: its bytes at the link's rate, and a latency for
  // the page and one for its script, which waits on the page.
  const floor = ((receivedOf('minimal') * 8) / (link.downKbps * 1000)) * 1000 + 2 * link.latencyMs;
  console.log(
    `minimal app's link floor: ${ms(floor)} (its bytes at the link's rate + 2 latencies)`,
  );

  const minimal = median(timesOf('minimal'));
  /**
   * The ratio of medians, and the spread of the ratio within each round.
   * @param {string} name
   */
  const ratioOf = (name) => {
    const values = timesOf(name);
    const perRound = values.map((value, round) => value / loads.minimal[round].ms);
    const { lower, upper } = quartiles(perRound);
    const ratio = median(values) / minimal;
    return {
      ratio,
      measured:
        `${times(ratio)} (${ms(median(values))} / ${ms(minimal)}); ` +
        `IQR of the rounds' ratios ${times(lower)} to ${times(upper)}`,
    };
  };
  const signIn = ratioOf('signIn');
  row(
    'slow link: sign-in screen / minimal app',
    signIn.measured,
    `at most ${BUDGET.signIn}x`,
    signIn.ratio <= BUDGET.signIn,
  );
  row('slow link: settled Home / minimal app', ratioOf('home').measured);
}
