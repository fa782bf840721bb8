// The backend's own benchmark (npm run bench:backend), run as a child; its
// rows are read back from what it prints.

import { spawn } from 'node:child_process';

import { projectRoot } from './bundle';

export interface BackendRow {
  engine: string;
  query: string;
  standInP50: number;
  standInP95: number;
  directP50: number;
  directP95: number;
  /** The loopback server answering the same bytes. */
  httpP50: number;
  /** Direct SQL plus loopback HTTP. */
  floorP50: number;
}

export interface BackendFigures {
  rows: BackendRow[];
  /** Lines that are neither a header nor a row: notes and, on failure, the error. */
  notes: string[];
  failed: boolean;
}

const engineHeader = /^(.+?): \d+ orders, .*rounds$/;
const figure = String.raw`\s+(\d+\.\d+)`;
const figureRow = new RegExp(String.raw`^(.+?)${figure.repeat(6)}\s+\d+\.\d+×\s{2}`);

export function parseBackendOutput(output: string): Omit<BackendFigures, 'failed'> {
  const rows: BackendRow[] = [];
  const notes: string[] = [];
  let engine = '';
  for (const line of output.split('\n').map((text) => text.trim())) {
    const header = engineHeader.exec(line);
    const row = figureRow.exec(line);
    if (header) engine = header[1];
    else if (row) {
      const [query, ...figures] = row.slice(1);
      const [standInP50, standInP95, directP50, directP95, httpP50, floorP50] = figures.map(Number);
      rows.push({ engine, query, standInP50, standInP95, directP50, directP95, httpP50, floorP50 });
    } else if (line.startsWith('PostgreSQL:') || line.startsWith('Error')) notes.push(line);
  }
  return { rows, notes };
}

/** Rounds per query when the caller sets none: half the backend benchmark's own default, to keep the whole run short. */
export const backendRounds = process.env.BENCH_ROUNDS ?? '150';

export function runBackendBenchmark(): Promise<BackendFigures> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', 'bench:backend'], {
      cwd: projectRoot,
      env: { ...process.env, BENCH_ROUNDS: backendRounds },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ rows: [], notes: [`bench:backend could not start: ${error.message}`], failed: true }));
    child.on('exit', (code) => {
      const parsed = parseBackendOutput(output);
      const failed = code !== 0;
      if (failed && parsed.notes.length === 0) parsed.notes.push(`bench:backend exited with ${code}`);
      resolve({ ...parsed, failed });
    });
  });
}
