import { parse } from 'lossless-json';

/**
 * A JSON number exactly as the backend wrote it. Plain JS numbers would merge 17 and 17.0 and
 * round integers past 2^53, and the records need both kept apart and exact.
 */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** True for an integer literal: no fraction and no exponent. */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.text);
  }

  toString(): string {
    return this.text;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Deeper nesting than any real answer; the reader recurses, so it must never see more. */
export const MAX_JSON_DEPTH = 256;

/**
 * Parses JSON text; throws the reader's SyntaxError for anything that is not JSON, and a
 * SyntaxError of its own for nesting deeper than `MAX_JSON_DEPTH`.
 */
export function parseJson(text: string): JsonValue {
  checkDepth(text);
  return parse(text, null, {
    parseNumber: (literal) => new JsonNumber(literal),
    // The last of repeated members wins, as with every common JSON reader.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

// One pass over the text, outside strings, counting open brackets.
function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) {
        throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels at position ${i}`);
      }
    } else if (char === 0x5d || char === 0x7d) {
      depth--;
    }
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** An object's own member; inherited names such as "constructor" are not members. */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** Values that go out in request bodies. */
export type JsonOut = null | boolean | string | bigint | JsonOut[] | { [key: string]: JsonOut };

/** Compact JSON, members in insertion order; integers (bigint) are written exactly. */
export function stringifyJson(value: JsonOut): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const members = Object.keys(value).map(
    (key) => `${JSON.stringify(key)}:${stringifyJson(value[key])}`,
  );
  return `{${members.join(',')}}`;
}

function stringifyRead(value: JsonValue): string {
  if (value instanceof JsonNumber) return value.text;
  if (value === null || typeof value !== 'object') return stringifyJson(value);
  if (Array.isArray(value)) return `[${value.map(stringifyRead).join(',')}]`;
  const members = Object.keys(value).map(
    (key) => `${JSON.stringify(key)}:${stringifyRead(value[key])}`,
  );
  return `{${members.join(',')}}`;
}

/**
 * The ordinary text form of a value: a text as it is, a number as its decimal text, a boolean as
 * true or false, null (or a missing member) as null; objects and arrays as compact JSON.
 */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return stringifyRead(value);
}

/** Text form, with a default for a missing member or null (an empty text stays empty). */
export function textOr(value: JsonValue | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;

/**
 * The lenient reading of a backend integer: a JSON integer as it is; otherwise the text form parsed
 * as a decimal or 0x-hexadecimal integer between optional blanks. Anything else, including a number
 * with a fraction or exponent and any value outside the 64-bit range, reads as 0.
 */
export function lenientInt(value: JsonValue | undefined): bigint {
  const text =
    value instanceof JsonNumber && value.isInteger ? value.text : trimText(textOf(value));
  const match = INTEGER_TEXT.exec(text);
  if (!match) return 0n;
  const magnitude = match[2] !== undefined ? magnitudeOf(match[2], 16) : magnitudeOf(match[3], 10);
  const parsed = magnitude !== undefined && match[1] === '-' ? -magnitude : magnitude;
  return parsed !== undefined && parsed >= INT64_MIN && parsed <= INT64_MAX ? parsed : 0n;
}

// Past this many digits, leading zeros aside, a value is outside the 64-bit range whatever they
// say. BigInt would spend about a second on a multi-megabyte run of digits to find that out.
const MAX_DIGITS = { 10: 19, 16: 16 } as const;

function magnitudeOf(digits: string, radix: 10 | 16): bigint | undefined {
  let first = 0;
  while (first < digits.length - 1 && digits[first] === '0') first++;
  const significant = digits.slice(first);
  if (significant.length > MAX_DIGITS[radix]) return undefined;
  return BigInt(radix === 16 ? `0x${significant}` : significant);
}

/** The lenient reading of a backend boolean: a JSON boolean, or the text "1" or "true" in any case. */
export function lenientBool(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  const text = textOf(value);
  return text === '1' || text.toLowerCase() === 'true';
}

const BLANK = /^[\s\u0085]$/;

/** Removes white space and the byte-order mark at both ends (JS's trim misses U+0085). */
export function trimText(text: string): string {
  // A scan from each end: a pattern anchored at the end retries from every blank, which takes
  // seconds over a long run of blanks with more text after it.
  let start = 0;
  let end = text.length;
  while (start < end && BLANK.test(text[start])) start++;
  while (end > start && BLANK.test(text[end - 1])) end--;
  return text.slice(start, end);
}
