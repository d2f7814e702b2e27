/**
 * CORS in one onRequest hook: an allowed origin is echoed back, a preflight from it is answered
 * 204 with the methods and the asked-for headers, every other preflight falls through to 404.
 * Written out rather than through a per-request options delegator, which rebuilt its options
 * object for every call and cost about a tenth of a cached read.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const ALLOWED_METHODS = 'GET, POST';

function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined) {
    reply.header('vary', name);
    return;
  }
  const text = String(current);
  if (text === '*') return;
  if (!text.split(',').some((v) => v.trim().toLowerCase() === name.toLowerCase())) reply.header('vary', `${text}, ${name}`);
}

export function registerCors(app: FastifyInstance, isAllowed: (request: FastifyRequest, origin: string) => boolean): void {
  app.addHook('onRequest', (request, reply, done) => {
    // The answer depends on the origin even when it is refused: caches must keep them apart.
    addVary(reply, 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !isAllowed(request, origin)) {
      done();
      return;
    }
    reply.header('access-control-allow-origin', origin);
    if (request.raw.method !== 'OPTIONS') {
      done();
      return;
    }
    if (request.headers['access-control-request-method'] === undefined) {
      reply.status(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.header('access-control-allow-methods', ALLOWED_METHODS);
    addVary(reply, 'Access-Control-Request-Headers');
    const asked = request.headers['access-control-request-headers'];
    if (asked !== undefined) reply.header('access-control-allow-headers', asked);
    reply.code(204).header('content-length', '0').send();
  });
  // A preflight that reaches a route was not from an allowed origin.
  app.options('*', (request, reply) => {
    reply.callNotFound();
  });
}
