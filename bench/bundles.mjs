// @ts-check
// The web export's size against the minimal app's: its JavaScript raw and gzipped, and the whole.
import { webSizes } from './sizes.mjs';
import { bytes, times } from './stats.mjs';
import { row } from './table.mjs';

const JS_GZIP_BUDGET = 1.5;

/**
 * @param {string} appDir the app's web export
 * @param {string} minimalDir the minimal app's
 */
export function bundleFigures(appDir, minimalDir) {
  const app = webSizes(appDir);
  const minimal = webSizes(minimalDir);
  const gzipRatio = app.jsGzip / minimal.jsGzip;
  const rawRatio = app.jsRaw / minimal.jsRaw;
  console.log(
    [
      `app     JS ${bytes(app.jsRaw)} raw, ${bytes(app.jsGzip)} gzip (${app.jsFiles} files)`,
      `minimal JS ${bytes(minimal.jsRaw)} raw, ${bytes(minimal.jsGzip)} gzip (${minimal.jsFiles} files)`,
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
    'web export, whole',
    `${bytes(app.total)}, ${app.fileCount} files; fonts: ${app.fontCount} files, ${bytes(app.fontSize)}`,
  );
}
