// Small timing helpers shared by the bench scripts.
import { performance } from 'node:perf_hooks';

/** Median time of one call in milliseconds, over batches that each run at least `batchMs`. */
export function timeMs(fn: () => unknown, batchMs = 60, batches = 7): number {
  for (let i = 0; i < 3; i++) fn();
  const results: number[] = [];
  for (let b = 0; b < batches; b++) {
    let runs = 0;
    const start = performance.now();
    let elapsed: number;
    do {
      fn();
      runs++;
      elapsed = performance.now() - start;
    } while (elapsed < batchMs);
    results.push(elapsed / runs);
  }
  results.sort((a, b) => a - b);
  return results[Math.floor(results.length / 2)] ?? Number.NaN;
}

/** The same for an asynchronous call, one at a time. */
export async function timeMsAsync(fn: () => Promise<unknown>, runs = 10): Promise<number> {
  await fn();
  const results: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    results.push(performance.now() - start);
  }
  results.sort((a, b) => a - b);
  return results[Math.floor(results.length / 2)] ?? Number.NaN;
}

export function formatMs(ms: number): string {
  if (ms < 0.01) return `${(ms * 1000).toFixed(2)} µs`;
  if (ms < 1) return `${(ms * 1000).toFixed(1)} µs`;
  return `${ms.toFixed(2)} ms`;
}

/** Prints rows as an aligned table under a title. */
export function printTable(title: string, header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: readonly string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}
