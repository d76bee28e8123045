/**
 * Android's fetch (expo/fetch on OkHttp) says what went wrong only in its message. A request that
 * fails rejects with "fetch failed: " and the Java exception's text, class name first
 * ("fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:6543"); a body that
 * breaks while it streams rejects with the exception's message alone ("unexpected end of stream").
 */
export type NativeFailureKind =
  /** The host was not reached: lookup, connect, route. */
  | 'unreached'
  /** The exchange started and broke before the whole answer was in. */
  | 'broken'
  /** The secure connection could not be set up or trusted. */
  | 'insecure'
  /** Anything else, which is not taken for an unreachable host. */
  | 'other';

export const NATIVE_FETCH_PREFIX = 'fetch failed: ';

// A Java class name at the start, as Throwable.toString() writes it: "java.net.ConnectException: …".
const LEADING_CLASS = /^((?:[a-z_$][\w$]*\.)+)([A-Z][\w$]*)(?::\s*|$)/;

const UNREACHED_CLASSES = new Set([
  'java.net.UnknownHostException',
  'java.net.ConnectException',
  'java.net.NoRouteToHostException',
  'java.net.PortUnreachableException',
]);

const BROKEN_CLASSES = new Set([
  'java.net.SocketException',
  'java.net.SocketTimeoutException',
  'java.io.InterruptedIOException',
  'java.io.EOFException',
  'okhttp3.internal.http2.StreamResetException',
  'okhttp3.internal.http2.ConnectionShutdownException',
]);

// OkHttp words a cut exchange as a plain IOException or ProtocolException; other texts of those
// classes (a redirect loop: "Too many follow-up requests") are answers, not a lost connection.
const CUT_EXCHANGE = /unexpected end of stream|stream was reset/i;

// The texts of a body that broke while streaming, which carry no class name.
const INSECURE_TEXT = /\bssl\b|ssl=|certificat|trust anchor|not verified|handshake/i;
const RESET_TEXT = /connection reset|broken pipe|connection abort/i;
const BROKEN_TEXT =
  /unexpected end of stream|stream was reset|connection reset|broken pipe|socket closed|connection abort|timed? ?out/i;

/** How a failure text of Android's fetch reads, with or without its "fetch failed: " prefix. */
export function nativeFailureKind(message: string): NativeFailureKind {
  const text = message.startsWith(NATIVE_FETCH_PREFIX)
    ? message.slice(NATIVE_FETCH_PREFIX.length)
    : message;
  const match = LEADING_CLASS.exec(text);
  if (!match) {
    // A body breaks after the connection was set up, so a reset of its secure channel is a cut
    // exchange too; okio's EOFException of a cut body says nothing at all.
    if (text.trim() === '' || BROKEN_TEXT.test(text)) return 'broken';
    return INSECURE_TEXT.test(text) ? 'insecure' : 'other';
  }
  const [, packagePath, simpleName] = match;
  const className = packagePath + simpleName;
  const detail = text.slice(match[0].length);
  // Conscrypt reports a connection reset while it reads or writes application data as a plain
  // SSLException: the handshake was done, the exchange broke. Handshake and trust failures have
  // classes of their own (SSLHandshakeException, SSLPeerUnverifiedException).
  if (className === 'javax.net.ssl.SSLException' && RESET_TEXT.test(detail)) return 'broken';
  if (
    packagePath.startsWith('javax.net.ssl.') ||
    packagePath.startsWith('java.security.cert.') ||
    /^SSL|Certificate/.test(simpleName)
  ) {
    return 'insecure';
  }
  if (UNREACHED_CLASSES.has(className)) return 'unreached';
  if (className === 'java.net.SocketTimeoutException' && /connect/i.test(detail)) {
    return 'unreached';
  }
  if (BROKEN_CLASSES.has(className)) return 'broken';
  if (
    (className === 'java.io.IOException' || className === 'java.net.ProtocolException') &&
    CUT_EXCHANGE.test(detail)
  ) {
    return 'broken';
  }
  return 'other';
}
