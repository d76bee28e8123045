import { CharsetDecodeError } from './charset';
import { ResponseTooLargeError, isTlsFailure } from './httpClient';

// Failures the transport passes on unchanged, in words for the player. The error itself keeps the
// technical detail (its message and cause) for whoever debugs it.
const UNREADABLE = "The service's answer could not be read. Please try again later.";
const GARBLED =
  "The service's answer contained characters the app could not read. Please try again later.";
const TOO_LARGE = "The service's answer was too large to read. Please try again later.";
const INSECURE =
  'A secure connection to the service could not be set up. Please check your network and try again.';

/**
 * How a failure reads on screen: a backend refusal as its message alone (its text form), an
 * answer that cannot be read or a failed secure connection as a plain sentence, any other failure
 * by its own description.
 */
export function errorText(error: unknown): string {
  // By name: the reader's SyntaxError may come from another realm than this module's.
  if ((error as { name?: unknown } | null)?.name === 'SyntaxError') return UNREADABLE;
  if (error instanceof CharsetDecodeError) return GARBLED;
  if (error instanceof ResponseTooLargeError) return TOO_LARGE;
  if (isTlsFailure(error)) return INSECURE;
  return String(error);
}
