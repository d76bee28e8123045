/*
 * Turns calls for accounts, rewards and redemptions into HTTP requests, and their answers into
 * records. A public method builds a path and, where needed, a body, and passes them to
 * `_sendWithFallback`, which tries the base URLs in order and gives the first response to
 * `_decode`. That returns the answer object only for a 2xx status with `success` true and
 * otherwise throws an ApiException with a message for the player. Charset, JSON syntax and size
 * failures reach the caller as they are, so callers must expect more than ApiException.
 */
import { CharsetDecodeError, charsetOf, decodeText, encodeUtf8 } from './charset';
import { DailyStatus } from './dailyStatus';
import { deploymentSettings } from './deploymentSettings';
import {
  ConnectionError,
  FetchHttpClient,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
} from './httpClient';
import {
  type JsonObject,
  type JsonOut,
  isJsonObject,
  member,
  parseJson,
  stringifyJson,
  textOf,
  trimText,
} from './json';
import { MlPlayerCheckResult } from './mlPlayerCheckResult';
import { RedemptionStockItem } from './redemptionStockItem';
import { ReferralStats } from './referralStats';
import { User } from './user';
import { WhatsappRewardStatus } from './whatsappRewardStatus';

export { CharsetDecodeError, ConnectionError };

/** A refusal by the backend, or no backend reachable. The message is meant for the player. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  /**
   * Lets the error be put straight into displayed text, without the class name in front.
   */
  toString(): string {
    return this.message;
  }
}

export interface ApiClientOptions {
  /**
   * A replacement must throw ConnectionError for an unreachable endpoint, since that alone starts
   * the fallback, and must key response headers in lower case, because `_decode` looks up
   * `content-type`.
   */
  httpClient?: HttpClient;
  /** Tried in order; the next only when the one before could not be reached at all. */
  baseUrls?: readonly string[];
  apiKey?: string;
  /** Sent with every problem report; only the app knows it. */
  appVersion?: string;
}

/**
 * The user id travels in the body here, not in the path, so it does not pass through `segment`.
 * `redeem` trims the game and server ids and sends the rest as given.
 */
export interface RedeemRequest {
  userId: string;
  gameId: string;
  serverId: string;
  mlDiamonds: bigint;
  marlivoDiamondsSpent: bigint;
}

/** For a client made without one, as in a test or a tool: the backend needs some version text. */
const UNKNOWN_VERSION = 'unknown';

/**
 * Percent-encodes one path part over its UTF-8 bytes, leaving only unreserved characters: "a/b"
 * becomes a%2Fb and "é" becomes %C3%A9. An id therefore cannot add a slash, a query or a fragment
 * to the path.
 */
