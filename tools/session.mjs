// @ts-check
// One run of a tool: the children it starts, what it undoes at its end, and Ctrl-C.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';

import { root } from './project.mjs';

/** @typedef {ReturnType<typeof startSession>} Session */

/**
 * Runs `main` with an interrupt that stops the running child (a build, Playwright, Jest) and lets
 * `main` wind down, or cleans up at once when nothing runs. Clean-ups run in reverse order of
 * registration, so servers close before the logs they write to. `tag` prefixes the error line.
 * @param {string} tag
 */
export function startSession(tag) {
  /** @type {(() => Promise<unknown>)[]} */
  const cleanups = [];
  /** @type {import('node:child_process').ChildProcess | undefined} */
  let running;
  let interrupted = false;

  const cleanUp = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) {
      await cleanup().catch(() => {});
    }
  };

  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    process.once(signal, () => {
      interrupted = true;
      if (running) running.kill(signal);
      else cleanUp().finally(() => process.exit(130));
    });
  }

  /**
   * Runs a command to its end (cwd: the project root unless given); resolves with its exit code,
   * a signal counting as failure.
   * @param {string} command
   * @param {readonly string[]} args
   * @param {import('node:child_process').SpawnOptions} [options]
   * @returns {Promise<number>}
   */
  const run = (command, args, options = {}) =>
    new Promise((resolve, reject) => {
      const child = spawn(command, args, { cwd: root, ...options });
      running = child;
      child.once('error', reject);
      child.once('exit', (code, signal) => {
        running = undefined;
        resolve(code ?? (signal ? 1 : 0));
      });
    });

  return {
    get interrupted() {
      return interrupted;
    },
    /** @param {() => Promise<unknown>} cleanup */
    onCleanUp(cleanup) {
      cleanups.push(cleanup);
    },
    run,
    /**
     * As run, with the child's output going to `logFile` alone.
     * @param {string} command
     * @param {readonly string[]} args
     * @param {string} logFile
     * @param {import('node:child_process').SpawnOptions} [options]
     */
    async runToLog(command, args, logFile, options = {}) {
      const log = createWriteStream(logFile);
      await new Promise((resolve) => log.once('open', resolve));
      try {
        return await run(command, args, { ...options, stdio: ['ignore', log, log] });
      } finally {
        await new Promise((resolve) => log.end(resolve));
      }
    },
    /** @param {() => Promise<void>} main */
    main(main) {
      main()
        .catch((err) => {
          console.error(`${tag}: ${err instanceof Error ? err.message : String(err)}`);
          process.exitCode = interrupted ? 130 : 1;
        })
        .finally(cleanUp);
    },
  };
}
