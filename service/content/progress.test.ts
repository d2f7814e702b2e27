/*
 * Runs the progress reporter against a fake output that collects its writes in a string, checking
 * the exact text for both output modes.
 */
import { describe, expect, test } from 'vitest';
import { terminalProgress } from './progress.js';

describe('progress', () => {
  // `text` is returned as a function because `write` reassigns the string; a plain property would
  // stay empty.
  const capture = (isTTY: boolean) => {
    let text = '';
    const progress = terminalProgress({ isTTY, columns: 90, write: (t: string) => (text += t) });
    return { progress, text: () => text };
  };

  test('without a terminal: one line per tenth, and finished phases on lines of their own', () => {
    const { progress, text } = capture(false);
    // 21 updates, but 50 of 1000 is still tenth 0 and prints nothing, so 11 lines come out, 0% to
    // 100%.
    for (let done = 0; done <= 1000; done += 50) progress.update('checking', done, 1000);
    progress.line('checked 3 cities');
    const lines = text().trimEnd().split('\n');
    expect(lines).toHaveLength(12);
    expect(lines[0]).toBe('checking: 0% (0 B of 1000 B)');
    expect(lines[10]).toBe('checking: 100% (1000 B of 1000 B)');
    expect(lines[11]).toBe('checked 3 cities');
    expect(text()).not.toContain('\r');
  });

  test('on a terminal: a bar redrawn in place, closed before the next line', () => {
    const { progress, text } = capture(true);
    progress.update('loading', 512, 1024);
    progress.update('loading', 1024, 1024);
    progress.line('import: done');
    // 90 columns less 50 give a 40-wide bar, so half is 20 marks. The second draw escapes the 100
    // ms throttle because its ratio is 1.
    expect(text()).toMatch(/^\rloading +\[#{20}\.{20}\] +50% 512 B of 1\.0 KB\x1b\[K\rloading +\[#{40}\] 100% 1\.0 KB of 1\.0 KB\x1b\[K\nimport: done\n$/);
  });
});