function segment(text: string): string {
  // No escape keeps a dot segment from being resolved away by URL parsing, which would call
  // another endpoint.
  if (text === '.' || text === '..') throw new Error(`Invalid user id: ${text}`);
  let encoded = '';
  for (const byte of encodeUtf8(text)) {
    const char = String.fromCharCode(byte);
    // Bytes above 127 never match this ASCII class, so each one is escaped. The padding keeps two
    // digits for small values: byte 10 becomes %0A, not %A.
    encoded += /[A-Za-z0-9\-._~]/.test(char)
      ? char
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/**
 * Only the id is escaped; `suffix` is appended as it stands, so it must be a fixed path beginning
 * with a slash.
 */
function userPath(userId: string, suffix = ''): string {
  return `/api/user/${segment(userId)}${suffix}`;
}

/** The one client of the game-rewards backend. Keeps no state between requests. */
export class ApiClient {
  private readonly _client: HttpClient;
  /**
   * The caller's own array, not a copy. An empty one makes every request fail with the network
   * text.
   */
  private readonly _baseUrls: readonly string[];
  private readonly _apiKey: string;
  private readonly _appVersion: string;

  /**
   * An option given as undefined counts as left out, while an empty text counts as given.
   */
  constructor(options: ApiClientOptions = {}) {
    // The build's settings are read only for what the caller leaves out.
    const {
      httpClient = new FetchHttpClient(),
      baseUrls = deploymentSettings().baseUrls,
      apiKey = deploymentSettings().apiKey,
      appVersion = UNKNOWN_VERSION,
    } = options;
    this._client = httpClient;
    this._baseUrls = baseUrls;
    this._apiKey = apiKey;
    this._appVersion = appVersion;
  }

  // Account

  async login(username: string, password: string): Promise<User> {
    return this._extractUser(
      await this._post('/api/auth/login', { username: trimText(username), password }),
    );
  }

  async register(
    name: string,
    username: string,
    password: string,
    referralCode: string,
  ): Promise<User> {
    const body: Record<string, JsonOut> = {
      name: trimText(name),
      username: trimText(username),
      password,
    };
    const code = trimText(referralCode);
    // A blank code is left out of the body, not sent as an empty text; " ab12 " goes out as AB12.
    if (code !== '') body.referralCode = code.toUpperCase();
    return this._extractUser(await this._post('/api/auth/register', body));
  }

  async getUser(userId: string): Promise<User> {
    return this._extractUser(await this._get(userPath(userId)));
  }

  // Verification and profile

  async requestMobileOtp(userId: string, mobile: string): Promise<void> {
    // The content of the answer is dropped, but a refusal still reaches the caller because `_post`
    // rejects.
    await this._post(userPath(userId, '/mobile/request-verification'), {
      mobile: trimText(mobile),
    });
  }

  async verifyMobileOtp(userId: string, code: string): Promise<void> {
    await this._post(userPath(userId, '/mobile/verify'), { code: trimText(code) });
  }

  async requestEmailOtp(userId: string, email: string): Promise<void> {
    await this._post(userPath(userId, '/email/request-verification'), {
      email: trimText(email),
    });
  }

  async verifyEmailOtp(userId: string, code: string): Promise<void> {
    await this._post(userPath(userId, '/email/verify'), { code: trimText(code) });
  }

  async updateProfile(userId: string, name: string, avatar: string): Promise<User> {
    return this._extractUser(
      await this._put(userPath(userId, '/profile'), {
        name: trimText(name),
        avatar: trimText(avatar),
      }),
    );
  }

  async sendReport(
    userId: string,
    type: string,
    message: string,
    deviceInfo: string,
  ): Promise<void> {
    await this._post(userPath(userId, '/report'), {
      type,
      message,
      appVersion: this._appVersion,
      deviceInfo,
    });
  }

  // Engagement

  async getDailyStatus(userId: string): Promise<DailyStatus> {
    // The status is read from the top level of the answer, not from a nested member as a user is.
    return DailyStatus.fromJson(await this._get(userPath(userId, '/daily-status')));
  }

  async claimDaily(userId: string): Promise<User> {
    // The empty object makes the POST carry the JSON text {}; leaving it out would send no body at
    // all.
    return this._extractUser(await this._post(userPath(userId, '/daily-claim'), {}));
  }

  async getWhatsappRewardStatus(userId: string): Promise<WhatsappRewardStatus> {
    return WhatsappRewardStatus.fromJson(
      await this._get(userPath(userId, '/whatsapp-reward-status')),
    );
  }

  /** Claims the community reward, then fetches the user it paid. */
  async claimWhatsappReward(userId: string): Promise<User> {
    // A refused claim throws here and the user is not fetched. If the fetch fails instead, the
    // call rejects although the claim has gone through, so a rejection does not prove that nothing
    // was paid.
    await this._post(userPath(userId, '/whatsapp-join-reward'), {});
    return this.getUser(userId);
  }

  async getReferralStats(userId: string): Promise<ReferralStats> {
    return ReferralStats.fromJson(await this._get(userPath(userId, '/referrals')));
  }

  // Rewards

  async getStock(): Promise<RedemptionStockItem[]> {
    const stock = member(await this._get('/api/stock'), 'stock');
    // Elements that are not objects are dropped before conversion. `map` calls `fromJson` detached
    // and adds an index and the array, so it must not rely on `this` or take a second parameter.
    return Array.isArray(stock) ? stock.filter(isJsonObject).map(RedemptionStockItem.fromJson) : [];
  }

  async validateMlPlayer(gameId: string, serverId: string): Promise<MlPlayerCheckResult> {
    return MlPlayerCheckResult.fromJson(
      await this._post('/api/ml/check-player', {
        gameId: trimText(gameId),
        serverId: trimText(serverId),
      }),
    );
  }

  /** Submits a redemption; the answer is the backend's response object as it came. */
  redeem(request: RedeemRequest): Promise<JsonObject> {
    // The fields are copied one by one, so an extra property on the request object is not sent.
    return this._post('/api/redeem', {
      userId: request.userId,
      gameId: trimText(request.gameId),
      serverId: trimText(request.serverId),
      mlDiamonds: request.mlDiamonds,
      marlivoDiamondsSpent: request.marlivoDiamondsSpent,
    });
  }

  // Transport

  private _get(path: string): Promise<JsonObject> {
    return this._sendWithFallback('GET', path);
  }

  private _post(path: string, body: Record<string, JsonOut>): Promise<JsonObject> {
    return this._sendWithFallback('POST', path, body);
  }

  private _put(path: string, body: Record<string, JsonOut>): Promise<JsonObject> {
    return this._sendWithFallback('PUT', path, body);
  }

  /**
   * Tries the base URLs until one gives a response, good or bad. Headers and body bytes are built
   * once before the loop, so each endpoint is sent the same request. With two URLs and the first
   * refusing, the first turn continues and the second returns; if both refuse, the loop runs out
   * and the final throw applies.
   */
  private async _sendWithFallback(
    method: HttpMethod,
    path: string,
    body?: Record<string, JsonOut>,
  ): Promise<JsonObject> {
    const headers = { 'Content-Type': 'application/json', 'X-API-KEY': this._apiKey };
    // No body at all for a GET: fetch rejects a GET request that carries one.
    const bytes = body === undefined ? undefined : encodeUtf8(stringifyJson(body));
    for (const base of this._baseUrls) {
      let response: HttpResponse;
      try {
        response = await this._client.send({ method, url: base + path, headers, body: bytes });
      } catch (error) {
        // Only an endpoint that could not be reached at all hands over to the next one.
        if (error instanceof ConnectionError) continue;
        throw error;
      }
      // Outside the try block, so a failure while decoding ends the call and cannot lead to
      // another endpoint.
      return this._decode(response);
    }
    throw new ApiException('Network lookup failed. Please try again.');
  }

  private _decode(response: HttpResponse): JsonObject {
    const text = decodeText(response.body, charsetOf(response.headers['content-type']));
    // Empty text is not valid JSON, so it is read as an empty object. It then fails with "Request
    // failed" and not with a syntax error, even for a 204.
    const value = parseJson(text === '' ? '{}' : text);
    const object = isJsonObject(value) ? value : {};
    // `success` must be the JSON value true; 1 or "true" is a refusal. The first digit decides the
    // status, so 200 to 299 pass and a 302 does not.
    if (member(object, 'success') === true && String(response.status).startsWith('2')) {
      return object;
    }
    const error = member(object, 'error');
    const message = member(object, 'message');
    // Only null and missing members are passed over, so an `error` of false or an empty text is
    // still used and hides `message`.
    throw new ApiException(
      error !== undefined && error !== null
        ? textOf(error)
        : message !== undefined && message !== null
          ? textOf(message)
          : 'Request failed',
    );
  }

  private _extractUser(response: JsonObject): User {
    const user = member(response, 'user');
    // Without this check a missing payload could turn into a User made of defaults, which would
    // look like a real but empty account.
    if (!isJsonObject(user)) throw new ApiException('User payload missing from response');
    return User.fromJson(user);
  }
}
