/**
 * The HTTP app: methods at /zvservices/<Method> bound from the method table, the `d` envelope,
 * the error answer, JSONP, CORS, /health, /client-config.js, the picture folders and the client
 * build. Built apart from the code that listens, so tests can inject or listen on port 0.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../settings.js';
import type { DirectoryStore } from '../store/store.js';
import type { Handler, Handlers, MethodContext } from '../methods/context.js';
import type { Notifier } from '../notify/index.js';
import { METHODS, SERVICE_PATH, responseSchema, type MethodName, type MethodDef, type PublicMethod } from '../../wire/index.js';
import { bindParams, checkNoTokenInAddress, type BoundParams } from './binding.js';
import { answerBody } from './answer-body.js';
import { CallGate } from './call-gate.js';
import { Turns } from './turns.js';
import { ERRORS, ServiceError, errorBody, type ErrorCode } from './errors.js';
import { parseJsonObjectBody } from './json-body.js';
import { JSON_CONTENT_TYPE, jsonpPrefix, wrapJsonp } from './jsonp.js';
import { clientConfigScript } from './client-config.js';
import { BodyCache } from './body-cache.js';
import { registerCors } from './cors.js';
import { cInt } from '../store/convert.js';
import { CallLogger, requestIdGenerator } from './logger.js';
import { trustedProxies } from './proxies.js';
import { queryWords } from '../store/search-text.js';
import { checkToken } from '../methods/auth.js';
import { guardHandler } from '../methods/guard.js';
import { TextTooLongError, limitedParams, overLimit } from '../methods/text-limits.js';

export interface AppOptions {
  settings: Settings;
  store: DirectoryStore;
  notify: Notifier;
  /** The served methods; a method of the table without a handler answers 404. */
  handlers: Handlers;
  /** Fastify logger options; false (the default) logs nothing. */
  logger?: FastifyServerOptions['logger'];
  /** A pino logger made by the caller (the process shares it with the notifier); wins over `logger`. */
  loggerInstance?: FastifyBaseLogger;
  /** Folder of the client build, served at the root when it exists. */
  clientRoot?: string;
  /** Time limit of the store's answer to /health. */
  healthTimeoutMs?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set in JSONP mode: the callback to wrap the answer in ("" for none). */
    jsonpPrefix?: string;
    /** While the body is still being read: the timer that cuts a slow body off. */
    bodyTimer: NodeJS.Timeout | null;
  }
}

const HEALTH_TIMEOUT_MS = 2000;

