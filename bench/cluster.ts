/**
 * BENCH_PROCESSES processes sharing PORT through node:cluster, each running BENCH_ROLE: `service`
 * (the real service as `npm start` runs it, the bundle dist/service/main.mjs) or `ceiling` (a bare
 * node:http server answering the recorded bytes of BENCH_RECORDED for each path). Reports the
 * workers' pids to its parent.
 */
import cluster from 'node:cluster';
import fs from 'node:fs';
import http from 'node:http';
import { SERVICE_NODE_ARGS, serviceBundle } from '../service/build.js';

const role = process.env.BENCH_ROLE;
const count = Number(process.env.BENCH_PROCESSES ?? '1');

if (cluster.isPrimary) {
  // Service workers run the bundle itself, as `npm start` does (bench/run.ts builds it first),
  // without the TypeScript loader this primary runs under.
  // BENCH_SERVICE_BUNDLE: another build of the service (bench/ab.ts compares two).
  if (role === 'service') cluster.setupPrimary({ exec: process.env.BENCH_SERVICE_BUNDLE || serviceBundle, execArgv: SERVICE_NODE_ARGS });
  const pids: number[] = [];
  for (let i = 0; i < count; i++) cluster.fork();
  cluster.on('listening', (worker) => {
    if (worker.process.pid) pids.push(worker.process.pid);
    if (pids.length === count) process.send?.({ pids });
  });
  cluster.on('exit', (worker, code) => {
    if (!stopping) {
      process.stderr.write(`bench: a ${role} process ended (code ${code})\n`);
      process.exit(1);
    }
  });
  let stopping = false;
  process.on('SIGTERM', () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    setTimeout(() => process.exit(0), 200).unref();
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  });
} else {
  const recorded = JSON.parse(fs.readFileSync(process.env.BENCH_RECORDED ?? '', 'utf8')) as Array<{
    method: string; contentType: string; body: string;
  }>;
  const answers = new Map(recorded.map((r) => [`/zvservices/${r.method}`, { type: r.contentType, body: Buffer.from(r.body) }]));
  const server = http.createServer((req, res) => {
    // Read the body as the service must, then answer the recorded bytes of that path.
    req.on('data', () => {});
    req.on('end', () => {
      const a = answers.get(req.url ?? '');
      if (!a) {
        res.writeHead(req.url === '/' ? 200 : 404).end();
        return;
      }
      res.writeHead(200, { 'content-type': a.type, 'content-length': a.body.length }).end(a.body);
    });
  });
  server.keepAliveTimeout = 60_000;
  server.listen(Number(process.env.PORT), process.env.HOST ?? '127.0.0.1');
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
