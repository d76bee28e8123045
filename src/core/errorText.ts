import { ApiException } from './apiClient';
import { CharsetDecodeError } from './charset';
import { ResponseTooLargeError, TransportError, isTlsFailure } from './httpClient';

// Failures the transport passes on unchanged, in words for the player. The error itself keeps the
// technical detail (its message and cause) for whoever debugs it.
const UNREADABLE = "The service's answer could not be read. Please try again later.";
const GARBLED =
  "The service's answer contained characters the app could not read. Please try again later.";
const TOO_LARGE = "The service's answer was too large to read. Please try again later.";
const INSECURE =
  'A secure connection to the service could not be set up. Please check your network and try again.';
const FAILED = 'The request to the service failed. Please try again.';

// A native exception's text ("java.net.…Exception: …") says nothing to a player, wherever it came
// from.
const JAVA_EXCEPTION =
  /\b(?:java|javax|android|androidx|kotlin|kotlinx|okhttp3|okio)\.(?:[\w$]+\.)*[\w$]*(?:Exception|Error)\b/;

/**
 * How a failure reads on screen: a backend refusal as its message alone (its text form), an
 * answer that cannot be read, a failed secure connection or a failure of the platform's HTTP stack
 * as a plain sentence, any other failure by its own description.
 */
export function errorText(error: unknown): string {
  // The backend's own words, whatever they say.
  if (error instanceof ApiException) return String(error);
  // By name: the reader's SyntaxError may come from another realm than this module's.
  if ((error as { name?: unknown } | null)?.name === 'SyntaxError') return UNREADABLE;
  if (error instanceof CharsetDecodeError) return GARBLED;
  if (error instanceof ResponseTooLargeError) return TOO_LARGE;
  if (isTlsFailure(error)) return INSECURE;
  if (error instanceof TransportError) return FAILED;
  const text = String(error);
  // A platform's exception names itself near the start; no need to scan a long text.
  return JAVA_EXCEPTION.test(text.slice(0, 1000)) ? FAILED : text;
}
