// Text codecs written out by hand: Hermes has no TextDecoder, and the response rules need strict
// decoding with Latin-1 as the byte-for-byte mapping (TextDecoder's "latin1" is windows-1252).

/** Bytes that are malformed in the response's character set. */
export class CharsetDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetDecodeError';
  }
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Every registered name and alias of the three character sets, lower-cased.
const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  'us-ascii': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/**
 * The character set of a response body: JSON without a charset is UTF-8; a charset naming one of
 * the three known sets selects it; anything else (or no header at all) is ISO-8859-1.
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const [mediaType, ...parameters] = contentType.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  if (charset === undefined) {
    return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  return Object.prototype.hasOwnProperty.call(CHARSET_NAMES, charset)
    ? CHARSET_NAMES[charset]
    : 'iso-8859-1';
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      for (let i = 0; i < bytes.length; i++) {
        if (bytes[i] > 0x7f) {
          throw new CharsetDecodeError(`Invalid US-ASCII byte 0x${hex(bytes[i])} at offset ${i}`);
        }
      }
      return fromCodeUnits(bytes);
    case 'iso-8859-1':
      return fromCodeUnits(bytes);
  }
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

// UTF-16 code units to text, a slice at a time: one call per unit would be slow, and one call for
// the whole body would pass the engine's argument limit.
function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  const parts: string[] = [];
  for (let start = 0; start < units.length; start += 8192) {
    parts.push(
      String.fromCharCode.apply(null, units.subarray(start, start + 8192) as unknown as number[]),
    );
  }
  return parts.join('');
}

/** Strict UTF-8: overlong forms, surrogates, values past U+10FFFF and cut sequences all fail. */
function decodeUtf8(bytes: Uint8Array): string {
  // UTF-8 never takes fewer bytes than UTF-16 code units, so the body's length is enough room.
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let i = 0;
  const fail = (): never => {
    throw new CharsetDecodeError(`Invalid UTF-8 byte 0x${hex(bytes[i] ?? 0)} at offset ${i}`);
  };
  while (i < bytes.length) {
    const first = bytes[i];
    if (first < 0x80) {
      units[count++] = first;
      i++;
      continue;
    }
    let length: number;
    let point: number;
    let min: number;
    if (first >= 0xc2 && first <= 0xdf) {
      length = 2;
      point = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      length = 3;
      point = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      length = 4;
      point = first & 0x07;
      min = 0x10000;
    } else {
      return fail();
    }
    const start = i;
    for (let k = 1; k < length; k++) {
      i = start + k;
      const next = bytes[i];
      if (next === undefined || (next & 0xc0) !== 0x80) return fail();
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      i = start;
      return fail();
    }
    i = start + length;
    if (point >= 0x10000) {
      point -= 0x10000;
      units[count++] = 0xd800 + (point >> 10);
      units[count++] = 0xdc00 + (point & 0x3ff);
    } else {
      units[count++] = point;
    }
  }
  return fromCodeUnits(units.subarray(0, count));
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let point = text.charCodeAt(i);
    if (point >= 0xd800 && point <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        point = 0x10000 + ((point - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd;
    if (point < 0x80) {
      bytes.push(point);
    } else if (point < 0x800) {
      bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    } else if (point < 0x10000) {
      bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    } else {
      bytes.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}
