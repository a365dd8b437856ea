/*
 * Answers GET /health with a fixed ok, touching no state.
 */
import type { FastifyPluginAsync } from 'fastify';

export const rutasSalud: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ({ ok: true }));
};
