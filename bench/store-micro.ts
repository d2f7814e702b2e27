/**
 * In-process cost of store reads (no HTTP), on a store loaded with the bench content:
 *   tsx bench/store-micro.ts <store address> <listings in it>
 * The data version read in microseconds per call, then the reads (the store keeps no answers:
 * the host does) and keyword searches (distinct words) as p50/p99 in milliseconds.
 */
import { openStore } from '../service/store/open.js';
import type { DirectoryStore } from '../service/store/store.js';
import { BENCH_CATEGORY, BENCH_CITY, BENCH_LISTING, BENCH_MODULE, poolSize, poolWord } from './content.js';
import { median, percentile } from './http.js';

const [url, listingsText] = process.argv.slice(2);
const listings = Number(listingsText);

function hot(store: DirectoryStore): Array<[string, () => Promise<unknown>]> {
  return [
    ['category list', () => store.getCategoryList(BENCH_CITY, BENCH_MODULE, 0)],
    ['listing list', () => store.getBusinessList(0, BENCH_CATEGORY, BENCH_CITY, '')],
    ['detail', () => store.getBusinessDetail(BENCH_LISTING, 0)],
  ];
}

const store = await openStore(url);
{
  for (let i = 0; i < 1000; i++) await store.dataVersion();
  const n = 10_000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await store.dataVersion();
  process.stdout.write(`dataVersion: ${(((performance.now() - t0) / n) * 1000).toFixed(1)} µs\n`);
}
const time = async (fn: () => Promise<unknown>, n: number) => {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return `p50 ${median(out).toFixed(2)} ms, p99 ${percentile(out, 99).toFixed(2)} ms`;
};
for (const [name, fn] of hot(store)) process.stdout.write(`${name}: ${await time(fn, 300)}\n`);
let i = 0;
const pool = poolSize(listings);
process.stdout.write(`keyword search, distinct words: ${await time(() => store.getBusinessList(BENCH_MODULE, 0, BENCH_CITY, poolWord((i++ * 31 + 11) % pool)), 500)}\n`);
process.stdout.write(`keyword search, any city: ${await time(() => store.getBusinessList(0, 0, 0, poolWord((i++ * 31 + 11) % pool)), 500)}\n`);
await store.close();
