#!/usr/bin/env node
// @ts-check
// Cuts the app's faces from @expo-google-fonts/roboto down to Latin, as WOFF2, into public/fonts,
// and writes the unicode-range each covers into public/index.html, which declares and loads them
// itself: a letter outside the range comes from a system face. Android keeps the whole faces.
//
// Run after changing the faces, the letters or the package; the files are committed. A test runs
// it with `--out DIR` (the faces into DIR, the ranges printed as JSON, the page left alone) and
// holds the committed files and the page to what it makes.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

import prettier from 'prettier';

const require = createRequire(import.meta.url);
/** @type {(font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>} */
const subsetFont = require('subset-font');

export const FAMILIES = [
  'Roboto_400Regular',
  'Roboto_500Medium',
  'Roboto_700Bold',
  'Roboto_800ExtraBold',
];

/**
 * The letters kept, as inclusive code point ranges: everything Windows-1252 prints (Basic Latin,
 * Latin-1 and its quotes, dashes, bullet, ellipsis, daggers, per mille, euro and trade mark),
 * Latin Extended-A, the minus sign, and the replacement character a badly encoded backend text
 * turns into. The app's own texts use the bullet and the ellipsis. Controls draw nothing.
 * @type {readonly (readonly [number, number])[]}
 */
export const LETTERS = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x0192, 0x0192],
  [0x02c6, 0x02c6],
  [0x02dc, 0x02dc],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2020, 0x2022],
  [0x2026, 0x2026],
  [0x2030, 0x2030],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  [0xfffd, 0xfffd],
];

/**
 * One face cut to LETTERS, as WOFF2. subset-font keeps every layout feature that the glyphs kept
 * take part in (kerning, ligatures, figures, small capitals), and the hinting.
 * @param {string} family
 */
export function buildFace(family) {
  const weight = family.slice('Roboto_'.length);
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/roboto/${weight}/${family}.ttf`));
  const text = LETTERS.map(([from, to]) =>
    String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i)),
  ).join('');
  return subsetFont(ttf, text, { targetFormat: 'woff2' });
}

/**
 * The code points a WOFF2 face maps to a glyph, read from its own cmap (format 4 and 12 tables).
 * @param {Buffer} woff2
 */
export function codePointsOf(woff2) {
  if (woff2.toString('latin1', 0, 4) !== 'wOF2') throw new Error('Not a WOFF2 file');
  const tableCount = woff2.readUInt16BE(12);
  const compressedLength = woff2.readUInt32BE(20);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i += 1) {
      const byte = woff2[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('Bad UIntBase128');
  };
  // The tables follow each other unpadded in one Brotli stream, in the directory's order.
  let offset = 0;
  let cmap = -1;
  for (let i = 0; i < tableCount; i += 1) {
    const flags = woff2[at++];
    const known = flags & 0x3f;
    const tag = known === 63 ? woff2.toString('latin1', at, (at += 4)) : known;
    const length = base128();
    // glyf (10) and loca (11) are transformed unless version 3, the others when not version 0.
    const transformed = known === 10 || known === 11 ? flags >> 6 === 0 : flags >> 6 !== 0;
    if (tag === 0 || tag === 'cmap') cmap = offset;
    offset += transformed ? base128() : length;
  }
  if (cmap < 0) throw new Error('No cmap');
  const table = brotliDecompressSync(woff2.subarray(at, at + compressedLength)).subarray(cmap);
  /** @type {Set<number>} */
  const found = new Set();
  for (let i = 0; i < table.readUInt16BE(2); i += 1) {
    const sub = table.subarray(table.readUInt32BE(8 + i * 8));
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      const segments = sub.readUInt16BE(6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = sub.readUInt16BE(14 + s * 2);
        const start = sub.readUInt16BE(16 + segments * 2 + s * 2);
        const delta = sub.readUInt16BE(16 + segments * 4 + s * 2);
        const rangeAt = 16 + segments * 6 + s * 2;
        const range = sub.readUInt16BE(rangeAt);
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          const index = range === 0 ? code : sub.readUInt16BE(rangeAt + range + (code - start) * 2);
          if (range !== 0 && index === 0) continue;
          if ((index + delta) & 0xffff) found.add(code);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < sub.readUInt32BE(12); g += 1) {
        const [start, end] = [sub.readUInt32BE(16 + g * 12), sub.readUInt32BE(20 + g * 12)];
        for (let code = start; code <= end; code += 1) found.add(code);
      }
    }
  }
  return [...found].sort((a, b) => a - b);
}

/**
 * CSS's unicode-range for these code points, consecutive ones merged.
 * @param {readonly number[]} codePoints sorted
 */
export function unicodeRange(codePoints) {
  const hex = (/** @type {number} */ code) => code.toString(16).toUpperCase().padStart(4, '0');
  /** @type {string[]} */
  const ranges = [];
  for (let i = 0; i < codePoints.length;) {
    let j = i;
    while (j + 1 < codePoints.length && codePoints[j + 1] === codePoints[j] + 1) j += 1;
    ranges.push(`U+${hex(codePoints[i])}${j > i ? `-${hex(codePoints[j])}` : ''}`);
    i = j + 1;
  }
  return ranges.join(', ');
}

/**
 * Writes each face into `dir` and returns its unicode-range.
 * @param {URL} dir
 */
async function writeFaces(dir) {
  mkdirSync(dir, { recursive: true });
  /** @type {Record<string, string>} */
  const ranges = {};
  for (const family of FAMILIES) {
    const face = await buildFace(family);
    writeFileSync(new URL(`${family}.woff2`, dir), face);
    ranges[family] = unicodeRange(codePointsOf(face));
  }
  return ranges;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = process.argv.indexOf('--out');
  if (out > 0) {
    const dir = pathToFileURL(`${path.resolve(process.argv[out + 1])}/`);
    console.log(JSON.stringify(await writeFaces(dir)));
  } else {
    // Only the faces the page declares: no older file stays served.
    const fonts = new URL('../public/fonts/', import.meta.url);
    rmSync(fonts, { recursive: true, force: true });
    const ranges = await writeFaces(fonts);
    const pageUrl = new URL('../public/index.html', import.meta.url);
    let page = readFileSync(pageUrl, 'utf8');
    for (const [family, range] of Object.entries(ranges)) {
      const rule = new RegExp(`(font-family: ${family};[^}]*unicode-range:)[^;]*;`);
      if (!rule.test(page)) throw new Error(`public/index.html: no unicode-range for ${family}`);
      page = page.replace(rule, `$1 ${range};`);
      console.log(`public/fonts/${family}.woff2: ${range}`);
    }
    // As the linter wants it: Prettier wraps the long ranges.
    const options = await prettier.resolveConfig(pageUrl);
    writeFileSync(pageUrl, await prettier.format(page, { ...options, filepath: pageUrl.pathname }));
  }
}
