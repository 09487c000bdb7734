/*
 * Registers the HTTP routes for tasks and ties each stored change to a push. A handler checks its
 * input, calls the repository, and passes the result to one shared function that publishes the
 * changed rows on the bus and picks the reply. Creating answers on its own, because it returns an
 * id and learns of a refused parent through an exception. Events are published after the
 * repository call has resolved, so listeners hear of finished changes.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { signedIn, userOf } from '../auth/signed_in';
import type { ServerContext } from '../context';
import { failure, ok } from '../json/envelope';
import { parseId } from '../json/ids';
import {
  BAD_PARAMS,
  PARENT_CYCLE,
  PARENT_DELETED,
  PARENT_NOT_FOUND,
  TASK_DELETED,
  TASK_NOT_FOUND,
  TOO_DEEP,
} from '../json/refusals';
import { changeBusFor } from '../sync/bus_for';
import { type ChangeResult, TaskRepository } from './repository';
import {
  type CreateBody,
  createBody,
  type DoneBody,
  doneBody,
  lengthError,
  toNewTask,
  toPatch,
  type UpdateBody,
  updateBody,
} from './schemas';
import { type TreeRefusalReason, TreeRefused } from './task_tree';

/**
 * Keyed by the full reason type, so adding a reason without a message fails to compile.
 */
const TREE_REFUSALS: Record<TreeRefusalReason, string> = {
  parent_missing: PARENT_NOT_FOUND,
  parent_deleted: PARENT_DELETED,
  too_deep: TOO_DEEP,
  cycle: PARENT_CYCLE,
};

// A printable key of reasonable length; the app sends its own task id.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,128}$/;

interface IdParams {
  id: string;
}

/** Create, update, done, undone, delete and restore of the signed-in user's tasks. */
export const taskService: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const tasks = new TaskRepository(ctx.db);
  const bus = await changeBusFor(ctx);
  // The configured clock gives milliseconds and tasks store seconds: 1999 becomes 1n. The floor is
  // required, as BigInt throws on a fraction.
  const nowSeconds = (): bigint => BigInt(Math.floor(ctx.config.now() / 1000));

  ctx.hooks.userDeleted.push(async (userId) => {
    // Awaited before the event goes out: if the removal fails, no deletion is announced.
    await tasks.deleteUser(userId);
    bus.publish({ kind: 'user_deleted', userId });
  });

  // onRequest runs before Fastify parses and validates the body, so a request refused for its
  // sign-in gets no further.
  app.addHook('onRequest', signedIn(ctx.auth));

  // Null stands for text that is no id as well as for zero and negative values; callers answer all
  // of these with the same 404 as an unknown task.
  const idOf = (req: FastifyRequest<{ Params: IdParams }>): bigint | null => {
    const id = parseId(req.params.id);
    return id !== null && id > 0n ? id : null;
  };

  const notFound = (reply: FastifyReply) => reply.code(404).send(failure(404, TASK_NOT_FOUND));

  const refuse = (reply: FastifyReply, reason: TreeRefusalReason) =>
    reply.code(409).send(failure(409, TREE_REFUSALS[reason]));

  // Turns a repository result into the reply. An unchanged task is answered like a changed one but
  // publishes nothing, so a repeated request succeeds without a second push.
  const answer = (userId: bigint, result: ChangeResult, reply: FastifyReply) => {
    switch (result.kind) {
      case 'changed':
        // In revision order, the task first: a device never hears of a child before its parent's change.
        bus.publish({ kind: 'task', userId, task: result.task });
        for (const task of result.also) bus.publish({ kind: 'task', userId, task });
        return reply.send(ok());
      case 'unchanged':
        return reply.send(ok());
      case 'not_found':
        return notFound(reply);
      case 'conflict':
        return reply.code(409).send(failure(409, TASK_DELETED));
      case 'refused':
        return refuse(reply, result.reason);
    }
  };

  app.post<{ Body: CreateBody }>('/task', { schema: { body: createBody } }, async (req, reply) => {
    const userId = userOf(req);
    const tooLong = lengthError(req.body);
    if (tooLong) return reply.code(400).send(failure(400, tooLong));
    const keyHeader = req.headers['idempotency-key'];
    let key: string | undefined;
    if (keyHeader !== undefined) {
      // The type check comes first because Node types a header as text or a list. A malformed key
      // is refused rather than dropped, since a create without its key would lose its protection
      // against duplicates on a retry.
      if (typeof keyHeader !== 'string' || !IDEMPOTENCY_KEY.test(keyHeader)) {
        return reply.code(400).send(failure(400, BAD_PARAMS));
      }
      key = keyHeader;
    }
    try {
      const { task, created } = await tasks.create(userId, toNewTask(req.body, nowSeconds()), key);
      // On a retry with a known key, created is false: the reply still gives the task's id, but no
      // push goes out.
      if (created) bus.publish({ kind: 'task', userId, task });
      return reply.send(ok({ task_id: task.id }));
    } catch (e) {
      // A parent that cannot be used becomes a 409 with its reason; other errors go on to the
      // server's error handling.
      if (e instanceof TreeRefused) return refuse(reply, e.reason);
      throw e;
    }
  });

  app.put<{ Params: IdParams; Body: UpdateBody }>(
    '/:id',
    { schema: { body: updateBody } },
    async (req, reply) => {
      const id = idOf(req);
      if (id === null) return notFound(reply);
      const tooLong = lengthError(req.body);
      if (tooLong) return reply.code(400).send(failure(400, tooLong));
      const userId = userOf(req);
      const patch = toPatch(req.body, nowSeconds());
      return answer(userId, await tasks.update(userId, id, patch, req.body.advance_from), reply);
    },
  );

  // The time sent by the client wins when it is positive. A missing body, a missing field, zero or
  // a negative value falls back to the server's clock.
  const at = (body: DoneBody | null | undefined): bigint =>
    body?.update_time !== undefined && body.update_time > 0n ? body.update_time : nowSeconds();

  app.put<{ Params: IdParams; Body: DoneBody | null }>(
    '/:id/done',
    { schema: { body: doneBody } },
    async (req, reply) => {
      const id = idOf(req);
      if (id === null) return notFound(reply);
      const userId = userOf(req);
      return answer(userId, await tasks.done(userId, id, at(req.body)), reply);
    },
  );

  app.put<{ Params: IdParams; Body: DoneBody | null }>(
    '/:id/undone',
    { schema: { body: doneBody } },
    async (req, reply) => {
      const id = idOf(req);
      if (id === null) return notFound(reply);
      const userId = userOf(req);
      return answer(userId, await tasks.undone(userId, id, at(req.body)), reply);
    },
  );

  app.delete<{ Params: IdParams }>('/:id', async (req, reply) => {
    const id = idOf(req);
    if (id === null) return notFound(reply);
    const userId = userOf(req);
    // Delete takes no time from the client, so delete_time comes from the server's clock.
    return answer(userId, await tasks.remove(userId, id, nowSeconds()), reply);
  });

  // The undo of a delete that had already reached the server.
  app.put<{ Params: IdParams }>('/:id/restore', async (req, reply) => {
    const id = idOf(req);
    if (id === null) return notFound(reply);
    const userId = userOf(req);
    return answer(userId, await tasks.restore(userId, id, nowSeconds()), reply);
  });
};
