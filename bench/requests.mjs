// @ts-check
// The requests a cold start with a stored sign-in sends until Home has settled: exactly the ones
// Home needs, in every load.
import { row } from './table.mjs';

/** @typedef {import('./startup.mjs').Load} Load */

/** @param {string} userId */
export function expectedRequests(userId) {
  const user = `/api/user/${encodeURIComponent(userId)}`;
  return [
    `GET ${user}`,
    `GET ${user}/daily-status`,
    `GET ${user}/whatsapp-reward-status`,
    `GET ${user}/referrals`,
    'GET /api/stock',
  ];
}

/**
 * @param {Load[]} homeLoads
 * @param {string} backendUrl
 * @param {string} userId
 */
export function requestFigures(homeLoads, backendUrl, userId) {
  const expected = expectedRequests(userId).sort();
  const backendOrigin = new URL(backendUrl).origin;
  /** @param {Load} load */
  const listOf = (load) =>
    load.requests
      .map(({ method, origin, path: at }) =>
        origin === backendOrigin ? `${method} ${at}` : `${method} ${origin}${at}`,
      )
      .sort();
  const variants = new Map();
  for (const load of homeLoads) {
    const key = listOf(load).join('\n');
    variants.set(key, (variants.get(key) ?? 0) + 1);
  }
  const wanted = expected.join('\n');
  for (const [key, count] of variants) {
    const list = key === '' ? [] : key.split('\n');
    const verdict = key === wanted ? 'as expected' : 'NOT as expected';
    console.log(`${count} of ${homeLoads.length} loads sent ${list.length} requests (${verdict}):`);
    for (const line of list) console.log(`  ${line}`);
  }
  const holds = variants.size === 1 && variants.has(wanted);
  if (!holds) {
    console.log('expected:');
    for (const line of expected) console.log(`  ${line}`);
  }
  const counts = [...new Set(homeLoads.map((load) => load.requests.length))].join(' or ');
  row(
    'requests, cold start to settled Home',
    holds ? `${expected.length}, as expected` : `${counts} (see the list above)`,
    `exactly the ${expected.length} listed`,
    holds,
  );
}
