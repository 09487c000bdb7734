import type { Duplex } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { ServerContext } from '../context';
import { BUSY, CLOSING, NOT_FOUND, SESSION_EXPIRED, TOO_MANY } from '../json/refusals';
import { TaskRepository } from '../tasks/repository';
import { changeBusFor } from './bus_for';
import { Connections, sendCapped } from './connections';
import { catchUp, onlineSyncPush, readFrame } from './messages';
import { answerOfflineSync } from './offline_sync';
import { OpenRate } from './open_rate';
import { refuseUpgrade, upgradeToken } from './upgrade';

/** Largest frame a client may send; its frames are a ping or a short request. */
export const MAX_FRAME_BYTES = 16 * 1024;
/** The app pings every 20 s; three missed pings close the socket. */
export const IDLE_TIMEOUT_MS = 60_000;
const SWEEP_MS = 10_000;
const MAX_WAITING_ANSWERS = 4;

/**
 * The WebSocket at /vemto/ws: ping/pong, offline sync in parts, online pushes.
 * Upgrades are taken straight from the HTTP server rather than through Fastify's router, so that an idle
 * connection holds only its socket and not a request and reply for its whole life.
 */
export const syncService: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const tasks = new TaskRepository(ctx.db);
  const bus = await changeBusFor(ctx);
  const conns = new Connections();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
    clientTracking: false,
  });
  const log = ctx.log.child({ service: 'sync' });
  ctx.metrics?.gauge('qelvo_sockets_open', 'Open sync sockets of this process', () => conns.size);

  const unsubscribe = bus.subscribe((event) => {
    switch (event.kind) {
      case 'task': {
        const { sent, dropped } = conns.sendToUser(
          event.userId,
          () => onlineSyncPush(event.task),
          ctx.config.now(),
        );
        ctx.metrics?.pushesSent.inc(sent);
        ctx.metrics?.pushesDropped.inc(dropped);
        break;
      }
      case 'user_deleted':
        conns.closeUser(event.userId, 'account deleted');
        break;
      case 'session_revoked':
        conns.closeSession(event.familyId, 'session revoked');
        break;
      case 'notices_missed':
        // Changes committed while the listener was down reached no socket here.
        conns.sendToAll(catchUp());
        break;
    }
  });
  ctx.hooks.sessionRevoked.push((familyId) => bus.publish({ kind: 'session_revoked', familyId }));
  // Real time, not the injected clock: a test's clock may stand still while its sockets come and go.
  const openRate = new OpenRate(2 * ctx.config.socketsPerUser);
  const sweeper = setInterval(() => {
    conns.sweep(ctx.config.now(), IDLE_TIMEOUT_MS);
    openRate.sweep(performance.now());
  }, SWEEP_MS);
  sweeper.unref();

  // Answers run one after another per socket, and only a few may wait: a flood of requests cannot
  // pile up reads of the whole task list.
  const queues = new WeakMap<WebSocket, { tail: Promise<void>; waiting: number }>();
  const enqueueAnswer = (ws: WebSocket, userId: bigint, id: string, last: bigint) => {
    let q = queues.get(ws);
    if (!q) {
      q = { tail: Promise.resolve(), waiting: 0 };
      queues.set(ws, q);
    }
    if (q.waiting >= MAX_WAITING_ANSWERS) return;
    const queue = q;
    queue.waiting++;
    const send = (text: string): Promise<boolean> =>
      new Promise((resolve) => {
        if (!sendCapped(ws, text, (err) => resolve(!err))) resolve(false);
      });
    queue.tail = queue.tail
      .then(() => answerOfflineSync(tasks, userId, id, last, send))
      .catch((err: unknown) => log.error({ err }, 'offline sync failed'))
      .finally(() => {
        queue.waiting--;
      });
  };

  // Shared handlers (not closures per socket): an idle connection should cost little.
  function onMessage(this: WebSocket, data: RawData, isBinary: boolean): void {
    const userId = conns.touch(this, ctx.config.now());
    if (userId === null || isBinary) return;
    const frame = readFrame(data.toString());
    if (frame.kind === 'ping') sendCapped(this, 'pong');
    else if (frame.kind === 'offline_sync') enqueueAnswer(this, userId, frame.id, frame.lastSyncTime);
  }
  function onPong(this: WebSocket): void {
    conns.touch(this, ctx.config.now());
  }
  function onClose(this: WebSocket): void {
    conns.remove(this);
  }
  function onError(this: WebSocket, err: Error): void {
    log.warn({ err: err.message }, 'socket error');
  }
  function onSocketError(this: Duplex): void {
    this.destroy();
  }

  // Upgrades whose token is still being checked: shutdown refuses them rather than waiting for the check.
  const pending = new Set<Duplex>();
  let closing = false;

  app.server.on('upgrade', (req, socket, head) => {
    socket.on('error', onSocketError);
    const { path, token } = upgradeToken(req);
    if (!path) return refuseUpgrade(socket, 404, NOT_FOUND);
    if (closing) return refuseUpgrade(socket, 503, CLOSING);
    if (token === '') return refuseUpgrade(socket, 401, SESSION_EXPIRED);
    pending.add(socket);
    ctx.auth.verifySession(token).then(
      (session) => {
        pending.delete(socket);
        if (socket.destroyed) return;
        if (closing) return refuseUpgrade(socket, 503, CLOSING);
        if (session === null) return refuseUpgrade(socket, 401, SESSION_EXPIRED);
        if (!openRate.take(session.userId, performance.now())) return refuseUpgrade(socket, 429, TOO_MANY);
        wss.handleUpgrade(req, socket, head, (ws) => {
          socket.removeListener('error', onSocketError);
          conns.add(session, ws, ctx.config.now(), ctx.config.socketsPerUser);
          ws.on('message', onMessage);
          ws.on('pong', onPong);
          ws.on('close', onClose);
          ws.on('error', onError);
        });
      },
      (err: unknown) => {
        pending.delete(socket);
        log.error({ err }, 'upgrade check failed');
        refuseUpgrade(socket, 500, BUSY);
      },
    );
  });

  // Before the HTTP server closes: it waits for every connection, upgraded ones included.
  app.addHook('preClose', async () => {
    closing = true;
    clearInterval(sweeper);
    unsubscribe();
    for (const socket of pending) refuseUpgrade(socket, 503, CLOSING);
    pending.clear();
    conns.closeAll(1001, 'server closing');
  });
};
