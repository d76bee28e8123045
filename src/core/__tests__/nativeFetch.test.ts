/*
 * Pins how the HTTP client treats failures and answers shaped like those of Android's fetch. Each
 * test passes a fetch function of its own to FetchHttpClient, either directly or beneath an
 * ApiClient with a primary and a fallback address. A failure's text decides two things: whether
 * the fallback is asked, and which sentence errorText gives the player. The later groups cover the
 * size limit on streamed answers, the comparison of a body with its declared length, and the
 * options sent with a request.
 */
import { ApiClient } from '../apiClient';
import { errorText } from '../errorText';
import {
  ConnectionError,
  FetchHttpClient,
  MAX_RESPONSE_BYTES,
  ResponseTooLargeError,
} from '../httpClient';
import { nativeFailureKind } from '../nativeFetchFailure';

// How Android's fetch fails, as expo/fetch builds it: the native side rejects with the OkHttp
// exception's toString() (class name, then its message), and FetchError puts "fetch failed: " in
// front, on a plain Error. A body that breaks while it streams errors the stream with the
// exception's message alone, also on a plain Error.
const requestFailure = (javaText: string) => new Error(`fetch failed: ${javaText}`);

/**
 * The head arrives whole with status 200 and the stream errors at its first pull, so the failure
 * meets the client while it reads the body, not while it waits for fetch.
 */
