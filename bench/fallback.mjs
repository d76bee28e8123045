// @ts-check
import { median } from './stats.mjs';

const WARM_UP = 30;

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
