/*
 * Assembles the HTTP server from one config object. The steps depend on each other: JSON parsing
 * and error handling are set on the Fastify instance, the database is opened and migrated, and
 * then auth, SMS and WeChat clients are built and gathered in a context that the route plugins
 * receive. That context also holds lists of hooks, which are read when a session is revoked or the
 * server closes. The built web app is registered last, and only if the check made earlier allows
 * it.
 */
import type { Server } from 'node:http';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { appCacheControl, appToServe } from './app_static';
import { createAuth } from './auth/index';
import { ConfigError, type ServerConfig } from './config';
import type { ServerContext } from './context';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { installErrorHandlers, refusalOptions } from './errors';
import { h5Documents } from './h5/index';
import { health } from './health';
import { capConnectionsPerAddress, closeUnreadRequests, timeoutOptions, trustOption } from './http_limits';
import { ajvOptions } from './json/ajv_options';
import { LoneSurrogateError, parseJson, stringifyJson } from './json/codec';
import { failure } from './json/envelope';
import { TOO_MANY } from './json/refusals';
import { hideSecrets, RequestLog, serializers } from './log';
import { bufferedLogDestination } from './log_destination';
import { Metrics } from './metrics';
import { rewritePassUrl } from './rewrite_url';
import { securityHeaders } from './security_headers';
import { slidingWindowStore } from './sliding_window_store';
import { SmsCodes } from './sms/codes';
import { GatewaySmsSender } from './sms/gateway';
import { smsOutboxRoute } from './sms/outbox_route';
import { LocalSmsSender, SmsOutbox } from './sms/sender';
import { syncService } from './sync/index';
import { taskService } from './tasks/index';
import { userService } from './users/index';
import { HttpWechatClient } from './wechat/client';
import { LocalWechatStandIn } from './wechat/local_stand_in';

declare module 'fastify' {
  interface FastifyInstance {
    qelvo: ServerContext;
    /** The /metrics listener, when metrics are on. */
    metricsServer: Server | undefined;
  }
}

