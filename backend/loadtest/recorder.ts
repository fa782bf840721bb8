// What the load run saw: the time of every answered call per kind, and every
// failure with its moment, judged at the end against the windows in which the
// run itself had killed something (a failure then is expected; else not).

export interface Answer {
  status: number;
  json: unknown;
  text: string;
}

interface Failure {
  label: string;
  at: number;
  what: string;
}

/** How long after a fault ends its failures still count as caused by it. */
const graceMs = 5000;

export class Recorder {
  private readonly times = new Map<string, number[]>();
  private readonly failures: Failure[] = [];
  private readonly faults: { what: string; from: number; to: number }[] = [];

  answered(label: string, ms: number): void {
    const list = this.times.get(label) ?? [];
    list.push(ms);
    this.times.set(label, list);
  }

  failed(label: string, what: string): void {
    this.failures.push({ label, at: Date.now(), what });
  }

  async fault(what: string, act: () => Promise<void>): Promise<void> {
    const from = Date.now();
    await act();
    this.faults.push({ what, from, to: Date.now() });
  }

  private expected(failure: Failure): boolean {
    return this.faults.some((f) => failure.at >= f.from && failure.at <= f.to + graceMs);
  }

  unexpectedFailures(): Failure[] {
    return this.failures.filter((f) => !this.expected(f));
  }

  report(): string {
    const lines = ['call                     count     p50     p95     p99  (ms)'];
    for (const [label, list] of [...this.times.entries()].sort()) {
      const sorted = [...list].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(0);
      lines.push(`${label.padEnd(22)} ${String(sorted.length).padStart(7)} ${at(0.5).padStart(7)} ${at(0.95).padStart(7)} ${at(0.99).padStart(7)}`);
    }
    const expected = this.failures.length - this.unexpectedFailures().length;
    lines.push(`faults: ${this.faults.map((f) => `${f.what} (${((f.to - f.from) / 1000).toFixed(1)} s)`).join(', ') || 'none'}`);
    lines.push(`failures during faults (expected): ${expected}; other failures: ${this.unexpectedFailures().length}`);
    return lines.join('\n');
  }
}

/** One call to the stand-in, timed; a network failure or a 5xx is recorded and thrown. */
export async function call(
  recorder: Recorder,
  label: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown },
): Promise<Answer> {
  const started = performance.now();
  let res: Response;
  try {
    res = await fetch(url, {
      method: init.method ?? 'GET',
      headers: { 'Content-Type': 'application/json', ...init.headers },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: AbortSignal.timeout(20000),
    });
  } catch (error) {
    recorder.failed(label, error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    throw error;
  }
  const text = await res.text().catch(() => '');
  if (res.status >= 500) {
    recorder.failed(label, `${res.status} ${text.slice(0, 200)}`);
    throw new Error(`${label}: ${res.status}`);
  }
  recorder.answered(label, performance.now() - started);
  let json: unknown = null;
  try {
    json = text === '' ? null : JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, json, text };
}
