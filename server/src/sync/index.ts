import websocket from '@fastify/websocket';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { ServerContext } from '../context';
import { failure } from '../json/envelope';
import { TaskRepository } from '../tasks/repository';
import { changeBusFor } from './bus_for';
import { Connections } from './connections';
import { onlineSyncPush, readFrame } from './messages';
import { answerOfflineSync } from './offline_sync';

/** Largest frame a client may send; its frames are a ping or a short request. */
export const MAX_FRAME_BYTES = 16 * 1024;
/** The app pings every 20 s; three missed pings close the socket. */
export const IDLE_TIMEOUT_MS = 60_000;
const SWEEP_MS = 10_000;

/** The WebSocket at /vemto/ws: ping/pong, offline sync in parts, online pushes. */
export const syncService: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false } });
  const tasks = new TaskRepository(ctx.db);
  const bus = await changeBusFor(ctx);
  const conns = new Connections();
  const users = new WeakMap<FastifyRequest, bigint>();

  const unsubscribe = bus.subscribe((event) => {
    if (event.kind === 'task') {
      conns.sendToUser(event.userId, onlineSyncPush(event.task));
    } else {
      conns.closeUser(event.userId, 4001, 'account deleted');
    }
  });
  const sweeper = setInterval(() => conns.closeIdle(ctx.config.now(), IDLE_TIMEOUT_MS), SWEEP_MS);
  sweeper.unref();
  ctx.hooks.close.push(async () => {
    clearInterval(sweeper);
    unsubscribe();
    conns.closeAll(1001, 'server closing');
  });

  const onFrame = (
    ws: WebSocket,
    userId: bigint,
    data: RawData,
    isBinary: boolean,
    log: FastifyRequest['log'],
  ) => {
    conns.touch(ws, ctx.config.now());
    if (isBinary) return;
    const frame = readFrame(data.toString());
    if (frame.kind === 'ping') {
      ws.send('pong');
    } else if (frame.kind === 'offline_sync') {
      const send = (text: string): boolean => {
        if (ws.readyState !== ws.OPEN) return false;
        ws.send(text);
        return true;
      };
      answerOfflineSync(tasks, userId, frame.id, frame.lastSyncTime, send).catch((err: unknown) => {
        log.error({ err }, 'offline sync failed');
      });
    }
  };

  app.get<{ Querystring: { token?: unknown } }>(
    '/vemto/ws',
    {
      websocket: true,
      preValidation: async (req, reply) => {
        const token = req.query.token;
        const userId =
          typeof token === 'string' && token !== '' ? await ctx.auth.verifyAccessToken(token) : null;
        if (userId === null) return reply.code(401).send(failure(401, '登录已失效，请重新登录'));
        users.set(req, userId);
      },
    },
    (ws, req) => {
      const userId = users.get(req);
      if (userId === undefined) {
        ws.close(1008, 'unauthorized');
        return;
      }
      conns.add(userId, ws, ctx.config.now());
      ws.on('message', (data, isBinary) => onFrame(ws, userId, data, isBinary, req.log));
      ws.on('pong', () => conns.touch(ws, ctx.config.now()));
      ws.on('close', () => conns.remove(ws));
      ws.on('error', (err) => req.log.warn({ err: err.message }, 'socket error'));
    },
  );
};
