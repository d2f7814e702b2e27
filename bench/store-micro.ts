/**
 * In-process cost of the store's cached reads (no HTTP): tsx bench/store-micro.ts <store address>
 * on a store loaded with the bench content. Prints microseconds per call.
 */
import { openStore } from '../service/store/open.js';
import { BENCH_CATEGORY, BENCH_CITY, BENCH_LISTING, BENCH_MODULE } from './content.js';

const store = await openStore(process.argv[2]);
const cases: Array<[string, () => Promise<unknown>]> = [
  ['dataVersion', () => store.dataVersion()],
  ['category list (cached)', () => store.getCategoryList(BENCH_CITY, BENCH_MODULE, 0)],
  ['listing list (cached)', () => store.getBusinessList(0, BENCH_CATEGORY, BENCH_CITY, '')],
  ['detail (cached)', () => store.getBusinessDetail(BENCH_LISTING, 0)],
];
for (const [name, fn] of cases) {
  for (let i = 0; i < 2000; i++) await fn();
  const n = 20_000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await fn();
  process.stdout.write(`${name}: ${(((performance.now() - t0) / n) * 1000).toFixed(1)} µs\n`);
}
await store.close();
