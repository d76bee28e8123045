// @ts-check
// The Android export's size against the minimal app's: the bundle, its assets and the whole.
import { androidSizes } from './sizes.mjs';
import { bytes, times } from './stats.mjs';
import { row } from './table.mjs';

/**
 * @param {string} appDir the app's Android export
 * @param {string} minimalDir the minimal app's
 */
export function androidFigures(appDir, minimalDir) {
  const app = androidSizes(appDir);
  const minimal = androidSizes(minimalDir);
  /** @param {{ hermes: boolean }} sizes */
  const kind = (sizes) => (sizes.hermes ? 'Hermes bytecode' : 'JavaScript, not Hermes');
  console.log(
    [
      `app     bundle ${bytes(app.bundle)} (${kind(app)}), assets ${app.assetCount} files ` +
        `${bytes(app.assetSize)}, export ${bytes(app.total)}`,
      `minimal bundle ${bytes(minimal.bundle)} (${kind(minimal)}), assets ${minimal.assetCount} ` +
        `files ${bytes(minimal.assetSize)}, export ${bytes(minimal.total)}`,
    ].join('\n'),
  );
  row(
    'Android bundle / minimal app',
    `${times(app.bundle / minimal.bundle)} (${bytes(app.bundle)} / ${bytes(minimal.bundle)}` +
      `${app.hermes ? '' : ', NOT Hermes'})`,
  );
  row(
    'Android assets / minimal app',
    `${app.assetCount} files, ${bytes(app.assetSize)} / ${minimal.assetCount} files, ` +
      `${bytes(minimal.assetSize)}`,
  );
  row(
    'Android export, whole / minimal app',
    `${times(app.total / minimal.total)} (${bytes(app.total)} / ${bytes(minimal.total)})`,
  );
}
