// Plain-text tables for the benchmark report.

export type Verdict = 'PASS' | 'FAIL' | 'NOT MEASURED';

export interface Check {
  figure: string;
  measured: string;
  budget: string;
  result: Verdict;
  note?: string;
}

// Decimal units, as the Angular CLI prints sizes.
export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
export const MB = (bytes: number): string => `${(bytes / 1_000_000).toFixed(2)} MB`;
/**
 * NaN and the infinities print as "-", so callers can pass a missing time as NaN; 1234.5 gives
 * "1235 ms".
 */
export const ms = (value: number): string =>
  Number.isFinite(value) ? `${Math.round(value)} ms` : '-';

export const verdict = (passed: boolean): Verdict => (passed ? 'PASS' : 'FAIL');

/** Columns padded to their widest cell; numbers read best right-aligned. */
export function table(header: string[], rows: string[][], rightAligned: number[] = []): string {
  // The header sets the number of columns measured; a row with fewer cells counts as blank there
  // instead of throwing.
  const widths = header.map((title, col) =>
    Math.max(title.length, ...rows.map((row) => (row[col] ?? '').length)),
  );
  // Trailing spaces go after the join, so a left-aligned or blank last column leaves none at the
  // line's end.
  const line = (cells: string[]) =>
    cells
      .map((cell, col) =>
        rightAligned.includes(col) ? cell.padStart(widths[col]!) : cell.padEnd(widths[col]!),
      )
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}

export function section(title: string, body: string): string {
  return `\n${title}\n${body}`;
}
