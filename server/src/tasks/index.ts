import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context';

export const taskService: FastifyPluginAsync<{ ctx: ServerContext }> = async () => {};
