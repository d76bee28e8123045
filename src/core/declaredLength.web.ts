/**
 * A browser hides a cross-origin answer's Content-Encoding unless the service exposes it, while
 * its Content-Length (the compressed size) stays readable, so the two cannot be compared here.
 * The browser holds the body to its declared length itself: one cut short fails the fetch.
 */
export function declaredLength(_headers: Headers): number | undefined {
  return undefined;
}
