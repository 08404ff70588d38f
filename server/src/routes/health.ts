import { api } from '@vantrel/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { AppContext } from '../context.ts';
import { jsonRoute } from '../http/route.ts';

// A check that does not answer within this long counts as down.
const CHECK_MS = 3000;

async function within<T>(ms: number, work: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms);
  });
  try {
    return await Promise.race([work(), late]);
  } finally {
    clearTimeout(timer);
  }
}

const state = (result: PromiseSettledResult<unknown>) => (result.status === 'fulfilled' ? 'ok' : 'down');

/**
 * `/healthz`: the process is alive (cheap, touches nothing). `/readyz`: it can serve, that is the database
 * and the media store answer; 503 while either does not, so a balancer sends readers elsewhere.
 */
export async function healthRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  jsonRoute(app, api.health, async () => ({ ok: true }));
  app.get('/readyz', async (_request, reply) => {
    const [database, media] = await Promise.allSettled([
      within(CHECK_MS, () => sql`select 1`.execute(ctx.db)),
      within(CHECK_MS, () => ctx.media.check()),
    ]);
    const ok = database.status === 'fulfilled' && media.status === 'fulfilled';
    if (!ok) reply.code(503).header('retry-after', '5');
    reply.header('cache-control', 'no-store');
    return { ok, database: state(database), media: state(media) };
  });
}