/** /client-config.js: stale at once, but usable for a day while it is fetched afresh. */
export const CLIENT_CONFIG_CACHE = 'max-age=0, stale-while-revalidate=86400';
/** Links out (the operator's site, the map provider) carry our origin, never a screen's query. */
const REFERRER_POLICY = 'strict-origin-when-cross-origin';

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, store } = options;
  const trusted = trustedProxies(settings['Service.TrustedProxies']);
  const serverOptions: FastifyServerOptions = {
    // One info line per call costs a third of the throughput: errors and slow calls are logged, and
    // every call only at the debug level (the onResponse hook below).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings['Service.BodyLimitBytes'],
    // Headers must arrive in time too; the body has its own limit below.
    requestTimeout: settings['Service.BodyTimeoutMs'] * 2,
    return503OnClosing: true,
    forceCloseConnections: 'idle',
    // request.ip is the X-Forwarded-For client only when the peer is a trusted balancer.
    trustProxy: trusted ?? false,
    genReqId: requestIdGenerator(trusted ?? (() => false)),
    // Every line of a call carries its request id; the child logger is made only if it logs.
    childLoggerFactory: (logger, bindings) => new CallLogger(logger as never, bindings) as unknown as FastifyBaseLogger,
    // An address that does not decode (a lone "%") gets our error answer: the framework's own
    // would repeat the address back, whatever the caller put into it.
    // It is answered before any hook runs, so it carries the headers of every answer itself.
    frameworkErrors: (_err, _request, reply) => {
      void (reply as FastifyReply).code(ERRORS.BAD_REQUEST.status).type(JSON_CONTENT_TYPE)
        .header('x-content-type-options', 'nosniff').header('referrer-policy', REFERRER_POLICY)
        .send(errorBody('BAD_REQUEST'));
    },
  };
  const app: FastifyInstance = options.loggerInstance
    ? Fastify({ ...serverOptions, loggerInstance: options.loggerInstance })
    : Fastify({ ...serverOptions, logger: options.logger ?? false });

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, request, reply) => {
    let code: ErrorCode;
    let message: string | undefined;
    if (err instanceof ServiceError) {
      code = err.code;
      message = err.message;
    } else if (err instanceof TextTooLongError) {
      code = 'TEXT_TOO_LONG';
      message = err.message;
    } else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      code = 'BODY_TOO_LARGE';
    } else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      code = 'UNSUPPORTED_MEDIA_TYPE';
    } else if (err.code?.startsWith('FST_') && typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      // The framework refused the request itself (a malformed header, say); a method's failure is never a 4xx.
      code = 'BAD_REQUEST';
    } else if (!request.url.startsWith(SERVICE_PATH) && typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      // A file the static server refused (a forbidden or malformed path such as %2e%2e%2f): not a failure of ours.
      code = 'NOT_FOUND';
    } else {
      // A method's own failure (store, gateway): logged for the operator, never shown to the caller.
      code = 'CALL_FAILED';
      request.log.error({ err, call: callName(request), ms: Math.round(reply.elapsedTime) }, 'call failed');
    }
    reply.status(ERRORS[code].status).type(JSON_CONTENT_TYPE);
    if (code === 'METHOD_NOT_ALLOWED') reply.header('allow', 'POST');
    // A failed body read leaves the connection in an unknown state.
    if (code === 'BODY_TIMEOUT' || code === 'BODY_TOO_LARGE') reply.header('connection', 'close');
    return errorBody(code, message);
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).type(JSON_CONTENT_TYPE);
    return errorBody('NOT_FOUND');
  });

  // Begin-request hook of JSONP mode: remember the callback (refusing a bad one before any method
  // runs) and read a body without content type as JSON.
  // The per-call hooks take Fastify's callback form: an async hook costs every call a promise and
  // a turn of the microtask queue.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    if (!request.url.startsWith(SERVICE_PATH)) return done();
    let prefix: string | undefined;
    try {
      prefix = jsonpPrefix(request.query);
    } catch (err) {
      return done(err as Error);
    }
    if (prefix === undefined) return done();
    request.jsonpPrefix = prefix;
    if (request.headers['content-type'] === undefined) request.headers['content-type'] = JSON_CONTENT_TYPE;
    done();
  });

  // While stopping, answers of the calls in flight close their connection: a kept-alive one
  // would otherwise hold the stop until the client drops it.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  // Response-body filter of JSONP mode: one wrap around the whole body.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    reply.header('referrer-policy', REFERRER_POLICY);
    if (request.jsonpPrefix === undefined) {
      // Not on a JSONP answer: its JSON content type would then stop browsers running it as a script.
      reply.header('x-content-type-options', 'nosniff');
      // Pages are never framed by another site (a page's own policy, such as the outbox's, says so itself).
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
        reply.header('content-security-policy', "frame-ancestors 'none'").header('x-frame-options', 'DENY');
      }
      return done(null, payload);
    }
    if (typeof payload === 'string') return done(null, wrapJsonp(request.jsonpPrefix, payload));
    if (Buffer.isBuffer(payload)) return done(null, wrapJsonp(request.jsonpPrefix, payload.toString('utf8')));
    done(null, payload);
  });

  // A client that starts a body must finish it within the limit; a slow trickle is cut off. The
  // timer ends with the answer (onResponse below) rather than through listeners of its own: four
  // listeners a call cost more than the timer itself. A call whose client went away keeps its
  // timer until it fires, and then finds nothing to cut.
  const bodyTimeoutMs = settings['Service.BodyTimeoutMs'];
  app.decorateRequest('bodyTimer', null);
  app.addHook('preParsing', (request, reply, payload, done) => {
    const headers = request.headers;
    if (headers['content-length'] === undefined && headers['transfer-encoding'] === undefined) return done(null, payload); // no body
    const timer = setTimeout(() => {
      request.bodyTimer = null;
      if (reply.sent || request.raw.complete || request.raw.destroyed) return;
      // The body reader listens for errors and answers 408; a body nobody reads (a GET) just loses its connection.
      if (payload.listenerCount('error') > 0) payload.emit('error', new ServiceError('BODY_TIMEOUT'));
      else request.raw.destroy();
    }, bodyTimeoutMs);
    timer.unref();
    request.bodyTimer = timer;
    done(null, payload);
  });

  const slowCallMs = settings['Service.SlowCallMs'];
  // The level is fixed for the process's life: asked once, not on every call.
  const everyCall = app.log.level === 'debug' || app.log.level === 'trace';
  app.addHook('onResponse', (request, reply, done) => {
    if (request.bodyTimer !== null) {
      clearTimeout(request.bodyTimer);
      request.bodyTimer = null;
    }
    const ms = reply.elapsedTime;
    if (ms > slowCallMs) {
      request.log.warn({ call: callName(request), status: reply.statusCode, ms: Math.round(ms) }, 'slow call');
    } else if (everyCall) {
      request.log.debug({ call: callName(request), status: reply.statusCode, ms: Math.round(ms * 10) / 10 }, 'call');
    }
    done();
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      done(null, parseJsonObjectBody(body as Buffer));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  const corsOrigins = new Set(settings['Service.CorsOrigins']);
  registerCors(app, (request, origin) => corsOrigins.has(origin) || isOwnOrigin(request, origin));

  registerMethods(app, options);

  app.get('/health', async (request, reply) => {
    reply.type(JSON_CONTENT_TYPE).header('cache-control', 'no-store');
    try {
      await withTimeout(store.ping(), options.healthTimeoutMs ?? HEALTH_TIMEOUT_MS);
      return { status: 'ok' };
    } catch (err) {
      request.log.warn({ err }, 'health: the store does not answer');
      reply.status(503);
      return { status: 'unavailable' };
    }
  });

  const configScript = clientConfigScript(settings);
  // Every screen's module waits for this script. A phone may run the copy it has while it asks
  // for a fresh one in the background: settings change only with a restart, and the next screen
  // then has them, rather than every screen waiting a round trip before it can start.
  app.get('/client-config.js', async (request, reply) => {
    reply.type('text/javascript; charset=utf-8').header('cache-control', CLIENT_CONFIG_CACHE);
    return configScript;
  });

  await registerPictures(app, settings['Service.PictureRoot']);
  await registerClient(app, options.clientRoot);

  return app;
}

/** What a log line names a call by: the method for a service call, else the path. */
function callName(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route !== undefined && route.startsWith(SERVICE_PATH) && !route.endsWith('*')) return route.slice(SERVICE_PATH.length);
  return request.url.split('?')[0].slice(0, 200);
}

