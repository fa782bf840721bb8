// Figures, their aims and the printed table.

export interface Aim {
  text: string;
  met(median: number, worst: number): boolean;
}

/** A typical run must stay under the limit. */
export const under = (limit: number, unit: string): Aim => ({ text: `< ${limit} ${unit}`, met: (median) => median < limit });
/** A typical run must stay at or under the limit. */
export const atMost = (limit: number, unit: string): Aim => ({ text: `≤ ${limit} ${unit}`, met: (median) => median <= limit });
/** No run may exceed the limit. */
export const never = (limit: number): Aim => ({ text: `${limit} in every run`, met: (_median, worst) => worst <= limit });

export interface Row {
  section: string;
  label: string;
  median: string;
  worst: string;
  /** The same figure of a reference build in the same run, and this figure as a multiple of it. */
  floor: string;
  ratio: string;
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
  if (samples.length === 0) return { section, label, median: 'no runs', worst: '', floor: '', ratio: '', aim: aim?.text ?? '', verdict: aim ? 'short' : '' };
  const mid = median(samples);
  const worst = Math.max(...samples);
  return {
    section,
    label,
    median: formatValue(mid, unit),
    worst: formatValue(worst, unit),
    floor: '',
    ratio: '',
    aim: aim?.text ?? '',
    verdict: aim ? (aim.met(mid, worst) ? 'ok' : 'short') : '',
  };
}

/** A row for an exact figure (a file size): there is nothing to take the median of. */
export function exactRow(section: string, label: string, value: string, aim?: { text: string; met: boolean }): Row {
  return { section, label, median: value, worst: '', floor: '', ratio: '', aim: aim?.text ?? '', verdict: aim ? (aim.met ? 'ok' : 'short') : '' };
}

export function noteRow(section: string, label: string, text: string): Row {
  return { section, label, median: text, worst: '', floor: '', ratio: '', aim: '', verdict: '' };
}

export interface AgainstFloor extends Measured {
  /** The reference's samples from the same run; the ratio is of the medians. */
  floorSamples: readonly number[];
  floorName: string;
  /** The aim: at most this multiple of the floor; null where the figure is only reported. */
  limit: number | null;
  /** An aim the figure itself must also meet, beside the ratio. */
  also?: Aim;
  /** The smallest step the floor's measure can show (one frame of its watch); a floor below it is read as it. */
  floorStep?: number;
}

/** A figure beside its floor, the ratio of their medians, and whether that ratio is within `limit`. */
export function floorRow(section: string, label: string, { samples, unit, floorSamples, floorName, limit, also, floorStep = 0 }: AgainstFloor): Row {
  const row = measuredRow(section, label, { samples, unit, aim: also });
  const ratioAim = limit === null ? '' : `≤ ${limit}× floor`;
  const aim = [also?.text ?? '', ratioAim].filter((text) => text !== '').join(', ');
  const judged = limit !== null || also !== undefined;
  if (samples.length === 0 || floorSamples.length === 0) {
    return { ...row, floor: floorSamples.length === 0 ? 'no runs' : '', aim, verdict: judged ? 'short' : '' };
  }
  const measuredFloor = median(floorSamples);
  // A floor that saw no long frame is only known to be under one frame of its watch: the ratio is taken
  // over that frame (one frame of the app against none of the floor is not infinitely worse). With no
  // step known, a floor of zero leaves any figure but zero short.
  const floor = Number.isFinite(floorStep) ? Math.max(measuredFloor, floorStep) : measuredFloor;
  const ratio = floor === 0 ? (median(samples) === 0 ? 1 : Number.POSITIVE_INFINITY) : median(samples) / floor;
  const floorText = floor > measuredFloor ? `${formatValue(measuredFloor, unit)}, one frame ${formatValue(floor, unit)}` : formatValue(floor, unit);
  const ratioMet = limit === null || ratio <= limit;
  const verdict = !judged ? '' : ratioMet && row.verdict !== 'short' ? 'ok' : 'short';
  return { ...row, floor: `${floorText} (${floorName})`, ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '∞', aim, verdict };
}

/** A Markdown table: readable in a terminal and pasteable into the README. */
export function renderTable(rows: readonly Row[]): string {
  const header = ['figure', 'median', 'worst', 'floor (same run)', 'ratio', 'aim', ''];
  const body: string[][] = [];
  let section = '';
  for (const row of rows) {
    if (row.section !== section) {
      section = row.section;
      body.push([`**${section}**`, '', '', '', '', '', '']);
    }
    body.push([row.label, row.median, row.worst, row.floor, row.ratio, row.aim, row.verdict]);
  }
  const widths = header.map((_, column) => Math.max(header[column].length, ...body.map((cells) => cells[column].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...body.map(line)].join('\n');
}
