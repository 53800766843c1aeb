import type { FastifyInstance } from 'fastify';
import { comboRows } from './session.js';

/** The app probes a server with the skin-colour list before storing its settings. */
export function shellRoutes(api: FastifyInstance): void {
  api.get('/combo/cor-pele', async (request) => comboRows(request.db, 'cor-pele'));
}
