import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context';

export const syncService: FastifyPluginAsync<{ ctx: ServerContext }> = async () => {};
