/**
 * Lighthouse (mobile profile: an emulated mid-range phone, 4× slower CPU, simulated slow 4G) on
 * Debian's Chromium against the real service with the demo content: the root address, home, a
 * business list, a search result and a listing detail, each with a signed-in session and the
 * city chosen. `measureLighthouse` is one step of `npm run bench`; run alone,
 *
 *   node --import tsx bench/lighthouse.ts
 *
 * it writes bench/results/<date>-lighthouse.json and the Lighthouse section of bench/REPORT.md.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { createVerifiedUser, startService, type RunningService } from '../e2e/support/service.js';
import { ensureClientBuild } from '../client/build-if-stale.js';
import { ensureDemoPictures } from '../tools/demo/pictures-build.js';
import { SEED } from './client.js';

export interface LighthouseScore {
  page: string;
  path: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Audits that kept a category under 100, with their scores. */
  misses: string[];
  lcpMs: number;
  cls: number;
  tbtMs: number;
}

export const TARGETS = { performance: 95, accessibility: 100, bestPractices: 100 } as const;


/** The five addresses, with ids the content holds. */
async function pagesOf(svc: RunningService): Promise<{ city: { cid: number; name: string }; pages: Array<[string, string]> }> {
  const cities = await svc.call<Array<{ cid: number; name: string }>>('CityListAll', { UserID: '0', Token: '' });
  const city = cities[0]!;
  const rows = await svc.call<Array<{ bid: number; cid: number; rate: number; verified: boolean }>>('BusinessListSearch', {
    UserID: '0', Token: '', ModuleEntityID: '1', CategoryID: '0', CityID: String(city.cid), Keyword: '',
  });
  const listing = rows.find((r) => r.verified && r.rate > 0) ?? rows[0];
  if (!listing) throw new Error('the content has no business listing in its first city');
  const synch = await svc.call<{ lstBusinessKeyword: string[] }>('CityList', { UserID: '0', Token: '', DeviceID: 'lighthouse' });
  const keyword = synch.lstBusinessKeyword[0] ?? 'hotel';
  return {
    city,
    pages: [
      ['root address', '/'],
      ['home', '/index.html'],
      ['business list', `/businesscat2.html?cid=${listing.cid}`],
      ['search result', `/businesscat2.html?mid=1&cid=0&keyword=${encodeURIComponent(keyword)}`],
      ['listing detail', `/${listing.rate > 0 ? 'businessdesc' : 'businessdesc2'}.html?bid=${listing.bid}`],
    ],
  };
}

/** Runs Lighthouse on each page of `svc` (its client build and content) and gives the scores. */
export async function measureLighthouse(svc: RunningService, log: (...a: unknown[]) => void = () => {}): Promise<LighthouseScore[]> {
  const account = await createVerifiedUser(svc);
  const { city, pages } = await pagesOf(svc);
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.ZELVIK_CHROMIUM ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const seedPage = await browser.contexts()[0]!.newPage();
    const out: LighthouseScore[] = [];
    for (const [name, at] of pages) {
      // The session afresh before each page: the launch road forgets the chosen city.
      await seedPage.goto(`${svc.url}/index-loading.html`);
      const keys = { userId: account.userId, verified: '1', cityId: String(city.cid), cityName: city.name, deviceId: 'lighthouse' };
      await seedPage.evaluate(`(${SEED})(${JSON.stringify({ keys, token: account.password })})`);
      const result = await lighthouse(`${svc.url}${at}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        // The session seeded above is what a returning user's phone holds.
        disableStorageReset: true,
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${at}`);
      const lhr = result.lhr;
      const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
      const misses: string[] = [];
      for (const id of ['performance', 'accessibility', 'best-practices']) {
        for (const ref of lhr.categories[id]?.auditRefs ?? []) {
          const a = lhr.audits[ref.id];
          if (ref.weight > 0 && a && a.score !== null && a.score < 1) misses.push(`${ref.id} ${Math.round(a.score * 100)}`);
        }
      }
      const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
      const s: LighthouseScore = {
        page: name, path: at, performance: score('performance'), accessibility: score('accessibility'),
        bestPractices: score('best-practices'), misses, lcpMs: num('largest-contentful-paint'),
        cls: num('cumulative-layout-shift'), tbtMs: num('total-blocking-time'),
      };
      log('lighthouse', name, s.performance, s.accessibility, s.bestPractices, misses.join(', '));
      out.push(s);
    }
    return out;
  } finally {
    await browser.close().catch(() => {});
    chrome.kill();
  }
}

