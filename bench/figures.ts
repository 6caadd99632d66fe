// The figures of a benchmark run: each measured value beside its baseline from the same run, the
// ratio and the budget, printed as a line when measured and as one markdown table at the end of the
// run (bench/README.md says what each figure is and keeps the table of this machine).

/** How a value reads: milliseconds, kilobytes, megabytes, a rate, or the longest task (0: none over 50 ms). */
export type Unit = 'ms' | 'KB' | 'MB' | 'per second' | 'longest task';

export interface Figure {
  /** What was measured, as the table's first column names it. */
  readonly name: string;
  readonly unit: Unit;
  /** The app's value in `unit`; null when it could not be measured (`note` says why). */
  readonly value: number | null;
  /** The same work done by a plain page or a bare endpoint in the same run, in `unit`. */
  readonly baseline?: { readonly name: string; readonly value: number };
  /**
   * The ratio to the baseline when app and baseline were measured in pairs, one right after the
   * other: the median of the pairs' ratios, which a machine whose load moves shakes less. Without
   * it, the ratio is `value` over the baseline's value.
   */
  readonly ratio?: number;
  /** At most `ratio` times the baseline, and/or at most `atMost` (in `unit`); none: shown only. */
  readonly budget?: { readonly ratio?: number; readonly atMost?: number };
  /** Said beside the value: the runs it is the median of, or why it was not measured. */
  readonly note?: string;
}

/** A screen or a page is not there (yet): the figure is named as not measured, not failed. */
export class NotThere extends Error {}

const measured: Figure[] = [];

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median of the ratios of pairs measured one right after the other. */
export function pairedRatio(app: readonly number[], base: readonly number[]): number {
  return median(app.map((value, i) => value / base[i]));
}

export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'KB':
    case 'MB':
      return `${value.toFixed(value < 10 ? 2 : 1)} ${unit}`;
    case 'per second':
      return `${Math.round(value)} a second`;
    case 'longest task':
      return value > 0 ? `${Math.round(value)} ms` : 'none over 50 ms';
  }
}

function ratioOf(figure: Figure): number | null {
  if (figure.value === null || !figure.baseline) return null;
  if (figure.ratio !== undefined) return figure.ratio;
  if (figure.baseline.value <= 0) return null;
  return figure.value / figure.baseline.value;
}

function budgetText(figure: Figure): string {
  const { ratio, atMost } = figure.budget ?? {};
  const parts = [];
  if (ratio !== undefined) parts.push(`at most ${ratio}x`);
  if (atMost !== undefined) parts.push(`at most ${formatValue(atMost, figure.unit === 'longest task' ? 'ms' : figure.unit)}`);
  return parts.join(', ');
}

/** Whether the figure keeps its budget; null when it has none or was not measured. */
export function withinBudget(figure: Figure): boolean | null {
  if (!figure.budget || figure.value === null) return null;
  const ratio = ratioOf(figure);
  if (figure.budget.ratio !== undefined && (ratio === null || ratio > figure.budget.ratio)) return false;
  if (figure.budget.atMost !== undefined && figure.value > figure.budget.atMost) return false;
  return true;
}

function cells(figure: Figure) {
  const ratio = ratioOf(figure);
  const within = withinBudget(figure);
  return {
    value: figure.value === null ? `not measured: ${figure.note ?? 'no value'}` : formatValue(figure.value, figure.unit),
    baseline: figure.baseline ? `${figure.baseline.name}: ${formatValue(figure.baseline.value, figure.unit)}` : '',
    ratio: ratio === null ? '' : `${ratio.toFixed(2)}x`,
    budget: budgetText(figure),
    within: within === null ? '' : within ? 'yes' : '**no**',
  };
}

/** Notes a measured figure for the table and prints it as one line under `group`. */
export function report(group: string, figure: Figure): void {
  measured.push(figure);
  const c = cells(figure);
  const note = figure.value !== null && figure.note ? ` (${figure.note})` : '';
  const parts = [`${figure.name}${note}: ${c.value}`];
  if (c.baseline) parts.push(`baseline, ${c.baseline}`);
  if (c.ratio) parts.push(`ratio ${c.ratio}`);
  if (c.budget) parts.push(`budget ${c.budget}${c.within === 'yes' ? ', kept' : c.within ? ', OVER' : ''}`);
  console.log(`${group}, ${parts.join('; ')}`);
}

/** Every figure reported so far. */
export function reportedFigures(): readonly Figure[] {
  return measured;
}

const escape = (text: string) => text.replace(/\|/g, '\\|');

/** The figures as a markdown table: the app's value, the baseline, the ratio, the budget, kept or not. */
export function figuresTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const c = cells(figure);
    return `| ${[figure.name, c.value, c.baseline, c.ratio, c.budget, c.within].map(escape).join(' | ')} |`;
  });
  return ['| Figure | The app | Baseline | Ratio | Budget | Kept |', '|---|---|---|---|---|---|', ...rows].join('\n');
}

/** One benchmark of a run, or one figure of the screens benchmark: `key` is what BENCH_ONLY names. */
export interface Entry<T> {
  readonly key: string;
  /** Names the figures when `measure` fails before reporting them. */
  readonly name: string;
  readonly measure: (input: T) => Promise<void>;
}

const ONLY = process.env.BENCH_ONLY?.split(',').map((key) => key.trim());

/** Whether BENCH_ONLY (keys, comma-separated) leaves `key` in the run; all are in without it. */
export function chosen(key: string): boolean {
  return !ONLY || ONLY.includes(key);
}

/**
 * Runs the chosen entries one after the other. One whose screen is not there, or that fails, is
 * reported as not measured, and the run goes on.
 */
export async function runEntries<T>(group: string, entries: readonly Entry<T>[], input: T): Promise<void> {
  for (const entry of entries) {
    if (!chosen(entry.key)) continue;
    try {
      await entry.measure(input);
    } catch (error) {
      const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
      report(group, { name: entry.name, unit: 'ms', value: null, note: error instanceof NotThere ? reason : `failed: ${reason}` });
    }
  }
}
