// @ts-check
// The web export's size against the minimal app's: its JavaScript raw and gzipped, the part of it
// the first screen loads, and the whole.
import path from 'node:path';

import { webSizes } from './sizes.mjs';
import { bytes, times } from './stats.mjs';
import { row } from './table.mjs';

const JS_GZIP_BUDGET = 1.5;
// With the signed-in shell split off, the first screen should need less script than the minimal app.
const FIRST_LOAD_GZIP_BUDGET = 0.95;

/**
 * @param {string} appDir the app's web export
 * @param {string} minimalDir the minimal app's
 */
export function bundleFigures(appDir, minimalDir) {
  const app = webSizes(appDir);
  const minimal = webSizes(minimalDir);
  const gzipRatio = app.jsGzip / minimal.jsGzip;
  const rawRatio = app.jsRaw / minimal.jsRaw;
  const firstGzipRatio = app.firstLoadGzip / minimal.firstLoadGzip;
  const firstRawRatio = app.firstLoadRaw / minimal.firstLoadRaw;
  const later = app.laterFiles.map((file) => path.basename(file)).join(', ') || 'none';
  console.log(
    [
      `app     JS ${bytes(app.jsRaw)} raw, ${bytes(app.jsGzip)} gzip (${app.jsFiles} files)`,
      `minimal JS ${bytes(minimal.jsRaw)} raw, ${bytes(minimal.jsGzip)} gzip (${minimal.jsFiles} files)`,
      `app     first load ${bytes(app.firstLoadRaw)} raw, ${bytes(app.firstLoadGzip)} gzip ` +
        `(${app.firstLoadFiles.map((file) => path.basename(file)).join(', ')}); later: ${later}`,
      `minimal first load ${bytes(minimal.firstLoadRaw)} raw, ${bytes(minimal.firstLoadGzip)} gzip`,
      `app export ${bytes(app.total)} in ${app.fileCount} files, of which fonts ` +
        `${app.fontCount} files, ${bytes(app.fontSize)}; minimal export ${bytes(minimal.total)}`,
    ].join('\n'),
  );
  row(
    'web JS gzip / minimal app',
    `${times(gzipRatio)} (${bytes(app.jsGzip)} / ${bytes(minimal.jsGzip)})`,
    `at most ${JS_GZIP_BUDGET}x`,
    gzipRatio <= JS_GZIP_BUDGET,
  );
  row(
    'web JS raw / minimal app',
    `${times(rawRatio)} (${bytes(app.jsRaw)} / ${bytes(minimal.jsRaw)})`,
  );
  row(
    'web JS first load gzip / minimal app',
    `${times(firstGzipRatio, 3)} (${bytes(app.firstLoadGzip)} / ${bytes(minimal.firstLoadGzip)})`,
    `at most ${FIRST_LOAD_GZIP_BUDGET}x`,
    firstGzipRatio <= FIRST_LOAD_GZIP_BUDGET,
  );
  row(
    'web JS first load raw / minimal app',
    `${times(firstRawRatio)} (${bytes(app.firstLoadRaw)} / ${bytes(minimal.firstLoadRaw)})`,
  );
  row(
    'web export, whole',
    `${bytes(app.total)}, ${app.fileCount} files; fonts: ${app.fontCount} files, ${bytes(app.fontSize)}`,
  );
}
