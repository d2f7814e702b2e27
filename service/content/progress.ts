/** Progress of a long import: a redrawn bar on a terminal, a line every tenth otherwise. */

export interface Progress {
  /** `done` and `total` are in the unit of the phase (bytes of the file, or files). */
  update(phase: string, done: number, total: number): void;
  /** A finished phase or a note, on a line of its own. */
  line(text: string): void;
}

export const silentProgress: Progress = { update() {}, line() {} };

interface Output {
  write(text: string): unknown;
  isTTY?: boolean;
  columns?: number;
}

export function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let v = n / 1024;
  let u = 0;
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  return `${v.toFixed(v < 10 ? 1 : 0)} ${units[u]}`;
}

export function terminalProgress(out: Output = process.stderr, unit: (phase: string) => 'bytes' | 'files' = () => 'bytes'): Progress {
  let lastPhase = '';
  let lastTenth = -1;
  let lastDraw = 0;
  let barOpen = false;
  const amount = (phase: string, n: number) => (unit(phase) === 'bytes' ? formatBytes(n) : `${n}`);
  const closeBar = () => {
    if (barOpen) out.write('\n');
    barOpen = false;
  };
  return {
    update(phase, done, total) {
      const ratio = total > 0 ? Math.min(1, done / total) : 1;
      if (out.isTTY) {
        const now = Date.now();
        if (phase === lastPhase && ratio < 1 && now - lastDraw < 100) return;
        if (phase !== lastPhase) closeBar();
        lastPhase = phase;
        lastDraw = now;
        const width = Math.max(10, Math.min(40, (out.columns ?? 80) - 50));
        const filled = Math.round(ratio * width);
        out.write(`\r${phase.padEnd(10)} [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${String(Math.floor(ratio * 100)).padStart(3)}% ${amount(phase, done)} of ${amount(phase, total)}\x1b[K`);
        barOpen = true;
        return;
      }
      const tenth = Math.floor(ratio * 10);
      if (phase === lastPhase && tenth === lastTenth) return;
      lastPhase = phase;
      lastTenth = tenth;
      out.write(`${phase}: ${tenth * 10}% (${amount(phase, done)} of ${amount(phase, total)})\n`);
    },
    line(text) {
      closeBar();
      out.write(`${text}\n`);
    },
  };
}
