import { ApiClient, type ApiClientOptions } from '../apiClient';
import { encodeUtf8 } from '../charset';
import {
  ConnectionError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../httpClient';
import { type JsonObject, parseJson } from '../json';
import { User } from '../user';

export interface Reply {
  status?: number;
  /** Any JSON-able value; sent as compact JSON. */
  body: unknown;
}

/** The backend refusing a request: its error text, with a client error's status. */
export const refusal = (error: string, status = 400): Reply => ({
  status,
  body: { success: false, error },
});

type Answer = Reply | 'unreachable' | Promise<Reply | 'unreachable'>;
type Route = (request: HttpRequest, json: Record<string, unknown>) => Answer;

export const FAKE_BASE_URL = 'http://backend.test';

/** An HTTP client that answers every request with the same raw response (null: no Content-Type). */
export function answering(
  status: number,
  body: string | Uint8Array,
  contentType: string | null = 'application/json',
): HttpClient {
  return {
    send: async (): Promise<HttpResponse> => ({
      status,
      headers: contentType === null ? {} : { 'content-type': contentType },
      body: typeof body === 'string' ? encodeUtf8(body) : body,
    }),
  };
}

/**
 * A scripted backend at the HTTP client boundary: routes by method and path, records every
 * request, and can hold an answer back (return a promise) to test requests in flight.
 */
export class FakeBackend implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, Route>();

  on(method: string, path: string, route: Route | Reply): this {
    this.routes.set(`${method} ${path}`, typeof route === 'function' ? route : () => route);
    return this;
  }

  /** Requests sent so far, as "METHOD path" lines. */
  calls(): string[] {
    return this.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  }

  /** The JSON body of the last request to a path. */
  lastBody(path: string): unknown {
    const request = [...this.requests].reverse().find((r) => new URL(r.url).pathname === path);
    return request?.body ? JSON.parse(Buffer.from(request.body).toString('utf8')) : undefined;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const path = new URL(request.url).pathname;
    const route = this.routes.get(`${request.method} ${path}`);
    const json = request.body ? JSON.parse(Buffer.from(request.body).toString('utf8')) : {};
    const answer = await (route
      ? route(request, json)
      : { status: 404, body: { success: false, error: 'Not found' } });
    if (answer === 'unreachable') throw new ConnectionError('connect ECONNREFUSED');
    return {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
      body: encodeUtf8(JSON.stringify(answer.body)),
    };
  }

  /** A backend client on this fake; `appVersion` as the app hands its own to the client. */
  client({ appVersion }: Pick<ApiClientOptions, 'appVersion'> = {}): ApiClient {
    return new ApiClient({
      httpClient: this,
      baseUrls: [FAKE_BASE_URL],
      apiKey: 'fake-key',
      appVersion,
    });
  }
}

/** A promise settled from outside, to hold an answer until the test lets it go. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export const userJson = (fields: Record<string, unknown> = {}) => ({
  id: '1001',
  name: 'Demo Player',
  username: 'demo',
  diamonds: 1200,
  tasks_completed: 4,
  referral_code: 'DEMO2026',
  email: 'demo@example.com',
  email_verified: true,
  mobile: '',
  mobile_verified: false,
  avatar: '',
  ...fields,
});

/** One reward of the stock, as `GET /api/stock` lists it: affordable with the demo balance. */
export const stockItemJson = (fields: Record<string, unknown> = {}) => ({
  ml_diamonds: 86,
  reward_name: 'Starter Pack',
  marlivo_diamonds_cost: 500,
  stock: 3,
  is_active: true,
  ...fields,
});

/** A `User` as the client would read it from `userJson(fields)`. */
export const userOf = (fields: Record<string, unknown> = {}) =>
  User.fromJson(parseJson(JSON.stringify(userJson(fields))) as JsonObject);