function isOwnOrigin(request: FastifyRequest, origin: string): boolean {
  const host = request.headers.host;
  return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (v) => { clearTimeout(timer); resolve(v); },
      (e) => { clearTimeout(timer); reject(e); },
    );
  });
}

/**
 * What each public read's answer depends on, as the method itself uses it: the ids after `CInt`
 * and the search words after folding. Never the raw texts: "1" followed by a megabyte of spaces is
 * city 1, and a megabyte of keyword is at most a few short words, so a stream of distinct large
 * parameters cannot grow the cache beyond a few distinct small keys per answer.
 */
// Typed over every public method: a new one does not compile until its key is written here.
const PUBLIC_KEYS: Record<PublicMethod, (p: Record<string, string | undefined>) => readonly (number | string)[]> = {
  ModuleEntityList: (p) => [cInt(p.ParentModuleID)],
  CategoryList: (p) => [cInt(p.CityID), cInt(p.ModuleEntityID), cInt(p.ParentCategoryID)],
  BusinessList: (p) => [cInt(p.ModuleEntityID), cInt(p.CategoryID), cInt(p.CityID)],
  // Words are letters and digits only, so joining them with a space cannot make two lists one key.
  BusinessListSearch: (p) => [
    cInt(p.ModuleEntityID), cInt(p.CategoryID), cInt(p.CityID), queryWords(p.Keyword ?? '').join(' '), queryWords(p.Where ?? '').join(' '),
  ],
  CityListAll: () => [],
  ModuleCityListAll: (p) => [cInt(p.CityID)],
  EmergencyNumberList: (p) => [cInt(p.CityID)],
};

