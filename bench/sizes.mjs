// @ts-check
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Every file under `dir`, with its path relative to it and its size.
 * @param {string} dir
 */
function filesIn(dir) {
  /** @type {{ path: string, size: number }[]} */
  const found = [];
  /** @param {string} at */
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile())
        found.push({ path: path.relative(dir, full), size: statSync(full).size });
    }
  };
  walk(dir);
  return found;
}

const FONT = /\.(ttf|otf|woff2?)$/i;
/** @param {readonly { size: number }[]} files */
const sum = (files) => files.reduce((total, file) => total + file.size, 0);

/**
 * The scripts a web export's index.html loads itself, as paths relative to `dir`: what the first
 * screen waits for, before any chunk the app fetches later.
 * @param {string} dir
 */
export function entryScripts(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const found = [];
  for (const [, ...values] of html.matchAll(
    /<script\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi,
  )) {
    const src = values.find((value) => value !== undefined) ?? '';
    const url = new URL(src, 'http://export.invalid/');
    // A script from elsewhere is not in the export, so its size could not be counted.
    if (url.origin !== 'http://export.invalid') throw new Error(`index.html loads ${src}`);
    found.push(path.join(...decodeURIComponent(url.pathname).split('/').filter(Boolean)));
  }
  if (found.length === 0) throw new Error(`${dir}/index.html loads no script`);
  return found;
}

/**
 * A web export: its JavaScript raw and gzipped (level 9), the part of it index.html loads, its
 * fonts and everything together.
 * @param {string} dir
 */
export function webSizes(dir) {
  const files = filesIn(dir);
  const scripts = files.filter((file) => file.path.endsWith('.js'));
  const fonts = files.filter((file) => FONT.test(file.path));
  const entry = new Set(entryScripts(dir));
  const firstLoad = scripts.filter((file) => entry.has(file.path));
  if (firstLoad.length !== entry.size) {
    throw new Error(`index.html loads ${[...entry].join(', ')}, not all of them in the export`);
  }
  /** @param {readonly { path: string }[]} some */
  const gzipped = (some) =>
    some.reduce(
      (total, file) =>
        total + gzipSync(readFileSync(path.join(dir, file.path)), { level: 9 }).length,
      0,
    );
  return {
    jsRaw: sum(scripts),
    jsGzip: gzipped(scripts),
    jsFiles: scripts.length,
    firstLoadRaw: sum(firstLoad),
    firstLoadGzip: gzipped(firstLoad),
    firstLoadFiles: firstLoad.map((file) => file.path),
    laterFiles: scripts.filter((file) => !entry.has(file.path)).map((file) => file.path),
    fontCount: fonts.length,
    fontSize: sum(fonts),
    total: sum(files),
    fileCount: files.length,
  };
}

/**
 * An Android export: the Hermes bytecode bundle, the assets beside it, and all the app takes from
 * it. The export also holds a copy of the web page's own files (public/), which no Android build
 * carries, so they are not counted.
 * @param {string} dir
 */
export function androidSizes(dir) {
  const files = filesIn(dir).filter((file) =>
    ['_expo', 'assets', 'metadata.json'].includes(file.path.split(path.sep)[0]),
  );
  const bundles = files.filter((file) => /\.(hbc|js)$/.test(file.path));
  const assets = files.filter((file) => file.path.split(path.sep)[0] === 'assets');
  return {
    bundle: sum(bundles),
    hermes: bundles.length > 0 && bundles.every((file) => file.path.endsWith('.hbc')),
    assetCount: assets.length,
    assetSize: sum(assets),
    total: sum(files),
  };
}
