// Figures, their aims and the printed table.

export interface Aim {
  text: string;
  met(median: number, worst: number): boolean;
}

/** A typical run must stay under the limit. */
export const under = (limit: number, unit: string): Aim => ({ text: `< ${limit} ${unit}`, met: (median) => median < limit });
/** No run may exceed the limit. */
export const never = (limit: number): Aim => ({ text: `${limit} in every run`, met: (_median, worst) => worst <= limit });

export interface Row {
  section: string;
  label: string;
  median: string;
  worst: string;
  aim: string;
  verdict: '' | 'ok' | 'short';
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export type Unit = 'ms' | '%' | 'KB' | 'MB' | '';

export function formatValue(value: number, unit: Unit): string {
  const digits = unit === '%' || unit === 'MB' ? 1 : 0;
  return `${value.toFixed(digits)}${unit === '' ? '' : ` ${unit}`}`;
}

export interface Measured {
  samples: readonly number[];
  unit: Unit;
  aim?: Aim;
}

/** A row from several runs: the median and the worst (largest) of them. */
export function measuredRow(section: string, label: string, { samples, unit, aim }: Measured): Row {
  if (samples.length === 0) return { section, label, median: 'no runs', worst: '', aim: aim?.text ?? '', verdict: aim ? 'short' : '' };
  const mid = median(samples);
  const worst = Math.max(...samples);
  return {
    section,
    label,
    median: formatValue(mid, unit),
    worst: formatValue(worst, unit),
    aim: aim?.text ?? '',
    verdict: aim ? (aim.met(mid, worst) ? 'ok' : 'short') : '',
  };
}

/** A row for an exact figure (a file size): there is nothing to take the median of. */
export function exactRow(section: string, label: string, value: string, aim?: { text: string; met: boolean }): Row {
  return { section, label, median: value, worst: '', aim: aim?.text ?? '', verdict: aim ? (aim.met ? 'ok' : 'short') : '' };
}

export function noteRow(section: string, label: string, text: string): Row {
  return { section, label, median: text, worst: '', aim: '', verdict: '' };
}

/** A Markdown table: readable in a terminal and pasteable into the README. */
export function renderTable(rows: readonly Row[]): string {
  const header = ['figure', 'median', 'worst', 'aim', ''];
  const body: string[][] = [];
  let section = '';
  for (const row of rows) {
    if (row.section !== section) {
      section = row.section;
      body.push([`**${section}**`, '', '', '', '']);
    }
    body.push([row.label, row.median, row.worst, row.aim, row.verdict]);
  }
  const widths = header.map((_, column) => Math.max(header[column].length, ...body.map((cells) => cells[column].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...body.map(line)].join('\n');
}