/** Builds the whole server (not listening yet); `app.close()` releases everything it opened. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  if (config.mode === 'production') {
    // Also guards configs built in code rather than by loadConfig.
    if (config.sms.sender === 'local') throw new ConfigError('production refuses the local SMS sender');
    if (config.smsOutbox) throw new ConfigError('production refuses the SMS outbox');
    if (config.wechat.mode === 'local') throw new ConfigError('production refuses the local WeChat stand-in');
  }
  // Standard output, buffered; a stream in the config (tests, benches) is used as it is.
  const ownLog = config.logStream || config.logLevel === 'silent' ? undefined : bufferedLogDestination();
  // ownLog stays undefined when the config brings its own stream, so closing the server flushes
  // only a destination created here.
  const logStream = config.logStream ?? ownLog;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      formatters: { log: hideSecrets },
      serializers,
      ...(logStream ? { stream: logStream } : {}),
    },
    bodyLimit: config.bodyLimit,
    logController: new RequestLog(),
    trustProxy: trustOption(config.trustProxy),
    ...timeoutOptions(config),
    rewriteUrl: (req) => rewritePassUrl(req.url ?? '/'),
    ajv: { customOptions: { ...ajvOptions.customOptions }, plugins: [...ajvOptions.plugins] },
    ...refusalOptions,
  });
  for (const notice of config.notices) app.log.warn(notice);
  capConnectionsPerAddress(app, config);
  closeUnreadRequests(app);
  securityHeaders(app);

  // Fastify's own JSON parser gives way to parseJson, the counterpart of the stringifyJson that
  // writes the replies.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // A blank body sent with a JSON content type counts as no body instead of a syntax error, so
    // the route decides whether it needs one.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, parseJson(text));
    } catch (e) {
      // Half of a surrogate pair gets a code of its own, apart from broken syntax. Both become a
      // 400, and the parser's own message is not passed on.
      const code = e instanceof LoneSurrogateError ? 'QELVO_BAD_TEXT' : 'QELVO_BAD_JSON';
      done(Object.assign(new Error('unreadable JSON body'), { statusCode: 400, code }), undefined);
    }
  });
  app.setReplySerializer((payload) => stringifyJson(payload));
  // Decided once at start. The error handlers and the static routes below must agree on it, and a
  // build put in place later is noticed only after a restart.
  const serveApp = appToServe(config, app.log);
  installErrorHandlers(app, () => serveApp);

  const metrics = config.metricsPort === undefined ? undefined : new Metrics();
  metrics?.observeRequests(app);
  const { db, dialect, committedReads, pool } = openDatabase(config, (err) =>
    app.log.error({ err }, 'database background error'),
  );
  // The schema is brought up to date before anything below can query it, so a server that is
  // returned has a migrated database.
  try {
    await migrateToLatest(db, dialect, config.databaseSchema);
  } catch (e) {
    // The onClose hook that normally closes the database is not registered yet, so a failed
    // migration has to release it here.
    await db.destroy();
    // "getaddrinfo ENOTFOUND db" alone does not say which setting to look at.
    if (dialect === 'postgres' && e instanceof Error)
      throw new Error(`the PostgreSQL database of DATABASE_URL cannot be used: ${e.message}`, { cause: e });
    throw e;
  }
  // The callback refers to ctx, which is declared further down and itself contains auth. This
  // works because the callback runs only when a reused refresh token revokes a session, long after
  // ctx is set; calling it during construction would throw. The committedReads handle serves the
  // per-request session check, which must see committed revocations.
  const auth = createAuth(db, config, committedReads, (familyId) => {
    for (const hook of ctx.hooks.sessionRevoked) hook(familyId);
  });
  const codes = new SmsCodes(
    db,
    config.tokenKey,
    { dailyPerNumber: config.smsDailyCapPerNumber, dailyPerIp: config.smsDailyCapPerIp },
    config.now,
  );
  const outbox = new SmsOutbox();
  const sms =
    config.sms.sender === 'gateway'
      ? new GatewaySmsSender(config.sms.gateway)
      : new LocalSmsSender(app.log, outbox, config.now);
  let standIn: LocalWechatStandIn | undefined;
  let wechatBase = config.wechat.apiBase;
  if (config.wechat.mode === 'local') {
    standIn = new LocalWechatStandIn();
    wechatBase = await standIn.start();
  }
  const wechat = new HttpWechatClient(wechatBase, config.wechat.appId, config.wechat.appSecret);
  const ctx: ServerContext = {
    config,
    db,
    dialect,
    log: app.log,
    metrics,
    auth,
    hooks: { userDeleted: [], sessionRevoked: [], close: [] },
  };
  app.decorate('qelvo', ctx);
  // The gauges take functions, not numbers, so the pool's counts can be read afresh each time.
  // Without a pool there is nothing to report.
  if (metrics && pool) {
    metrics.gauge(
      'qelvo_db_pool_connections',
      'PostgreSQL connections open in the pool',
      () => pool.totalCount,
    );
    metrics.gauge('qelvo_db_pool_idle', 'PostgreSQL connections idle in the pool', () => pool.idleCount);
    metrics.gauge(
      'qelvo_db_pool_waiting',
      'Queries waiting for a PostgreSQL connection',
      () => pool.waitingCount,
    );
  }
  // Declares the property up front so that request objects share one shape. The initial value is a
  // primitive; an object here would be shared between requests.
  app.decorateRequest('userId', null);
  // Compared with undefined rather than tested for truth, so port 0 still starts a listener.
  const metricsServer =
    metrics && config.metricsPort !== undefined
      ? await metrics.listen(config.metricsHost, config.metricsPort)
      : undefined;
  app.decorate('metricsServer', metricsServer);
  // The order matters: the close hooks run one after another while the database is still open, and
  // the log is flushed last so that lines written during shutdown are kept.
  app.addHook('onClose', async () => {
    if (metricsServer) await new Promise((resolve) => metricsServer.close(resolve));
    for (const hook of ctx.hooks.close) await hook();
    await standIn?.stop();
    await db.destroy();
    ownLog?.flushSync();
  });

  // The phone shells load the app from their own origin and call the API across origins.
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });

  // Limits are per route (usercenter); a global one would also count WebSocket upgrades.
  await app.register(rateLimit, {
    global: false,
    store: slidingWindowStore(config.now),
    // The plugin throws this object, so it needs statusCode for the answer to go out as a 429;
    // failure() adds the usual envelope.
    errorResponseBuilder: () => ({ statusCode: 429, ...failure(429, TOO_MANY) }),
  });

  await app.register(userService, { ctx, auth, codes, sms, wechat, prefix: '/api/usercenter' });
  // The outbox is handed only to the local sender, so with a gateway the route is left out even
  // when smsOutbox is set. The mode test repeats the refusal at the top of the function.
  if (config.smsOutbox && config.mode !== 'production' && sms instanceof LocalSmsSender) {
    await app.register(smsOutboxRoute, { outbox });
  }
  await app.register(taskService, { ctx, prefix: '/api/task/v1' });
  await app.register(syncService, { ctx });
  await app.register(h5Documents);
  await app.register(health, { ctx });

  // With wildcard off, the plugin adds routes for the files it finds at start instead of one
  // catch-all. Unknown paths therefore reach the not-found handler, and files added later are not
  // served.
  if (serveApp && config.appDist) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      // The .br and .gz copies written at start; nothing is compressed per request.
      preCompressed: true,
      cacheControl: false,
      // Takes the place of the plugin's own header, switched off above. For example,
      // assets/index-x.js under the root gets a year, while index.html gets no-cache.
      setHeaders: (reply, path) => reply.header('cache-control', appCacheControl(config.appDist ?? '', path)),
    });
  }
  return app;
}