/**
 * The cache key of a call whose answer may be kept, with the data version read before its answer
 * is computed; undefined when it may not be kept. Public reads answer the same to everyone for
 * the same converted parameters (the caller's id and token play no part, so every user shares one
 * body and no token is kept as part of a key). A listing's detail is kept only once the caller's
 * token holds, per listing and user (the answer tells whether that user rated it); a refused token
 * reads nothing more.
 */
async function cacheKeyOf(
  name: MethodName, params: Record<string, string | undefined>, ctx: MethodContext,
): Promise<{ key: string; version: number } | undefined> {
  const { store } = ctx;
  const publicKey = (PUBLIC_KEYS as Partial<Record<MethodName, (p: Record<string, string | undefined>) => readonly (number | string)[]>>)[name];
  if (publicKey) return { key: `${name}\u0000${publicKey(params).join('\u0000')}`, version: await store.dataVersion() };
  if (name === 'GetBusinessDetail') {
    // Both at once: the token check and the version share one reading of the version. The
    // handler asks again and gets this same answer (one check, one attempt, per call).
    const [holds, version] = await Promise.all([checkToken(ctx, params.UserID, params.Token), store.dataVersion()]);
    if (holds) return { key: `${name}\u0000${cInt(params.BusinessID)}\u0000${cInt(params.UserID)}`, version };
  }
  return undefined;
}

/**
 * A call's context. A class, not an object literal with a getter: such a literal is built on V8's
 * slow path on every call, and the address and the per-call notifier are worked out only when a
 * handler asks for them (most calls never do).
 */
class CallContext implements MethodContext {
  readonly log: FastifyBaseLogger;
  #notify: Notifier | undefined;

  constructor(
    readonly store: DirectoryStore, readonly settings: Settings, private readonly sender: Notifier,
    private readonly request: FastifyRequest, readonly turn: () => Promise<void>,
  ) {
    this.log = request.log;
  }

  get clientAddress(): string {
    return this.request.ip;
  }