/** The Lighthouse section of the report. */
export function lighthouseSection(scores: readonly LighthouseScore[] | undefined, date?: string): string[] {
  const lines = ['## Lighthouse', ''];
  if (!scores?.length) return [...lines, 'No figures in this run.', ''];
  lines.push(
    `Lighthouse ${LIGHTHOUSE_VERSION}, mobile profile (emulated phone, CPU 4× slower, simulated slow 4G), Debian's Chromium,`,
    `demo content, a signed-in session with the city chosen${date ? `; run of ${date}` : ''}. Targets: performance ≥ ${TARGETS.performance},`,
    `accessibility ${TARGETS.accessibility}, best practices ${TARGETS.bestPractices}.`, '',
    '| page | address | performance | accessibility | best practices | LCP ms | CLS | TBT ms | below 100 |', '|---|---|---|---|---|---|---|---|---|',
  );
  for (const s of scores) {
    lines.push(`| ${s.page} | \`${s.path}\` | ${s.performance} | ${s.accessibility} | ${s.bestPractices} | ${Math.round(s.lcpMs)} | ${s.cls.toFixed(3)} | ${Math.round(s.tbtMs)} | ${s.misses.join(', ') || 'none'} |`);
  }
  return [...lines, ''];
}

const LIGHTHOUSE_VERSION: string = JSON.parse(
  fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', 'lighthouse', 'package.json'), 'utf8'),
).version;

const MARK_START = '<!-- lighthouse -->';
const MARK_END = '<!-- /lighthouse -->';

/** Puts the Lighthouse section into an existing report, in place of the one it holds. */
export function replaceLighthouseSection(report: string, section: string[]): string {
  const block = [MARK_START, ...section, MARK_END].join('\n');
  const a = report.indexOf(MARK_START);
  const b = report.indexOf(MARK_END);
  if (a >= 0 && b > a) return report.slice(0, a) + block + report.slice(b + MARK_END.length);
  return `${report.trimEnd()}\n\n${block}\n`;
}

/** The section with its markers, as writeReport puts it at the end of a full report. */
export function markedLighthouseSection(scores: readonly LighthouseScore[] | undefined, date?: string): string[] {
  return [MARK_START, ...lighthouseSection(scores, date), MARK_END];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const log = (...a: unknown[]) => process.stderr.write(`bench: ${a.map(String).join(' ')}\n`);
  // What the browser tests have before they run: a current client build and the demo's pictures.
  await ensureClientBuild();
  await ensureDemoPictures(undefined, (line) => log(line));
  const svc = await startService();
  try {
    const date = new Date().toISOString().replace(/\..*/, '').replaceAll(':', '-');
    const scores = await measureLighthouse(svc, log);
    fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
    fs.writeFileSync(path.join(root, 'bench', 'results', `${date}-lighthouse.json`), JSON.stringify({ date, lighthouse: scores }, null, 2));
    const reportPath = path.join(root, 'bench', 'REPORT.md');
    const report = fs.existsSync(reportPath) ? fs.readFileSync(reportPath, 'utf8') : '# Benchmarks\n';
    fs.writeFileSync(reportPath, replaceLighthouseSection(report, lighthouseSection(scores, date)));
    process.stdout.write(`${JSON.stringify({ lighthouse: scores.map((s) => [s.page, s.performance, s.accessibility, s.bestPractices]) })}\n`);
  } finally {
    await svc.close();
  }
}
