/*
 * Fixes the sentence a player reads for each kind of failure. One table hands errors straight to
 * errorText; the other lets a real ApiClient read broken answers, so that the errors are the ones
 * its own reading throws.
 */
import { ApiClient, ApiException } from '../apiClient';
import { CharsetDecodeError } from '../charset';
import { errorText } from '../errorText';
import { ResponseTooLargeError, TransportError } from '../httpClient';
import { answering } from '../testing/fakeBackend';

const UNREADABLE = "The service's answer could not be read. Please try again later.";

// The error's type weighs more than its text: an ApiException that quotes a Java exception keeps
// its words, while such text in a TransportError or a plain Error gives the general sentence. An
// error that fits no other row shows its own description.
describe('errorText', () => {
  it.each([
    [
      'a refusal, as the backend worded it',
      new ApiException('Invalid OTP code'),
      'Invalid OTP code',
    ],
    [
      'the reader failing on a non-JSON answer',
      new SyntaxError("JSON value expected but got '<'"),
      UNREADABLE,
    ],
    [
      'bytes invalid in the declared charset',
      new CharsetDecodeError('Invalid UTF-8 byte 0xFF at offset 3'),
      "The service's answer contained characters the app could not read. Please try again later.",
    ],
    [
      'an answer over the size limit',
      new ResponseTooLargeError(4),
      "The service's answer was too large to read. Please try again later.",
    ],
    [
      "a failed certificate check (Node's fetch)",
      new TypeError('fetch failed', { cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' } }),
      'A secure connection to the service could not be set up. Please check your network and try again.',
    ],
    [
      'a refusal that quotes a Java exception, still in the backend’s words',
      new ApiException('java.lang.NullPointerException at Handler.java:12'),
      'java.lang.NullPointerException at Handler.java:12',
    ],
    [
      'a failure of the platform’s HTTP stack',
      new TransportError('fetch failed: java.lang.IllegalStateException: closed'),
      'The request to the service failed. Please try again.',
    ],
    [
      'any failure that reads as a native exception',
      new Error('Call to function rejected: kotlin.UninitializedPropertyAccessException: lateinit'),
      'The request to the service failed. Please try again.',
    ],
    [
      'any other failure, by its own description',
      new RangeError('Invalid time value'),
      'RangeError: Invalid time value',
    ],
    ['a thrown text', 'boom', 'boom'],
  ])('words %s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it.each([
    ['an HTML page', '<!doctype html><p>Bad gateway</p>', 'text/html; charset=utf-8'],
    ['bytes invalid in UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json'],
    ['an answer nested 20,000 deep', '['.repeat(20000) + ']'.repeat(20000), 'application/json'],
  ])('gives a player sentence, not the reader’s detail, for %s', async (_, body, type) => {
    // The three bodies come with status 200, so it is reading them that fails, not the status.
    const api = new ApiClient({
      httpClient: answering(200, body, type),
      baseUrls: ['http://backend.test'],
      apiKey: 'k',
    });
    // Keeps the rejection as a value. If the call succeeded, errorText would get the stock instead
    // and the pattern below would not match.
    const failure = await api.getStock().catch((error: unknown) => error);
    // The middle stays open because the cases need not share one sentence: undecodable characters
    // have a wording of their own.
    expect(errorText(failure)).toMatch(/^The service's answer .* Please try again later\.$/);
    // The detail stays on the error for whoever debugs it.
    expect(String(failure)).not.toBe(errorText(failure));
  });
});
