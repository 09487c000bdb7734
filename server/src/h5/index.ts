import type { FastifyPluginAsync } from 'fastify';

export const h5Documents: FastifyPluginAsync = async () => {};
