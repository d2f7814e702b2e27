/** bench/REPORT.md and its SVG charts, regenerated from one run's results. */
import fs from 'node:fs';
import path from 'node:path';
import { markedLighthouseSection } from './lighthouse.js';

/**
 * Points are x, y pairs in data units. lineChart joins them in the order given and does not sort
 * them, so a caller must supply them in ascending x.
 */
interface Series { name: string; points: Array<[number, number]> }

/**
 * lineChart walks this list by series index and wraps with a modulo, so a seventh series takes the
 * first colour again. barChart paints its bars with the first entry.
 */
const COLORS = ['#1f77b4', '#d62728', '#2ca02c', '#9467bd', '#ff7f0e', '#8c564b'];
/**
 * The ampersand must be replaced first, otherwise the one in a fresh &lt; would be escaped a
 * second time. Quotes stay as they are, so the result suits text between tags but not attribute
 * values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A line chart; `logX` for store sizes. */
function lineChart(title: string, xLabel: string, yLabel: string, series: Series[], logX = false): string {
  // The margins leave a plot area of 640 - 60 - 160 = 420 by 360 - 36 - 48 = 276 units. The right
  // margin is wide because the legend stands in it.
  const W = 640, H = 360, L = 60, R = 160, T = 36, B = 48;
  const xs = series.flatMap((s) => s.points.map((p) => p[0]));
  const ys = series.flatMap((s) => s.points.map((p) => p[1]));
  // On a log axis each x must be above zero, since the logarithm of 0 is -Infinity and would spoil
  // every position.
  const fx = (x: number) => (logX ? Math.log10(x) : x);
  const x0 = Math.min(...xs.map(fx)), x1 = Math.max(...xs.map(fx));
  // The highest value gets 10% of headroom. When there is no y, or all are 0, the product is 0 and
  // the scale falls back to 1, which keeps py from dividing by zero.
  const y1 = Math.max(...ys, 0) * 1.1 || 1;
  // Takes a raw x and applies the log itself. With sizes 10,000 to 1,000,000 on a log axis,
  // 100,000 lies halfway: 60 + 0.5 * 420 = 270. A single distinct x gives a zero span, replaced by
  // 1, so its points sit on the left axis.
  const px = (x: number) => L + ((fx(x) - x0) / (x1 - x0 || 1)) * (W - L - R);
  // SVG y grows downwards, hence the subtraction: 0 lands on the axis at 312 and y1 at the top
  // margin, 36.
  const py = (y: number) => H - B - (y / y1) * (H - T - B);
  const parts = [`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" font-family="sans-serif" font-size="12">`,
    `<rect width="${W}" height="${H}" fill="white"/>`, `<text x="${L}" y="20" font-size="14">${esc(title)}</text>`,
    `<line x1="${L}" y1="${H - B}" x2="${W - R}" y2="${H - B}" stroke="black"/>`, `<line x1="${L}" y1="${T}" x2="${L}" y2="${H - B}" stroke="black"/>`,
    `<text x="${(L + W - R) / 2}" y="${H - 12}" text-anchor="middle">${esc(xLabel)}</text>`,
    `<text x="14" y="${(T + H - B) / 2}" transform="rotate(-90 14 ${(T + H - B) / 2})" text-anchor="middle">${esc(yLabel)}</text>`];
  // Five grid lines, from 0 to y1 in quarters. The unary plus turns toPrecision's text back into a
  // number, so 12000 is labelled 12000 and not 1.20e+4, and trailing zeros go.
  for (let i = 0; i <= 4; i++) {
    const y = (y1 * i) / 4;
    parts.push(`<text x="${L - 6}" y="${py(y) + 4}" text-anchor="end">${+y.toPrecision(3)}</text>`,
      `<line x1="${L}" y1="${py(y)}" x2="${W - R}" y2="${py(y)}" stroke="#eee"/>`);
  }
  // Series usually share their x values; the Set keeps one label for each instead of printing
  // several on top of each other.
  for (const x of [...new Set(xs)]) parts.push(`<text x="${px(x)}" y="${H - B + 16}" text-anchor="middle">${x.toLocaleString('en')}</text>`);
  series.forEach((s, i) => {
    const c = COLORS[i % COLORS.length];
    parts.push(`<polyline fill="none" stroke="${c}" stroke-width="2" points="${s.points.map(([x, y]) => `${px(x)},${py(y)}`).join(' ')}"/>`);
    for (const [x, y] of s.points) parts.push(`<circle cx="${px(x)}" cy="${py(y)}" r="3" fill="${c}"/>`);
    parts.push(`<rect x="${W - R + 12}" y="${T + i * 18}" width="10" height="10" fill="${c}"/>`,
      `<text x="${W - R + 28}" y="${T + i * 18 + 9}">${esc(s.name)}</text>`);
  });
  parts.push('</svg>');
  return parts.join('\n');
}

