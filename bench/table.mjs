// @ts-check
// The bench's one table: a row for each figure, with its budget and whether it holds. A row that
// fails its budget, or a figure not measured, fails the run.
import { table } from './stats.mjs';

/** Figure, measured, budget, holds. @type {[string, string, string, string][]} */
const rows = [];

/**
 * @param {string} figure
 * @param {string} measured
 * @param {string} [budget]
 * @param {boolean | null} [holds] null: a figure with no budget
 */
export function row(figure, measured, budget = '-', holds = null) {
  rows.push([figure, measured, budget, holds === null ? '-' : holds ? 'yes' : 'NO']);
  if (holds === false) process.exitCode = 1;
}

/**
 * The row of a part of the bench that failed before its figures were in.
 * @param {string} figure
 * @param {string} message
 */
export function notMeasured(figure, message) {
  rows.push([figure, `not measured: ${message.split('\n')[0]}`, '-', 'NO']);
  process.exitCode = 1;
}

/** The table, then a line saying whether every budget holds. */
export function printTable() {
  console.log(`\n${table(['figure', 'measured', 'budget', 'holds'], rows)}`);
  const failures = rows.filter((r) => r[3] === 'NO').length;
  console.log(
    failures ? `\n${failures} figure(s) over budget or not measured` : '\nall budgets hold',
  );
}
