/**
 * The body length an answer declares, where it can be held against what arrived: a whole-number
 * Content-Length with no content coding in between (Android's fetch strips both headers once it
 * has unpacked a body). Undefined where the answer declares none.
 */
export function declaredLength(headers: Headers): number | undefined {
  const coding = headers.get('content-encoding');
  if (coding !== null && coding.trim().toLowerCase() !== 'identity') return undefined;
  const length = headers.get('content-length');
  if (length === null || !/^\d{1,15}$/.test(length.trim())) return undefined;
  return Number(length.trim());
}
