// @ts-check
// One request through the fallback endpoint while the primary refuses connections, against the
// same request sent to it directly.
import { median, ms, times } from './stats.mjs';
import { row } from './table.mjs';

const WARM_UP = 30;
const FALLBACK_PAIRS = 400;
const BUDGET = { ratio: 1.1, extraMs: 5 };

/** @param {() => Promise<unknown>} operation */
async function timed(operation) {
  const started = performance.now();
  await operation();
  return performance.now() - started;
}

/**
 * The same request (`getUser`) through the fallback while the primary refuses connections, and
 * sent straight to that backend as the primary: the app's own ApiClient on its default HTTP client,
 * in pairs whose order alternates. Resolves with the median of each, in ms.
 * @param {{ ApiClient: typeof import('../src/core/apiClient').ApiClient, backendUrl: string,
 *   refusedUrl: string, apiKey: string, userId: string, pairs: number }} options
 */
export async function measureFallback({
  ApiClient,
  backendUrl,
  refusedUrl,
  apiKey,
  userId,
  pairs,
}) {
  const viaFallback = new ApiClient({ baseUrls: [refusedUrl, backendUrl], apiKey });
  const direct = new ApiClient({ baseUrls: [backendUrl, refusedUrl], apiKey });
  /** @param {import('../src/core/apiClient').ApiClient} client */
  const request = (client) => () => client.getUser(userId);
  for (let i = 0; i < WARM_UP; i++) {
    await timed(request(direct));
    await timed(request(viaFallback));
  }
  const directMs = [];
  const fallbackMs = [];
  for (let i = 0; i < pairs; i++) {
    if (i % 2 === 0) {
      directMs.push(await timed(request(direct)));
      fallbackMs.push(await timed(request(viaFallback)));
    } else {
      fallbackMs.push(await timed(request(viaFallback)));
      directMs.push(await timed(request(direct)));
    }
  }
  return { directMs: median(directMs), fallbackMs: median(fallbackMs) };
}

/**
 * @param {{ ApiClient: typeof import('../src/core/apiClient').ApiClient, backendUrl: string,
 *   refusedUrl: string, apiKey: string, userId: string }} options
 */
export async function fallbackFigures({ ApiClient, backendUrl, refusedUrl, apiKey, userId }) {
  const { directMs, fallbackMs } = await measureFallback({
    ApiClient,
    backendUrl,
    refusedUrl,
    apiKey,
    userId,
    pairs: FALLBACK_PAIRS,
  });
  const allowed = directMs * BUDGET.ratio + BUDGET.extraMs;
  console.log(
    `getUser, median of ${FALLBACK_PAIRS}: through the fallback ${ms(fallbackMs)}, ` +
      `sent to it directly ${ms(directMs)} (allowed ${ms(allowed)})`,
  );
  row(
    'fallback request / direct',
    `${times(fallbackMs / directMs)} (${ms(fallbackMs)} / ${ms(directMs)})`,
    `at most ${BUDGET.ratio}x + ${BUDGET.extraMs} ms`,
    fallbackMs <= allowed,
  );
}