  /** Made only for a call that sends something: its lines then carry the call's request id. */
  get notify(): Notifier {
    return (this.#notify ??= this.sender.withLog?.(this.request.log) ?? this.sender);
  }
}

/** Methods whose answer may read and write thousands of rows: they take turns (`Limits.ConcurrentLists`). */
const EXPENSIVE_METHODS = new Set<MethodName>(['BusinessList', 'BusinessListSearch']);

function registerMethods(app: FastifyInstance, options: AppOptions): void {
  const { settings, store, notify, handlers } = options;
  const served = new Set<string>();
  const bodies = new BodyCache<Buffer>(settings['Limits.AnswerCacheEntries'], settings['Limits.AnswerCacheBytes']);
  const lists = new CallGate(settings['Limits.ConcurrentLists']);
  const turns = new Turns();
  const turn = () => turns.next();
  const maxListRows = Math.max(0, settings['Limits.MaxListRows']);

  for (const name of Object.keys(METHODS) as MethodName[]) {
    const own = handlers[name] as Handler<MethodName> | undefined;
    if (!own) continue;
    served.add(name);
    const method: MethodDef = METHODS[name];
    const handler = guardHandler(name, method, own);
    const limited = limitedParams(name, method.params);
    const schema = responseSchema(name);

    const expensive = EXPENSIVE_METHODS.has(name);

    // A shared answer is kept once for every caller; its effects still run for each call.
    const shared = own.shared;
    const answerOnly = shared ? guardHandler(name, method, shared.answer as Handler<MethodName>) : handler;

    /** The method's answer as body text: a list cut at the row limit, a long one written in slices. */
    const compute = async (
      params: BoundParams, ctx: MethodContext, reply: FastifyReply, run: Handler<MethodName> = handler,
    ): Promise<string> => {
      let d = await run(params as never, ctx);
      if (Array.isArray(d) && d.length > maxListRows) {
        ctx.log.warn({ method: name, rows: maxListRows }, `list answer cut at Limits.MaxListRows (${maxListRows} rows)`);
        d = d.slice(0, maxListRows);
      }
      return answerBody(reply, d, turn);
    };

    const call = async (source: Record<string, unknown>, request: FastifyRequest, reply: FastifyReply, viaGet: boolean) => {
      const params = bindParams(method, source);
      if (viaGet) checkNoTokenInAddress(params);
      const ctx = new CallContext(store, settings, notify, request, turn);
      // A text over its limit is never served a kept answer: the method refuses it, as it always would.
      const keepable = bodies.enabled && (limited.length === 0 || overLimit(limited, params, settings) === undefined);
      let kept: { key: string; version: number } | undefined;
      if (keepable && shared) {
        // The effects and the version read together; the answer is read only when no body is kept.
        const [version] = await Promise.all([store.dataVersion(), shared.effects(params as never, ctx)]);
        kept = { key: `${name}\u0000${shared.key(params as never).join('\u0000')}`, version };
      } else if (keepable) {
        kept = await cacheKeyOf(name, params as Record<string, string | undefined>, ctx);
      }
      const run = kept && shared ? answerOnly : handler;
      let body: Buffer;
      if (kept === undefined) {
        body = Buffer.from(expensive ? await lists.run(() => compute(params, ctx, reply)) : await compute(params, ctx, reply));
      } else {
        // The version was read before the answer is computed: what it reads is at least that new.
        const { key, version } = kept;
        body = bodies.get(key, version) ?? await bodies.made(key, version, async () => {
          // A call that waited its turn may find the answer kept by the one before it.
          const made = expensive
            ? await lists.run(async () => bodies.get(key, version) ?? compute(params, ctx, reply, run))
            : await compute(params, ctx, reply, run);
          return typeof made === 'string' ? Buffer.from(made) : made;
        });
      }
      // The body goes out as bytes, as it is (or through the JSONP wrap). A text body would be
      // joined to the header text and copied twice more on its way to the socket, on every call.
      reply.type(JSON_CONTENT_TYPE);
      return body;
    };

    app.post(`${SERVICE_PATH}${name}`, schema ? { schema: { response: { 200: schema } } } : {}, async (request, reply) => {
      if (typeof request.body !== 'object' || request.body === null) throw new ServiceError('BAD_BODY');
      return call(request.body as Record<string, unknown>, request, reply, false);
    });
    if (method.access === 'public') {
      app.get(`${SERVICE_PATH}${name}`, schema ? { schema: { response: { 200: schema } } } : {}, async (request, reply) => {
        return call(request.query as Record<string, unknown>, request, reply, true);
      });
    }
  }

  // Every other call under the service path: a served method over the wrong HTTP verb, a method
  // of the table not served by this process, or no such method.
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: `${SERVICE_PATH}*`,
    handler: async (request) => {
      const name = (request.params as Record<string, string>)['*'];
      if (served.has(name)) throw new ServiceError('METHOD_NOT_ALLOWED');
      throw new ServiceError('UNKNOWN_METHOD', `no such method: ${name.slice(0, 100)}`);
    },
  });
}

/** The picture folders under `Service.PictureRoot`, each served at /Writable/<folder>/. */
export const PICTURE_FOLDERS = ['Category', 'Business', 'BusinessPhoto'] as const;

async function registerPictures(app: FastifyInstance, pictureRoot: string): Promise<void> {
  // One static root per picture folder: nothing else under the picture root is reachable, and
  // @fastify/static refuses "..", encoded dots and NUL before touching the file system.
  for (const [i, folder] of PICTURE_FOLDERS.entries()) {
    await app.register(fastifyStatic, {
      root: path.resolve(pictureRoot, folder),
      prefix: `/Writable/${folder}/`,
      decorateReply: i === 0,
      index: false,
      dotfiles: 'deny',
      list: false,
    });
  }
}

async function registerClient(app: FastifyInstance, clientRoot: string | undefined): Promise<void> {
  if (!clientRoot || !existsSync(clientRoot)) return;
  const root = path.resolve(clientRoot);
  // The build names each script and style after its content: a name never changes its bytes, so
  // a phone keeps them instead of asking again on every screen. Pages are checked every time.
  if (existsSync(path.join(root, 'assets'))) await app.register(fastifyStatic, {
    root: path.join(root, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    list: false,
    maxAge: '365d',
    immutable: true,
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    list: false,
  });
  // The plain-browser shell page stands at the root.
  app.get('/', (request, reply) => {
    if (!existsSync(path.join(root, 'shell.html'))) {
      reply.status(404).type(JSON_CONTENT_TYPE);
      return reply.send(errorBody('NOT_FOUND'));
    }
    return reply.sendFile('shell.html', root);
  });
}