/**
 * Horizontal bars, one row each in the order given, with the value written after the bar. The
 * optional limit is in the same unit as the values.
 */
function barChart(title: string, unit: string, bars: Array<[string, number]>, limit?: number): string {
  const W = 640, rowH = 16, L = 130, R = 60, T = 36;
  // The height follows the number of bars: three give 36 + 3 * 16 + 20 = 104.
  const H = T + bars.length * rowH + 20;
  // Counting the limit in keeps its line inside the chart when every bar is shorter. The floor of
  // 1 avoids a division by zero for an empty or all-zero list.
  const max = Math.max(...bars.map((b) => b[1]), limit ?? 0, 1);
  // With bars up to 20 and a limit of 30, the scale ends at 30 and a value of 20 reaches 130 + (20
  // / 30) * 450 = 430. Bar widths subtract L again.
  const px = (v: number) => L + (v / max) * (W - L - R);
  const parts = [`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" font-family="sans-serif" font-size="11">`,
    `<rect width="${W}" height="${H}" fill="white"/>`, `<text x="${L}" y="20" font-size="14">${esc(title)}</text>`];
  bars.forEach(([name, v], i) => {
    const y = T + i * rowH;
    parts.push(`<text x="${L - 6}" y="${y + 11}" text-anchor="end">${esc(name)}</text>`,
      `<rect x="${L}" y="${y + 2}" width="${px(v) - L}" height="${rowH - 4}" fill="${COLORS[0]}"/>`,
      `<text x="${px(v) + 4}" y="${y + 11}">${v.toFixed(1)} ${unit}</text>`);
  });
  if (limit) parts.push(`<line x1="${px(limit)}" y1="${T}" x2="${px(limit)}" y2="${H - 16}" stroke="#d62728" stroke-dasharray="4"/>`);
  parts.push('</svg>');
  return parts.join('\n');
}


/**
 * Takes the results object that main in bench/run.ts assembles. As it is typed any, a field
 * renamed there is not caught by the type checker here, so both must change together. The charts
 * are written first, then the Markdown that links to them by relative path.
 */
