// @ts-check
// Where the project lives, and its TypeScript modules loaded from plain Node through tsx.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A TypeScript module of the project, `file` relative to its root. The caller names the module's
 * type (`@type {typeof import(...)}`), so what it uses is checked.
 * @param {string} file
 * @returns {Promise<any>}
 */
export const importTs = (file) =>
  tsImport(pathToFileURL(path.join(root, file)).href, import.meta.url);

/** The app's backend settings from the environment, defaults applied, as the app config reads them. */
export async function appSettings() {
  /** @type {typeof import('../appSettings')} */
  const { appSettings: read } = await importTs('appSettings.ts');
  return read();
}
