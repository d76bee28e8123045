/*
 * Maps a method and path to a store operation through one table. matchRoute picks the entry for a
 * raw path and decodes the user id; the entry's handle then gets the store and a RouteContext and
 * returns the members of the JSON reply, directly or as a promise. Refusals are thrown as ApiError
 * with the status to send. Handlers read the body members they need before calling the store, so a
 * malformed one is refused before anything changes.
 */
import { ApiError, optionalText, requireCount, requireText, type JsonObject } from './http';
import { lookupPlayer } from './players';
import type { Channel, DevStore } from './store';

export type Method = 'GET' | 'POST' | 'PUT';

export interface RouteContext {
  /** The decoded {id} segment of paths such as "/api/user/{id}/..."; empty elsewhere. */
  id: string;
  /** The request's JSON object; empty for GET. */
  body: JsonObject;
  /** Who sent it, for the limits on guessing (see clientOf). */
  client: string;
}

interface Route {
  method: Method;
  segments: string[];
  /**
   * Success status where it is not the usual one: registration sets 201, the other entries leave
   * it undefined.
   */
  status?: number;
  handle(store: DevStore, ctx: RouteContext): JsonObject | Promise<JsonObject>;
}

/**
 * Stands for the variable segment. matchRoute keeps one raw id per path, so a template may hold
 * this marker once; with two, the last would win.
 */
const ID = ':id';

function route(method: Method, path: string, handle: Route['handle'], status?: number): Route {
  return { method, segments: path.split('/'), handle, status };
}

/**
 * Built per channel, because the channel's name is a path segment and also the body member that
 * holds the contact in the request step.
 */
const otpRoutes = (channel: Channel): Route[] => [
  route('POST', `/api/user/${ID}/${channel}/request-verification`, (store, { id, body }) => {
    store.requestOtp(id, channel, requireText(body, channel));
    return { message: 'OTP sent' };
  }),
  route('POST', `/api/user/${ID}/${channel}/verify`, (store, { id, body, client }) => {
    store.verifyOtp(id, channel, requireText(body, 'code'), client);
    return { message: channel === 'email' ? 'Email verified' : 'Mobile verified' };
  }),
];

const ROUTES: Route[] = [
  route(
    'POST',
    '/api/auth/register',
    async (store, { body }) => ({
      user: await store.register({
        name: requireText(body, 'name'),
        username: requireText(body, 'username'),
        password: requireText(body, 'password'),
        referralCode: optionalText(body, 'referralCode'),
      }),
    }),
    201,
  ),
  route('POST', '/api/auth/login', async (store, { body, client }) => ({
    user: await store.login(requireText(body, 'username'), requireText(body, 'password'), client),
  })),
  route('GET', `/api/user/${ID}`, (store, { id }) => ({ user: store.getUser(id) })),
  ...otpRoutes('email'),
  ...otpRoutes('mobile'),
  route('PUT', `/api/user/${ID}/profile`, (store, { id, body }) => ({
    user: store.updateProfile(id, requireText(body, 'name'), requireText(body, 'avatar')),
  })),
  route('POST', `/api/user/${ID}/report`, (store, { id, body }) => {
    store.addReport(id, {
      type: requireText(body, 'type'),
      message: requireText(body, 'message'),
      appVersion: requireText(body, 'appVersion'),
      deviceInfo: requireText(body, 'deviceInfo'),
    });
    return { message: 'Report received' };
  }),
  route('GET', `/api/user/${ID}/daily-status`, (store, { id }) => store.dailyStatus(id)),
  route('POST', `/api/user/${ID}/daily-claim`, (store, { id }) => store.claimDaily(id)),
  route('GET', `/api/user/${ID}/whatsapp-reward-status`, (store, { id }) =>
    store.whatsappStatus(id),
  ),
  route('POST', `/api/user/${ID}/whatsapp-join-reward`, (store, { id }) => store.claimWhatsapp(id)),
  route('GET', `/api/user/${ID}/referrals`, (store, { id }) => store.referralStats(id)),
  route('GET', '/api/stock', (store) => ({ stock: store.stockList() })),
  route('POST', '/api/ml/check-player', (_store, { body }) => {
    const { ign, region } = lookupPlayer(
      requireText(body, 'gameId'),
      requireText(body, 'serverId'),
    );
    return { ign, region };
  }),
  route('POST', '/api/redeem', (store, { body }) => ({
    message: store.redeem({
      userId: requireText(body, 'userId'),
      gameId: requireText(body, 'gameId'),
      serverId: requireText(body, 'serverId'),
      mlDiamonds: requireCount(body, 'mlDiamonds'),
      cost: requireCount(body, 'marlivoDiamondsSpent'),
    }),
  })),
  // Development only, for tests that need a player with a given balance.
  route('POST', `/dev/players/${ID}/diamonds`, (store, { id, body }) => ({
    user: store.setDiamonds(id, requireCount(body, 'diamonds')),
  })),
];

export interface RouteMatch {
  route: Route;
  id: string;
}

/** Finds the operation for a raw request path (query already cut off). */
export function matchRoute(method: string, path: string): RouteMatch {
  const segments = path.split('/');
  const candidates: { route: Route; rawId: string }[] = [];
  // Entries are collected by path whatever their method, so that a known path with the wrong
  // method ends as a 405 and not as a 404.
  for (const candidate of ROUTES) {
    // The leading slash gives an empty first segment: "/api/stock" has three, and "/api/stock/"
    // has four and does not fit.
    if (candidate.segments.length !== segments.length) continue;
    let rawId = '';
    const fits = candidate.segments.every((part, index) => {
      if (part !== ID) return part === segments[index];
      rawId = segments[index];
      return true;
    });
    if (fits) candidates.push({ route: candidate, rawId });
  }
  if (candidates.length === 0) throw new ApiError(404, 'Not found');
  const found = candidates.find((candidate) => candidate.route.method === method);
  if (!found) {
    // The Set keeps a method from being listed twice. OPTIONS is added by hand because it has no
    // entry in the table.
    const allow = [...new Set(candidates.map((candidate) => candidate.route.method)), 'OPTIONS'];
    throw new ApiError(405, 'Method not allowed', { Allow: allow.join(', ') });
  }
  let id: string;
  // Decoding after the match keeps an escaped slash (%2F) inside the id's segment. A broken escape
  // makes decodeURIComponent throw.
  try {
    id = decodeURIComponent(found.rawId);
  } catch {
    throw new ApiError(400, 'Malformed user id in path');
  }
  return { route: found.route, id };
}
