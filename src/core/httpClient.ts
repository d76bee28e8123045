import { declaredLength } from './declaredLength';
import { NATIVE_FETCH_PREFIX, nativeFailureKind } from './nativeFetchFailure';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL. */
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * What the backend client needs from HTTP. An implementation rejects with `ConnectionError` when
 * no complete response could be had at all (lookup, connect, or a broken exchange), and with any
 * other error for everything else, which the client then passes on untouched.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** No complete response arrived: the host was not found, refused, or the exchange broke. */
export class ConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/** The secure connection could not be set up or trusted. Never a reason to try the next endpoint. */
export class SecureConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureConnectionError';
  }
}

/**
 * The platform's HTTP stack failed in a way that says neither "unreachable" nor "insecure". The
 * message keeps the platform's own text for whoever debugs it; the player never reads it.
 */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/**
 * The largest answer read: real ones are a few kilobytes, and a phone's JavaScript thread takes
 * seconds to parse a few megabytes.
 */
export const MAX_RESPONSE_BYTES = 1024 * 1024;

/** An answer larger than the client reads. It arrived, so it is not a connection failure. */
export class ResponseTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The response is larger than ${limit} bytes`);
    this.name = 'ResponseTooLargeError';
  }
}

// Node's fetch reports certificate and handshake problems with these codes; they are failures of
// the secure connection setup, not of reaching the host.
const TLS_CODE =
  /^(ERR_TLS_|ERR_SSL_|EPROTO$|CERT_|UNABLE_TO_|INVALID_CA$|SELF_SIGNED_|DEPTH_ZERO_|HOSTNAME_MISMATCH$|PATH_LENGTH_EXCEEDED$|INVALID_PURPOSE$)/;

/** Whether a failure is one of setting up the secure connection (certificate, handshake). */
export function isTlsFailure(error: unknown): boolean {
  if (error instanceof SecureConnectionError) return true;
  let cause = (error as { cause?: unknown } | null)?.cause;
  for (let depth = 0; cause && depth < 3; depth++) {
    const { code } = cause as { code?: unknown };
    if (typeof code === 'string') return TLS_CODE.test(code);
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

// Node's fetch names the socket's or the HTTP parser's failure with these codes: the host was not
// reached, or the exchange broke before the whole answer was in.
const CONNECTION_CODE =
  /^(ECONNREFUSED|ECONNRESET|ECONNABORTED|EHOSTUNREACH|EHOSTDOWN|ENETUNREACH|ENETDOWN|ENETRESET|EPIPE|ETIMEDOUT|EADDRNOTAVAIL|ENOTFOUND|EAI_AGAIN|EAI_FAIL|EAI_NODATA|EAI_NONAME|UND_ERR_SOCKET|UND_ERR_CLOSED|UND_ERR_CONNECT_TIMEOUT|UND_ERR_HEADERS_TIMEOUT|UND_ERR_BODY_TIMEOUT|UND_ERR_RES_CONTENT_LENGTH_MISMATCH|HPE_\w+)$/;

/**
 * Whether a rejected fetch means no complete answer could be had. Node's fetch gives a cause, and
 * only a socket or parser code in it counts (not a corrupt gzip body, a redirect loop or a refused
 * port, which say nothing of reaching the host); browsers and React Native's own fetch give a bare
 * TypeError and say no more, so there any rejected fetch counts.
 */
function connectionLevel(error: unknown): boolean {
  let cause = (error as { cause?: unknown } | null)?.cause;
  if (cause === undefined) return true;
  // undici may wrap the socket's error once more.
  for (let depth = 0; cause && depth < 3; depth++) {
    const { code } = cause as { code?: unknown };
    if (typeof code === 'string') return CONNECTION_CODE.test(code);
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/** Android's fetch rejects with a plain Error that names the Java exception in its message. */
function nativeFailure(error: unknown, reading: boolean): Error | undefined {
  if ((error as { name?: unknown } | null)?.name !== 'Error') return undefined;
  const { message } = error as { message?: unknown };
  if (typeof message !== 'string') return undefined;
  // A body that breaks while it streams rejects with the exception's message alone.
  if (!reading && !message.startsWith(NATIVE_FETCH_PREFIX)) return undefined;
  switch (nativeFailureKind(message)) {
    case 'unreached':
    case 'broken':
      return new ConnectionError(message, { cause: error });
    case 'insecure':
      return new SecureConnectionError(message, { cause: error });
    case 'other':
      return new TransportError(message, { cause: error });
  }
}

function classify(error: unknown, reading: boolean): unknown {
  const native = nativeFailure(error, reading);
  if (native) return native;
  // By name: fetch may come from another realm than this module's TypeError (test sandboxes).
  const name = (error as { name?: unknown } | null)?.name;
  if (name !== 'TypeError' || !connectionLevel(error)) return error;
  return new ConnectionError(String((error as Error).message), { cause: error });
}

const BODILESS = new Set([204, 205, 304]);

/**
 * The HTTP client on the platform's fetch, with fetch's own redirect and connection rules: the
 * page's fetch on the web, Node's in Node, and on Android expo/fetch, which Expo's runtime puts in
 * place of the global one.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Its own, so that giving up on an oversized answer ends the download, not only the read.
    const abort = new AbortController();
    let reading = false;
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        // A copy on its own ArrayBuffer, which every fetch accepts as a body.
        body: request.body && new Uint8Array(request.body),
        // Nothing of the service is kept on the device but the user id: no cookies either way and
        // no cached answers (Android's fetch honours the first; its cache is kept out natively).
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      reading = true;
      const body = await readBody(response, MAX_RESPONSE_BYTES, abort);
      // An answer that never has a body (204, 205, 304) may still declare the length it would have.
      const declared = BODILESS.has(response.status) ? undefined : declaredLength(response.headers);
      if (declared !== undefined && body.length !== declared) {
        // OkHttp and SDK 58's expo/fetch reject a body cut short themselves; this also holds where
        // a platform's fetch would hand one over as whole, as expo/fetch before SDK 58 did.
        throw new ConnectionError(`The answer ended after ${body.length} of its ${declared} bytes`);
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      throw classify(error, reading);
    }
  }
}

/**
 * The whole body, up to `limit` bytes. A declared length over the limit fails before anything is
 * read; where the platform streams the body (browsers, Node) it is counted as it arrives, after
 * any decompression, so a small compressed answer cannot grow past the limit either.
 */
async function readBody(
  response: Response,
  limit: number,
  abort: AbortController,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  const tooLarge = () => {
    // Cancelling a body that has not started streaming does nothing on Android: the signal ends
    // the call there.
    abort.abort();
    return new ResponseTooLargeError(limit);
  };
  if (Number.isFinite(declared) && declared > limit) {
    const error = tooLarge();
    await response.body?.cancel().catch(() => undefined);
    throw error;
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    // React Native's own fetch offers no stream: the body arrives whole. expo/fetch, Android's
    // global fetch, streams it.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw tooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      const error = tooLarge();
      await reader.cancel().catch(() => undefined);
      throw error;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
