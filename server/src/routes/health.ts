import { api } from '@vantrel/contract';
import type { FastifyInstance } from 'fastify';

import { jsonRoute } from '../http/route.ts';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  jsonRoute(app, api.health, async () => ({ ok: true }));
}
