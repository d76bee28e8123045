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

// Node's fetch reports certificate and handshake problems with these codes; they are failures of
// the secure connection setup, not of reaching the host.
const TLS_CODE =
  /^(ERR_TLS_|ERR_SSL_|EPROTO$|CERT_|UNABLE_TO_|INVALID_CA$|SELF_SIGNED_|DEPTH_ZERO_|HOSTNAME_MISMATCH$|PATH_LENGTH_EXCEEDED$|INVALID_PURPOSE$)/;

/** Whether fetch's chain of causes says the failure was not one of reaching the host. */
function notConnectionLevel(error: unknown): boolean {
  let cause = (error as { cause?: unknown } | null)?.cause;
  // undici may wrap the socket's error once more.
  for (let depth = 0; cause && depth < 3; depth++) {
    const { code, message } = cause as { code?: unknown; message?: unknown };
    if (typeof code === 'string') return TLS_CODE.test(code) || code === 'ERR_INVALID_URL';
    // A redirect chain longer than fetch follows is an answer, not an unreachable host.
    if (message === 'redirect count exceeded') return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

function classify(error: unknown): unknown {
  // By name: fetch may come from another realm than this module's TypeError (test sandboxes).
  const name = (error as { name?: unknown } | null)?.name;
  if (name !== 'TypeError' || notConnectionLevel(error)) return error;
  // Browsers and React Native reject fetch with a bare TypeError and say no more, so there a
  // rejected fetch counts as a connection-level failure.
  return new ConnectionError(String((error as Error).message), { cause: error });
}

/** The HTTP client on the platform's fetch, with fetch's own redirect and connection rules. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        // A copy on its own ArrayBuffer, which every fetch accepts as a body.
        body: request.body && new Uint8Array(request.body),
      });
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      throw classify(error);
    }
  }
}