function brokenBody(text: string): Response {
  const body = new ReadableStream<Uint8Array>({
    pull: (controller) => controller.error(new Error(text)),
  });
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

/**
 * This is 47 bytes of plain ASCII, so its length in characters and in bytes is the same. The
 * declared-length tests below build on that.
 */
const OK_USER = '{"success":true,"user":{"id":"7","name":"Ana"}}';
const PRIMARY = 'https://api.example.com';
const FALLBACK = 'http://203.0.113.7:6543';

/**
 * The sentences expected from errorText, one for each way a failure is read. In the table below,
 * the rows that go on to the fallback are exactly those that end in NETWORK.
 */
const NETWORK = 'Network lookup failed. Please try again.';
const INSECURE =
  'A secure connection to the service could not be set up. Please check your network and try again.';
const FAILED = 'The request to the service failed. Please try again.';

type Stage = 'request' | 'body';

/** A stand-in for the platform fetch: each endpoint fails as told, or answers a user. */
function standInFetch(failures: Record<string, { stage: Stage; text: string } | undefined>) {
  // Filled in the order of the requests, before any failure is thrown, so a failed attempt is
  // listed too.
  const sent: string[] = [];
  const fetchFn = async (input: string | URL | Request): Promise<Response> => {
    const url = String(input);
    sent.push(url);
    // Looked up by origin, so the path does not matter: a request for /api/user/7 at the primary
    // finds the entry under PRIMARY. An origin without an entry answers with the user.
    const failure = failures[new URL(url).origin];
    if (failure?.stage === 'request') throw requestFailure(failure.text);
    if (failure?.stage === 'body') return brokenBody(failure.text);
    return new Response(OK_USER, { headers: { 'Content-Type': 'application/json' } });
  };
  return { fetchFn: fetchFn as typeof fetch, sent };
}

/**
 * The order of `baseUrls` is the order of the attempts: the primary first, the fallback only after
 * a failure that allows it.
 */
function api(fetchFn: typeof fetch) {
  return new ApiClient({
    httpClient: new FetchHttpClient(fetchFn),
    baseUrls: [PRIMARY, FALLBACK],
    apiKey: 'k',
  });
}

// The exception's class alone does not settle a row. Two rows carry javax.net.ssl.SSLException:
// the one whose message ends in "Connection reset by peer" falls back, and the one about a TLS
// packet header does not. Body failures often have no class in their text, so there the words must
// decide, and even an empty text counts as a broken connection.
describe("Android's fetch failures", () => {
  // [what, stage, the exception's text, whether the next endpoint is tried, what the player reads
  // when no endpoint answers]
  const cases: [string, Stage, string, boolean, string][] = [
    [
      'an untrusted certificate',
      'request',
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      false,
      INSECURE,
    ],
    [
      'a peer whose name the certificate does not carry',
      'request',
      'javax.net.ssl.SSLPeerUnverifiedException: Hostname api.example.com not verified:\n    certificate: sha256/AAAA=\n    DN: CN=other.example\n    subjectAltNames: [other.example]',
      false,
      INSECURE,
    ],
    [
      'an expired certificate',
      'request',
      'javax.net.ssl.SSLHandshakeException: Chain validation failed',
      false,
      INSECURE,
    ],
    [
      'an expired certificate, named by its own class',
      'request',
      'java.security.cert.CertificateExpiredException: Certificate expired at Sat Jan 01 00:00:00 GMT 2022',
      false,
      INSECURE,
    ],
    [
      'a certificate path that does not validate',
      'request',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      false,
      INSECURE,
    ],
    [
      'a refused connection',
      'request',
      'java.net.ConnectException: Failed to connect to /10.0.2.2:6543',
      true,
      NETWORK,
    ],
    [
      'an unknown host',
      'request',
      'java.net.UnknownHostException: Unable to resolve host "api.example.com": No address associated with hostname',
      true,
      NETWORK,
    ],
    [
      'no route to the host',
      'request',
      'java.net.NoRouteToHostException: No route to host',
      true,
      NETWORK,
    ],
    [
      'an unreachable network',
      'request',
      'java.net.SocketException: Network is unreachable',
      true,
      NETWORK,
    ],
    [
      'a connect time-out',
      'request',
      'java.net.SocketTimeoutException: failed to connect to api.example.com/203.0.113.9 (port 443) from /10.0.2.16 (port 41234) after 10000ms',
      true,
      NETWORK,
    ],
    ['a connection reset', 'request', 'java.net.SocketException: Connection reset', true, NETWORK],
    [
      'an answer cut before its head',
      'request',
      'java.io.IOException: unexpected end of stream on http://10.0.2.2:6543/...',
      true,
      NETWORK,
    ],
    [
      'a reset HTTP/2 stream',
      'request',
      'okhttp3.internal.http2.StreamResetException: stream was reset: PROTOCOL_ERROR',
      true,
      NETWORK,
    ],
    ['a read time-out', 'request', 'java.net.SocketTimeoutException: timeout', true, NETWORK],
    ['a body cut short', 'body', 'unexpected end of stream', true, NETWORK],
    ['a body whose connection was reset', 'body', 'Connection reset', true, NETWORK],
    ['a body whose stream was reset', 'body', 'stream was reset: CANCEL', true, NETWORK],
    [
      'a body whose secure channel was reset',
      'body',
      'Read error: ssl=0x7a1c2e9c08: I/O error during system call, Connection reset by peer',
      true,
      NETWORK,
    ],
    ['a body cut without a word', 'body', '', true, NETWORK],
    // A body that broke while still buffered, before the first read: the native read rejects with
    // the module's decorated text (expo-modules-core DecoratedException, UnexpectedException).
    [
      'a buffered body cut short',
      'body',
      "Call to function 'NativeResponse.startStreaming' has been rejected.\n→ Caused by: java.io.IOException: unexpected end of stream",
      true,
      NETWORK,
    ],
    [
      'a buffered body whose connection was reset',
      'body',
      "Call to function 'NativeResponse.startStreaming' has been rejected.\n→ Caused by: java.net.SocketException: Connection reset",
      true,
      NETWORK,
    ],
    [
      'a secure channel reset once set up',
      'request',
      'javax.net.ssl.SSLException: Read error: ssl=0x7a1c2e9c08: I/O error during system call, Connection reset by peer',
      true,
      NETWORK,
    ],
    [
      'a secure channel that failed otherwise',
      'request',
      'javax.net.ssl.SSLException: Unable to parse TLS packet header',
      false,
      INSECURE,
    ],
    [
      'a body whose certificate failed in words alone',
      'body',
      'Certificate pinning failure!',
      false,
      INSECURE,
    ],
    [
      'a redirect loop, which is an answer',
      'request',
      'java.net.ProtocolException: Too many follow-up requests: 21',
      false,
      FAILED,
    ],
    [
      'plain HTTP refused by the network rules',
      'request',
      'java.net.UnknownServiceException: CLEARTEXT communication to 10.0.2.2 not permitted by network security policy',
      false,
      FAILED,
    ],
    [
      'an exception nobody listed',
      'request',
      'java.lang.IllegalStateException: closed',
      false,
      FAILED,
    ],
    ['a text without a class', 'request', 'The operation was aborted.', false, FAILED],
    ['a body failing in words nobody listed', 'body', 'sink was closed', false, FAILED],
  ];

  // Each row runs twice. With only the primary failing, the list of requests shows whether the
  // fallback was asked. With both failing, no answer can hide the error, so its sentence can be
  // checked.
  it.each(cases)('%s', async (_, stage, text, fallsBack, words) => {
    const primaryOnly = standInFetch({ [PRIMARY]: { stage, text } });
    const attempt = api(primaryOnly.fetchFn).getUser('7');
    if (fallsBack) {
      await expect(attempt).resolves.toMatchObject({ name: 'Ana' });
      // Exactly two requests: the primary is not tried again before or after the fallback.
      expect(primaryOnly.sent).toEqual([`${PRIMARY}/api/user/7`, `${FALLBACK}/api/user/7`]);
    } else {
      await expect(attempt).rejects.toBeDefined();
      // The fallback would have answered here, so a single request shows that the client chose not
      // to ask it.
      expect(primaryOnly.sent).toEqual([`${PRIMARY}/api/user/7`]);
    }

    // For a row that does not fall back, the second entry goes unused and the error is the
    // primary's own.
    const both = standInFetch({ [PRIMARY]: { stage, text }, [FALLBACK]: { stage, text } });
    const failure: unknown = await api(both.fetchFn)
      .getUser('7')
      .catch((error: unknown) => error);
    // If the call resolved after all, `failure` would hold a user instead of an error, and this
    // comparison would fail.
    expect(errorText(failure)).toBe(words);
    // The exception's text stays on the error for whoever debugs it.
    if (words !== NETWORK) expect((failure as Error).message).toContain(text);
  });

  it('is read the same with or without the "fetch failed: " in front', () => {
    // Request failures arrive with the prefix and body failures without it, so one reading has to
    // serve both. The rows are reused here for their texts alone, whatever their stage.
    for (const [, , text] of cases) {
      expect(nativeFailureKind(`fetch failed: ${text}`)).toBe(nativeFailureKind(text));
    }
  });

  it('leaves the failures of browsers and Node as they were read before', async () => {
    // A TypeError is how fetch itself reports a network failure in browsers and Node, so it
    // becomes a ConnectionError without its text being one of Android's.
    const bare = new FetchHttpClient((async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch);
    await expect(bare.send({ method: 'GET', url: PRIMARY, headers: {} })).rejects.toBeInstanceOf(
      ConnectionError,
    );
    // A plain Error that is not Android's fetch failure is nobody's business here.
    const other = new FetchHttpClient((async () => {
      throw new Error('boom');
    }) as typeof fetch);
    // The anchors require the message to come through with nothing added before or after it.
    await expect(other.send({ method: 'GET', url: PRIMARY, headers: {} })).rejects.toThrow(
      /^boom$/,
    );
  });
});

describe("an answer streamed as Android's fetch streams it", () => {
  // Like expo/fetch's response: no declared length, a body stream pulled lazily, chunk by chunk.
  function lazyStream(chunks: number, size: number) {
    // Both counters live outside the stream, so a test can read them after the client has finished
    // with it.
    let pulled = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          // Closing takes a pull of its own: three chunks need four pulls, but `pulled` stays at 3
          // because this branch returns before the count goes up.
          if (pulled === chunks) return controller.close();
          pulled++;
          controller.enqueue(new Uint8Array(size).fill(0x20));
        },
        cancel() {
          // The stream calls this when its consumer gives it up early, not when it is read to its
          // end.
          cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    // With a high-water mark of 0 the stream fetches nothing ahead, so `pulled` tells how many
    // chunks the client really asked for. A larger mark would count chunks nobody had read.
    const response = new Response(body, { headers: { 'Content-Type': 'application/json' } });
    return { response, pulled: () => pulled, cancelled: () => cancelled };
  }

  it('stops reading past the limit and cancels the stream', async () => {
    const chunk = 256 * 1024;
    // 100 chunks of 256 KiB make 25 MiB, which has to stay well past the limit, or the stream
    // would end before the client refuses it.
    const stream = lazyStream(100, chunk);
    const client = new FetchHttpClient((async () => stream.response) as typeof fetch);
    await expect(client.send({ method: 'GET', url: PRIMARY, headers: {} })).rejects.toBeInstanceOf(
      ResponseTooLargeError,
    );
    // The chunk that crosses the limit is the last one read. Were the limit four chunks, the
    // fourth would reach it exactly and still pass, and the fifth would break it: 4 + 1 pulls.
    // This holds only while the limit is a whole number of chunks.
    expect(stream.pulled()).toBe(MAX_RESPONSE_BYTES / chunk + 1);
    expect(stream.cancelled()).toBe(true);
  });

  it('reads a streamed answer whole', async () => {
    const stream = lazyStream(3, 1000);
    const client = new FetchHttpClient((async () => stream.response) as typeof fetch);
    const { body } = await client.send({ method: 'GET', url: PRIMARY, headers: {} });
    // Three chunks of 1000 bytes, joined with none lost at the seams or at the end.
    expect(body).toHaveLength(3000);
  });

  it.each([
    ['declared by its length', true],
    ['counted as it streams', false],
  ])('ends the request itself when an answer past the limit is %s', async (_, declared) => {
    // Set by the fetch function below, since the signal is made inside the client and cannot be
    // reached from outside.
    let signal: AbortSignal | undefined;
    const stream = lazyStream(100, 256 * 1024);
    // The declared case puts the same lazy body under a header one byte past the limit. The other
    // case has no length to go by, so the client must count.
    const response = declared
      ? new Response(stream.response.body, {
          headers: { 'Content-Length': String(MAX_RESPONSE_BYTES + 1) },
        })
      : stream.response;
    const client = new FetchHttpClient((async (_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return response;
    }) as typeof fetch);
    await expect(client.send({ method: 'GET', url: PRIMARY, headers: {} })).rejects.toBeInstanceOf(
      ResponseTooLargeError,
    );
    // A rejected promise alone would not stop the platform's transfer, so the signal given to
    // fetch must have been aborted as well.
    expect(signal?.aborted).toBe(true);
  });
});

describe('an answer held to its declared length', () => {
  // The 47 bytes of the answer. Cut to 20 they are no longer valid JSON, while declaring 46 leaves
  // them readable but one byte too long.
  const whole = new TextEncoder().encode(OK_USER);

  /** Android's fetch handing over what it has as the whole body, whatever was declared. */
  function answers(primary: Response) {
    const sent: string[] = [];
    const fetchFn = (async (input: string) => {
      sent.push(new URL(input).origin);
      // The first request gets the answer under test and later ones a good user. That answer is
      // one object, whose body can be read only once, while the good one is built anew for each
      // request.
      return sent.length === 1
        ? primary
        : new Response(OK_USER, { headers: { 'Content-Type': 'application/json' } });
    }) as typeof fetch;
    return { client: api(fetchFn), sent };
  }

  it.each([
    ['shorter than declared', whole.slice(0, 20), { 'Content-Length': String(whole.length) }],
    ['longer than declared', whole, { 'Content-Length': String(whole.length - 1) }],
    [
      'cut, declared as identity',
      whole.slice(0, 20),
      {
        'Content-Length': String(whole.length),
        'Content-Encoding': 'identity',
      },
    ],
  ])(
    'takes an answer %s for a broken exchange and asks the fallback once',
    async (_, body, headers) => {
      const { client, sent } = answers(new Response(body, { headers }));
      expect((await client.getUser('7')).name).toBe('Ana');
      // The name alone proves little in the longer case, as the primary's body also parses to Ana.
      // The second request shows that the answer was rejected.
      expect(sent).toEqual([PRIMARY, FALLBACK]);
    },
  );

  it.each([204, 304])(
    'reads a %i answer, which has no body, whatever length it declares',
    async (status) => {
      // The Response constructor accepts only a null body for these statuses. Zero bytes against a
      // declared 20 would otherwise look like a cut answer, so the length must not be compared
      // here.
      const client = new FetchHttpClient(
        (async () =>
          new Response(null, { status, headers: { 'Content-Length': '20' } })) as typeof fetch,
      );
      await expect(
        client.send({ method: 'GET', url: PRIMARY, headers: {} }),
      ).resolves.toMatchObject({
        status,
      });
    },
  );

  it.each([
    ['of the length it declares', whole, { 'Content-Length': String(whole.length) }],
    ['that declares no length', whole, {}],
    ['whose declared length is no number', whole, { 'Content-Length': '48, 48' }],
    // The declared length is the coded one, which the body no longer has once unpacked.
    ['unpacked from a content coding', whole, { 'Content-Length': '20', 'Content-Encoding': 'br' }],
  ])('reads an answer %s as it came', async (_, body, headers) => {
    const { client, sent } = answers(new Response(body, { headers }));
    expect((await client.getUser('7')).name).toBe('Ana');
    // One request means the first answer was accepted. In the last row 47 unpacked bytes face a
    // declared 20 without being refused, whereas the identity coding above is still held to its
    // length.
    expect(sent).toEqual([PRIMARY]);
  });
});

describe('what a request asks of the platform', () => {
  it('sends no credentials, asks for no cached answer and carries a signal of its own', async () => {
    const inits: RequestInit[] = [];
    const client = new FetchHttpClient((async (_url: string, init: RequestInit) => {
      inits.push(init);
      return new Response(OK_USER);
    }) as typeof fetch);
    for (const method of ['GET', 'POST'] as const) {
      // Awaited one after the other, so `inits[0]` belongs to the GET and `inits[1]` to the POST.
      await client.send({ method, url: PRIMARY, headers: {} });
    }
    for (const init of inits) {
      expect(init).toMatchObject({ credentials: 'omit', cache: 'no-store' });
      expect(init.signal).toBeInstanceOf(AbortSignal);
    }
    // With a shared signal, ending one request would end the other as well, and a signal once
    // aborted stays so for whatever uses it next.
    expect(inits[0].signal).not.toBe(inits[1].signal);
  });
});
