// @ts-check
/** @param {readonly number[]} values */
export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The lower and upper quartiles, interpolated between the sorted values.
 * @param {readonly number[]} values
 */
export function quartiles(values) {
  if (values.length === 0) return { lower: NaN, upper: NaN };
  const sorted = [...values].sort((a, b) => a - b);
  /** @param {number} fraction */
  const at = (fraction) => {
    const position = fraction * (sorted.length - 1);
    const below = Math.floor(position);
    const above = Math.min(below + 1, sorted.length - 1);
    return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
  };
  return { lower: at(0.25), upper: at(0.75) };
}

/** @param {number} value */
export const ms = (value) => `${value.toFixed(value < 10 ? 2 : value < 100 ? 1 : 0)} ms`;
/**
 * @param {number} ratio
 * @param {number} [digits] more where two would round a near miss onto its budget
 */
export const times = (ratio, digits = 2) => `${ratio.toFixed(digits)}x`;
/** @param {number} ratio */
export const percent = (ratio) => `${(ratio * 100).toFixed(1)} %`;

/** @param {number} size */
export function bytes(size) {
  if (size < 1024) return `${size} B`;
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KiB`;
  return `${(size / 1024 / 1024).toFixed(2)} MiB`;
}

/**
 * A plain-text table with aligned columns, in Markdown's pipe form.
 * @param {readonly string[]} header
 * @param {readonly (readonly string[])[]} rows
 */
export function table(header, rows) {
  const all = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...all.map((row) => row[column].length)));
  /** @param {readonly string[]} row */
  const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}
