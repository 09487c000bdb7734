import type { FastifyPluginAsync } from 'fastify';
import type { Auth } from '../auth/index';
import type { ServerContext } from '../context';

export const userService: FastifyPluginAsync<{ ctx: ServerContext; auth: Auth }> = async () => {};
