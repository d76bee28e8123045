import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesIn } from './build.mjs';

const FONT = /\.(ttf|otf|woff2?)$/i;
const sum = (files) => files.reduce((total, file) => total + file.size, 0);

/** A web export: its JavaScript raw and gzipped (level 9), its fonts and everything together. */
export function webSizes(dir) {
  const files = filesIn(dir);
  const scripts = files.filter((file) => file.path.endsWith('.js'));
  const fonts = files.filter((file) => FONT.test(file.path));
  return {
    jsRaw: sum(scripts),
    jsGzip: scripts.reduce(
      (total, file) =>
        total + gzipSync(readFileSync(path.join(dir, file.path)), { level: 9 }).length,
      0,
    ),
    jsFiles: scripts.length,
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
