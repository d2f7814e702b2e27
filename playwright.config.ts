/**
 * Browser tests: Debian's chromium (never a downloaded browser) at a phone viewport, against the
 * real service that each worker starts on 127.0.0.1:0 (e2e/support/fixtures.ts).
 */
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

/** Chromium of the system: ZELVIK_CHROMIUM, /usr/bin/chromium, or whatever `which chromium` finds. */
function chromiumPath(): string | undefined {
  if (process.env.ZELVIK_CHROMIUM) return process.env.ZELVIK_CHROMIUM;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

// Each run writes to its own folder, so runs beside each other in one tree do not clear each other's.
process.env.ZELVIK_E2E_RUN ??= `${Date.now()}-${process.pid}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/support/global-setup.ts',
  // Each worker runs its own service and browser: half the cores leaves room for both.
  workers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  fullyParallel: true,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  outputDir: `test-results/${process.env.ZELVIK_E2E_RUN}`,
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'en-GB',
    // Playwright itself starts Chromium without its sandbox, so no flag is needed here, as root or not.
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
});