export function writeReport(benchDir: string, r: any): void {
  const charts = path.join(benchDir, 'charts');
  fs.mkdirSync(charts, { recursive: true });
  const engines = Object.keys(r.engines) as string[];
  // These names are keys of each growth entry's p50, and their order sets both the chart's series
  // and the columns of the growth table.
  const hot = ['category', 'list', 'search', 'detail', 'city'];
  // One series per engine and call. The x axis is logarithmic because the measured sizes grow
  // tenfold from one to the next.
  fs.writeFileSync(path.join(charts, 'latency-by-size.svg'), lineChart('p50 of each hot call by store size (single client)', 'listings', 'ms',
    engines.flatMap((e) => hot.map((h) => ({ name: `${e} ${h}`, points: r.engines[e].growth.map((g: any) => [g.listings, g.p50[h]]) }))), true));
  fs.writeFileSync(path.join(charts, 'throughput-by-processes.svg'), lineChart('mix throughput by service processes', 'processes', 'requests/s',
    engines.flatMap((e) => [
      { name: `${e} service`, points: r.engines[e].scale.map((s: any) => [s.processes, s.service.rps]) },
      { name: `${e} ceiling`, points: r.engines[e].scale.map((s: any) => [s.processes, s.ceiling.rps]) },
    ])));
  // The list is empty when the client build failed. The link further down depends on the same
  // condition, so a chart left by an earlier run is not shown as this one's.
  if (r.screens.length) {
    fs.writeFileSync(path.join(charts, 'screen-weight.svg'), barChart('script and style per screen, gzipped', 'KB',
      r.screens.map((s: any) => [s.screen + (s.rich ? ' *' : ''), s.gzipKb]), 30));
  }
  // Figures that a run could not take arrive as null or undefined and print as n/a, where a bare
  // toFixed would throw and lose the whole report.
  const f = (v: number | null | undefined, d = 2) => (v === null || v === undefined || Number.isNaN(v) ? 'n/a' : v.toFixed(d));
  const lines: string[] = [];
  lines.push('# Benchmarks', '',
    `Run of ${r.date} (${r.mode}${r.mode === 'quick' ? ': small sizes and 1-second load runs, so noisy; the full run is `npm run bench`' : ''}).`,
    `Machine: ${r.machine.cores} cores (${r.machine.cpu}), ${r.machine.memoryGb} GB, Node ${r.machine.node}.`,
    'Load: wrk, 4 threads, 100 connections over loopback; every figure is the median of three runs. Throughput is given',
    'as a ratio to a node:http server answering the same recorded bytes with the same number of processes, in the same run;',
    'for one process the two take turns (service, ceiling, three times) and the ratio is the median of the three pairs.', '',
    '## Summary', '', '| figure | value |', '|---|---|');
  for (const [k, v] of Object.entries(r.summary)) lines.push(`| ${k} | ${f(v as number, 3)} |`);
  lines.push('', '## Hot calls, one process, largest store', '');
  lines.push('| engine | call | service req/s | ceiling req/s | ratio | p50 ms | p99 ms | errors |', '|---|---|---|---|---|---|---|---|');
  for (const e of engines) {
    for (const [h, c] of Object.entries(r.engines[e].calls) as Array<[string, any]>) {
      lines.push(`| ${e} | ${h} | ${Math.round(c.service.rps)} | ${Math.round(c.ceiling.rps)} | ${f(c.ratio)} | ${f(c.service.p50ms)} | ${f(c.service.p99ms)} | ${c.service.errors} |`);
    }
  }
  lines.push('', '## Growth', '', '![latency by size](charts/latency-by-size.svg)', '');
  // Header, separator and rows all map over the same hot list, which keeps their column counts
  // equal when a call is added.
  lines.push('| engine | listings | import ms | bare insert ms | import / bare | import peak MB | ' + hot.map((h) => `${h} p50 ms`).join(' | ') + ' |',
    '|---|---|---|---|---|---|' + hot.map(() => '---|').join(''));
  for (const e of engines) {
    // Growth and imports are paired by index: measureEngine pushes one entry to each per store
    // size, in the same order. The import ratio is bare time over store time, so 500 ms bare
    // against 1000 ms gives 0.50, the import's speed as a share of the bare insert's.
    r.engines[e].growth.forEach((g: any, i: number) => {
      const imp = r.engines[e].imports[i];
      lines.push(`| ${e} | ${g.listings} | ${Math.round(imp.storeMs)} | ${Math.round(imp.bareMs)} | ${f(imp.ratio)} | ${Math.round(imp.peakRssMb)} | ${hot.map((h) => f(g.p50[h])).join(' | ')} |`);
    });
  }
  lines.push('', 'Keyword search, single client, distinct words (no cached answer), at the largest size:', '');
  for (const e of engines) lines.push(`- ${e}: p50 ${f(r.engines[e].search.p50ms)} ms, p99 ${f(r.engines[e].search.p99ms)} ms at ${r.engines[e].search.listings} listings`);
  lines.push('', '## A city\'s load', '',
    'At the largest size, one process: listing details with a valid token and keyword searches within a city, ids and words',
    'drawn from a Zipf distribution (s = 1) over the whole store, so most calls miss the answer cache; the detail with the',
    'answer cache off (`Limits.AnswerCacheEntries=0`) and uniform ids; the user walk\'s reads while a listing is saved every',
    'second through the store\'s write path, against the same reads without edits (five pairs of 5-second turns; the',
    'slowest save is shown). Targets: Zipf detail ≥ 0.5 (SQLite), ≥ 0.4 (PostgreSQL); uncached detail ≥ 0.35, ≥ 0.25;',
    'Zipf search ≥ 0.4, ≥ 0.3; reads beside edits ≥ 0.9.', '',
    '| engine | figure | service req/s | ceiling or baseline req/s | ratio | p99 ms | errors |', '|---|---|---|---|---|---|---|');
  for (const e of engines) {
    const c = r.engines[e].city;
    if (!c) continue;
    for (const [name, x] of [['Zipf detail', c.zipfDetail], ['uncached detail', c.uncachedDetail], ['Zipf search', c.zipfSearch]] as Array<[string, any]>) {
      lines.push(`| ${e} | ${name} | ${Math.round(x.service.rps)} | ${Math.round(x.ceiling.rps)} | ${f(x.ratio)} | ${f(x.service.p99ms)} | ${x.service.errors} |`);
    }
    // Here the baseline is the same reads without edits, not a ceiling server, so this row is
    // built apart from the three above.
    lines.push(`| ${e} | reads beside edits (${c.editRead.saves} saves, slowest ${Math.round(c.editRead.slowestMs)} ms) | ${Math.round(c.editRead.with.rps)} | ${Math.round(c.editRead.without.rps)} | ${f(c.editRead.ratio)} | ${f(c.editRead.with.p99ms)} | ${c.editRead.with.errors} |`);
  }
  lines.push('', '## Scale-out', '', '![throughput by processes](charts/throughput-by-processes.svg)', '',
    '| engine | processes | service req/s | ceiling req/s | × one process | p99 ms | ceiling p99 ms |', '|---|---|---|---|---|---|---|');
  for (const e of engines) {
    // The first entry serves as the base, which requires the process list to start with 1, as both
    // configurations do. Its own row then reads 1.00.
    const one = r.engines[e].scale[0].service.rps;
    for (const s of r.engines[e].scale) {
      lines.push(`| ${e} | ${s.processes} | ${Math.round(s.service.rps)} | ${Math.round(s.ceiling.rps)} | ${f(s.service.rps / one)} | ${f(s.service.p99ms)} | ${f(s.ceiling.p99ms)} |`);
    }
  }
  lines.push('', '### Behind nginx', '',
    'The user walk against one process, then through `deploy/run.sh` (nginx with `deploy/nginx.conf`, a worker per core,',
    'kept-alive connections to the processes) in front of that many processes, then through a plain nginx (one worker, a',
    'new connection to a process per call) in front of the same processes. Target: the shipped set-up above one process.', '',
    '| engine | processes | one process req/s | shipped req/s | plain nginx req/s | × one process | p99 ms | errors |', '|---|---|---|---|---|---|---|---|');
  for (const e of engines) {
    const n = r.engines[e].nginx;
    if (!n) continue;
    // The p99 and error columns belong to the shipped set-up; the ratio is its throughput over
    // that of the single process.
    lines.push(`| ${e} | ${n.processes} | ${Math.round(n.single.rps)} | ${Math.round(n.shipped.rps)} | ${Math.round(n.plain.rps)} | ${f(n.ratio)} | ${f(n.shipped.p99ms)} | ${n.shipped.errors} |`);
  }
  lines.push('', '## App writes beside an import', '',
    'At the largest size: two service processes answer registrations, ratings and inquiries one after another (20 ms apart)',
    'while another process imports more listings into the same store (as many again in the quick run, 100,000 in the full',
    'run). The figure is the slowest answered write',
    'while the import ran. Target: ≤ 1000 ms on both engines.', '',
    '| engine | listings imported | import ms | writes answered | not answered | slowest ms | p50 ms | p99 ms | slowest registration / rating / inquiry ms |',
    '|---|---|---|---|---|---|---|---|---|');
  for (const e of engines) {
    const x = r.engines[e].importStall;
    if (!x) continue;
    // The empty object lets a missing breakdown by kind print as n/a in all three places.
    const k = x.maxByKind ?? {};
    lines.push(`| ${e} | ${x.listings} | ${Math.round(x.importMs)} | ${x.writes} | ${x.failed} | ${f(x.maxMs, 1)} | ${f(x.p50Ms, 1)} | ${f(x.p99Ms, 1)} | ${f(k.registration, 1)} / ${f(k.rating, 1)} / ${f(k.inquiry, 1)} |`);
  }
  lines.push('', '## Client weight', '');
  if (r.screens.length) {
    lines.push('![screen weight](charts/screen-weight.svg)', '', 'Screens marked * carry the slider or the map.', '',
      '| screen | raw KB | gzip KB |', '|---|---|---|');
    for (const s of r.screens) lines.push(`| ${s.screen}${s.rich ? ' *' : ''} | ${f(s.rawKb, 1)} | ${f(s.gzipKb, 1)} |`);
  } else {
    lines.push('The client build failed in this run: no figures.');
  }
  // Only the SQLite engine is measured in the browser, and a failed measurement leaves the field
  // undefined.
  const fr = r.engines.sqlite?.firstRow;
  lines.push('', '## First listing row in a throttled browser', '');
  lines.push(fr
    ? `Chromium at 360×640, CPU slowed 4×, \`businesscat2\` of the measured category (20 rows, SQLite store): first row after ${f(fr.pageMs, 0)} ms; a static page with the same rows and styles: ${f(fr.staticMs, 0)} ms (ratio ${f(fr.ratio)}).`
    : 'No figure in this run (the browser measurement failed; see the run\'s log).', '');
  lines.push('', ...markedLighthouseSection(r.lighthouse, r.date));
  fs.writeFileSync(path.join(benchDir, 'REPORT.md'), lines.join('\n'));
}
