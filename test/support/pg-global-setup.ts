/**
 * Vitest global set-up: one throwaway PostgreSQL cluster for the whole run (pg-cluster.ts), unless
 * ZELVIK_TEST_PG_URL already names a server (or ZELVIK_TEST_ENGINES=sqlite asks for none). It is
 * stopped and removed on teardown, also when tests failed or the run is interrupted. Its admin
 * address reaches tests through `inject('pgAdminUrl')` and child processes through ZELVIK_TEST_PG_URL.
 */
import type { TestProject } from 'vitest/node';
import { startCluster } from './pg-cluster.js';

declare module 'vitest' {
  interface ProvidedContext {
    /** Admin address of the test cluster ('' when PostgreSQL is not tested in this run). */
    pgAdminUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.ZELVIK_TEST_PG_URL;
  if (given) {
    project.provide('pgAdminUrl', given);
    return undefined;
  }
  if (process.env.ZELVIK_TEST_ENGINES === 'sqlite') {
    project.provide('pgAdminUrl', '');
    return undefined;
  }
  const cluster = await startCluster();
  process.env.ZELVIK_TEST_PG_URL = cluster.url;
  project.provide('pgAdminUrl', cluster.url);
  return () => {
    delete process.env.ZELVIK_TEST_PG_URL;
    cluster.stop();
  };
}
